import { describe, expect, it } from 'vitest';
import { TransactionEvent } from '../model/transaction_event';
import { _$serializers, serializers, standardSerializers } from '../serializers';
import { ListBuilder, MapBuilder } from './collections';
import { DateTime } from './date_time';
import { parseJson, stringifyJson } from './json';
import { SerializersBuilder } from './registry';
import { Holder2, Lonely, StatusEnum, testSerializers } from './test_models';
import { t } from './types';

const event = TransactionEvent.build((b) => {
  b.event = 'CREATED';
  b.properties.set('card_name', 'VISA');
});

describe('the three layers', () => {
  it('writes a model as a flat list below the JSON plugin and as an object with it', () => {
    const type = t.model(() => TransactionEvent);
    expect(_$serializers.serialize(event, type)).toEqual([
      'properties',
      ['card_name', 'VISA'],
      'event',
      'CREATED',
    ]);
    expect(standardSerializers.serialize(event, type)).toEqual({
      properties: { card_name: 'VISA' },
      event: 'CREATED',
    });
  });

  it('writes date-times as microseconds below `serializers` and as ISO 8601 text from it on', () => {
    const time = DateTime.utc(2024, 1, 2, 3, 4, 5);
    expect(_$serializers.serialize(time, t.dateTime)).toBe(1704164645000000);
    expect(serializers.serialize(time, t.dateTime)).toBe('2024-01-02T03:04:05.000Z');
  });
});

describe('the "$" discriminator', () => {
  it('comes first, with the wire name, only when no type is declared', () => {
    const untyped = standardSerializers.serialize(event) as Record<string, unknown>;
    expect(Object.keys(untyped)).toEqual(['$', 'properties', 'event']);
    expect(untyped.$).toBe('TransactionEvent');
    expect(standardSerializers.deserialize(untyped)).toSatisfy((v: unknown) => event.equals(v));
  });

  it('is ignored by a typed read', () => {
    const typed = standardSerializers.deserialize(
      parseJson('{"$":"Nonsense","event":"CREATED","properties":{"card_name":"VISA"}}'),
      t.model(() => TransactionEvent),
    );
    expect(typed.equals(event)).toBe(true);
  });

  it.each([
    ['a text', 'x', { $: 'String', '': 'x' }],
    ['an integer', 7, { $: 'int', '': 7 }],
    ['an enumeration member', StatusEnum.new_, { $: 'StatusEnum', '': 'new' }],
    [
      'a list',
      ['a', 1],
      {
        $: 'list',
        '': [
          { $: 'String', '': 'a' },
          { $: 'int', '': 1 },
        ],
      },
    ],
  ])('wraps %s under the value key ""', (_what, value, json) => {
    expect(testSerializers.serialize(value)).toEqual(json);
    expect(testSerializers.deserialize(testSerializers.serialize(value))).toEqual(value);
  });

  it('refuses an untyped write of a value without a serializer', () => {
    expect(() => standardSerializers.serialize(new Map())).toThrow("No serializer for 'Map'.");
  });
});

describe('builder factories', () => {
  it('read a bare JSON array only where one is registered', () => {
    const json = parseJson('[{"id":1},{"id":2}]');
    expect(() => testSerializers.deserialize(json, t.list(t.model(() => Lonely)))).toThrow(
      'Bad state: No builder factory for List<Lonely>.',
    );
    const withFactory = testSerializers
      .toBuilder()
      .addCollection(t.list(t.model(() => Lonely)))
      .build();
    const list = withFactory.deserialize(json, t.list(t.model(() => Lonely)));
    expect(list.map((l) => l.id)).toEqual([1, 2]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('are registered for the list fields of every model', () => {
    expect(testSerializers.hasBuilder(t.list(t.string))).toBe(true);
    expect(testSerializers.hasBuilder(t.list(t.model(() => Holder2)))).toBe(true);
    expect(standardSerializers.hasBuilder(t.stringMap)).toBe(true);
  });

  it('keep one entry when the same type is registered twice', () => {
    const made: string[] = [];
    const reg = new SerializersBuilder()
      .addBuilderFactory(t.list(t.string), () => {
        made.push('first');
        return new ListBuilder();
      })
      .addBuilderFactory(t.list(t.string), () => {
        made.push('second');
        return new ListBuilder();
      })
      .build();
    reg.newBuilder(t.list(t.string));
    expect(made).toEqual(['second']);
  });
});

describe('map fields', () => {
  const type = t.model(() => TransactionEvent);
  const withKeys = (keys: readonly string[]) =>
    TransactionEvent.build((b) => {
      b.event = 'CREATED';
      for (const k of keys) b.properties.set(k, `v${k}`);
    });

  it.each([
    [['__proto__', 'constructor', 'toString']],
    [['b', '2', '1', 'a', '0']],
    [['hasOwnProperty', '10', '__proto__', '9', 'valueOf']],
    [['']],
  ])('keep every key of %j in its order, on write and on read', (keys) => {
    const event = withKeys(keys);
    const properties = keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(`v${k}`)}`).join(',');
    const text = `{"properties":{${properties}},"event":"CREATED"}`;
    expect(stringifyJson(standardSerializers.serialize(event, type))).toBe(text);
    expect(stringifyJson(standardSerializers.serialize(event))).toBe(
      `{"$":"TransactionEvent",${text.slice(1)}`,
    );
    const read = standardSerializers.deserialize(parseJson(text), type);
    expect([...read.properties!.keys()]).toEqual(keys);
    expect(read.equals(event)).toBe(true);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('read the later value of a repeated key', () => {
    const read = standardSerializers.deserialize(
      parseJson('{"event":"A","properties":{"k":"1","j":"2","k":"3"},"event":"B"}'),
      type,
    );
    expect([read.event, [...read.properties!]]).toEqual([
      'B',
      [
        ['k', '3'],
        ['j', '2'],
      ],
    ]);
  });
});

describe('map builders and built maps', () => {
  it('keep the keys of a JSON record in their order, "__proto__" included', () => {
    const record = parseJson('{"2":"b","__proto__":"p","1":"a"}') as Record<string, string>;
    const builder = new MapBuilder<string, string>();
    builder.addAll(record);
    const built = builder.build();
    expect([...built.keys()]).toEqual(['2', '__proto__', '1']);
    expect(stringifyJson(built.toObject())).toBe('{"2":"b","__proto__":"p","1":"a"}');
  });
});
