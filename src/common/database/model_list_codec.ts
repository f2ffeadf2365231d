/*
 * Turns lists of client models into JSON text and back through the SDK's standard serializers, one
 * element at a time on reading.
 */
import { type AnyModelClass, parseJson, StateError, standardSerializers, stringifyJson, t } from '../../sdk';
import type { ModelListCodec } from './model_list_converter';

/** The model lists' conversion with the client's standard registry. */
export const kModelListCodec: ModelListCodec = {
  write: (values) => stringifyJson(values.map((v) => standardSerializers.serialize(v))),
  parse: (text) => parseJson(text),
  read(json, wireName) {
    const serializer = standardSerializers.serializerForWireName(wireName);
    if (!serializer) throw new StateError(`No client model is named ${wireName}`);
    // The target type is the first class the serializer lists, found from the caller's wire name
    // and not from the element's own "$".
    return standardSerializers.deserialize(
      json,
      t.model(() => serializer.types[0] as AnyModelClass),
    );
  },
};
