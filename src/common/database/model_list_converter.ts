import type { ModelValue } from '../../sdk';
import type { TypeConverter } from './table';

/**
 * How lists of client models are written and read: with the client's registry, which comes
 * with the database's code (`MaVoDatabase` installs it). A row class that has such a column is
 * declared before, without the registry: a column is only converted on its way to or from a file.
 */
export interface ModelListCodec {
  /** The JSON text of the values, each carrying its wire name under "$". */
  write(values: readonly unknown[]): string;
  /** The JSON value of the text. */
  parse(text: string): unknown;
  /** One value of the model of that wire name, from its JSON. */
  read(json: unknown, wireName: string): unknown;
}

let codec: ModelListCodec | undefined;

/** The registry the model lists are converted with, from now on. */
export function installModelListCodec(installed: ModelListCodec): void {
  codec = installed;
}

function currentCodec(): ModelListCodec {
  if (!codec) throw new Error('Lists of client models are converted with the database, which is not set up');
  return codec;
}

/**
 * A column holding a list of client models (by their wire name) as a JSON array, each written
 * without a declared type (so it carries its wire name under "$") and read back as the model;
 * blank text reads as an empty list. `what` names the list in the error for text that is not
 * an array.
 */
export function modelListConverter<V extends ModelValue<any>>(
  wireName: string,
  what = `A list of ${wireName}`,
): TypeConverter<readonly V[]> {
  return {
    toSql: (list) => currentCodec().write(list ?? []),
    fromSql(text) {
      if (text === null || text.trim() === '') return [];
      const decoded = currentCodec().parse(text);
      if (!Array.isArray(decoded)) throw new TypeError(`${what} must be a JSON array, not ${text}`);
      return decoded.map((e) => currentCodec().read(e, wireName) as V);
    },
  };
}
