import type { AnyModelClass, ModelValue } from '../../sdk';
import { parseJson, standardSerializers, stringifyJson, t } from '../../sdk';
import type { TypeConverter } from './table';

/**
 * A column holding a list of client models as a JSON array, each written without a declared
 * type (so it carries its wire name under "$") and read back as the model; blank text reads
 * as an empty list. `what` names the list in the error for text that is not an array.
 */
export function modelListConverter<V extends ModelValue<any>>(
  model: AnyModelClass,
  what = `A list of ${model.wireName}`,
): TypeConverter<readonly V[]> {
  const type = t.model(() => model);
  return {
    toSql: (list) => stringifyJson((list ?? []).map((v) => standardSerializers.serialize(v))),
    fromSql(text) {
      if (text === null || text.trim() === '') return [];
      const decoded = parseJson(text);
      if (!Array.isArray(decoded)) throw new TypeError(`${what} must be a JSON array, not ${text}`);
      return decoded.map((e) => standardSerializers.deserialize(e, type) as V);
    },
  };
}
