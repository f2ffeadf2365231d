/*
 * Pins what models built on the shared runtime do at their edges: reading and writing JSON,
 * building, comparing, hashing and printing. JSON text goes through `read` into a model value and
 * back through `write`, while `failure` turns a thrown error into text to compare. The first group
 * uses models of the standard registry; the other two use small test models, which need
 * `testSerializers` passed along. Expected texts are exact, so the wording of an error, the order
 * of keys or the print layout cannot change without a failing case here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../runtime/date_time';
import { jenkinsCombine, jenkinsFinish } from '../runtime/hash';
import { parseJson } from '../runtime/json';
import {
  Balance,
  BalanceEnvelope,
  ChannelEnum,
  CodeRequest,
  CodeResult,
  Holder,
  Holder2,
  Report,
  StatusEnum,
  testSerializers,
} from '../runtime/test_models';
import { type TypeRef, t } from '../runtime/types';
import { standardSerializers } from '../serializers';
import { AbrigedMerchant } from './abriged_merchant';
import { DeviceData } from './device_data';
import { TransactionEvent } from './transaction_event';
import { TransactionMerchandiseTypeEnum } from './transaction_merchandise_type_enum';
import { TransactionState } from './transaction_state';

/**
 * `parseJson` stands in for `JSON.parse` because the cases below depend on how a number was
 * spelled: 5 is accepted as an integer and 5.0 is refused, a difference that a plain JavaScript
 * number has already lost.
 */
const read = <V>(json: string, type: TypeRef<V>, reg = standardSerializers): V =>
  reg.deserialize(parseJson(json), type);
/**
 * `JSON.stringify` keeps the insertion order of ordinary string keys, so comparing its text also
 * checks the order in which the serializer adds them.
 */
const write = (value: unknown, type: TypeRef, reg = standardSerializers): string =>
  JSON.stringify(reg.serialize(value, type));
const failure = (fn: () => unknown): string => {
  try {
    fn();
  } catch (e) {
    return String(e);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the failure under test.
  throw new Error('expected a failure');
};

const merchant = t.model(() => AbrigedMerchant);
const event = t.model(() => TransactionEvent);

describe('sale records', () => {
  // Keys that the model doesn't declare, such as "extra" and "$", are dropped without an error. In
  // the last row "role" comes first in the input but "id" is written first, since output follows
  // the field table.
  it.each([
    ['{"id":5,"name":null,"extra":1}', '{"id":5}'],
    ['{}', '{}'],
    ['{"role":"owner","id":-3,"$":"Other"}', '{"id":-3,"role":"owner"}'],
  ])('AbrigedMerchant %s is written back as %s', (json, written) => {
    expect(write(read(json, merchant), merchant)).toBe(written);
  });

  it('reads absent and null keys as absent fields', () => {
    const m = read('{"id":5,"name":null,"extra":1}', merchant);
    expect([m.id, m.name, m.role]).toEqual([5, undefined, undefined]);
  });

  // The error nests from the whole object down to the value that broke it. In the last row the
  // long name is valid, so the inner part speaks only of `id`; the outer part shows a shortened
  // object: 9 characters of `{"name":"`, 68 of the name and 3 dots make 80.
  it.each([
    [
      '{"id":"5"}',
      `Deserializing '{"id":"5"}' to 'AbrigedMerchant' failed due to: Deserializing '5' to 'int' failed due to: expected a JSON integer, got the string "5"`,
    ],
    [
      '{"id":5.0}',
      `Deserializing '{"id":5.0}' to 'AbrigedMerchant' failed due to: Deserializing '5.0' to 'int' failed due to: expected a JSON integer, got 5.0`,
    ],
    [
      `{"name":"${'n'.repeat(100)}","id":true}`,
      `Deserializing '{"name":"${'n'.repeat(68)}...' to 'AbrigedMerchant' failed due to: Deserializing 'true' to 'int' failed due to: expected a JSON integer, got boolean true`,
    ],
  ])('refuses %s with the nested deserialization text', (json, text) => {
    expect(failure(() => read(json, merchant))).toBe(text);
  });

  it('cuts the shown value to 80 characters', () => {
    const text = failure(() => read(`{"name":"${'n'.repeat(100)}","id":true}`, merchant));
    // Takes the text between the first opening quote and the first "' to '", which is the outer
    // value alone and not the nested one.
    const shown = text.slice("Deserializing '".length, text.indexOf("' to '"));
    expect(shown).toHaveLength(80);
    expect(shown.endsWith('...')).toBe(true);
  });

  it('writes an event in declaration order, keys of present fields only', () => {
    // Set in the reverse of the declared order, so that the expected text can't come from
    // assignment order.
    const e = TransactionEvent.build((b) => {
      b.added = 100;
      b.event = 'CREATED';
    });
    expect(write(e, event)).toBe('{"event":"CREATED","added":100}');
  });

  // Three different outcomes: a null entry is left out of the map, an empty object gives an empty
  // map, and a missing key gives no map.
  it.each([
    ['{"properties":{"requires_signature":"True","card_name":null}}', [['requires_signature', 'True']]],
    ['{"properties":{}}', []],
    ['{"event":"CREATED"}', undefined],
  ])('reads the properties of %s', (json, entries) => {
    const props = read(json, event).properties;
    // Spreads the map only when there is one, so that absent and empty stay distinguishable.
    expect(props === undefined ? undefined : [...props]).toEqual(entries);
  });

  // A number isn't turned into text, nor text into a number, even where the conversion would be
  // obvious.
  it.each([
    ['{"properties":{"fee":1}}', "Deserializing '1' to 'String' failed due to"],
    [
      '{"properties":"x"}',
      "Deserializing 'x' to 'Map<String, String>' failed due to: expected a JSON object",
    ],
    ['{"id":5,"used_card":"1"}', "Deserializing '1' to 'int'"],
  ])('refuses the wrong JSON kind in %s', (json, part) => {
    expect(failure(() => read(json, event))).toContain(part);
  });

  it('reads and refuses merchandise types by their exact wire text', () => {
    const type = t.enumOf(() => TransactionMerchandiseTypeEnum);
    // Compared by identity: reading yields the shared enum member itself, so callers can use
    // `===`.
    expect(read('"product"', type)).toBe(TransactionMerchandiseTypeEnum.product);
    expect(failure(() => read('"Product"', type))).toBe(
      "Deserializing 'Product' to 'TransactionMerchandiseTypeEnum' failed due to: Invalid argument(s): Product",
    );
    // A wrong JSON kind is reported as such, and not as an unknown member name.
    expect(failure(() => read('3', type))).toContain('expected a JSON string');
    expect(failure(() => TransactionMerchandiseTypeEnum.valueOf('AIRTIME'))).toBe(
      'Invalid argument(s): AIRTIME',
    );
  });

  it('passes a value through an untouched builder unchanged and copies only on a touch', () => {
    const e = read('{"id":1,"event":"CREATED","properties":{"a":"b"}}', event);
    // Nothing was read or set on the builder, so `build` hands back the very same object.
    expect(e.toBuilder().build()).toBe(e);
    const changed = e.rebuild((b) => {
      b.event = 'CANCELLED';
    });
    expect([changed.id, changed.event, changed.properties?.get('a')]).toEqual([1, 'CANCELLED', 'b']);
    expect(e.event).toBe('CREATED');
  });

  it('gives an empty map, not an absent one, once a new builder touched it', () => {
    const b = new TransactionEvent.Builder();
    // This read is itself the touch: asking the builder for `properties` creates the map, and the
    // build below then writes `{}`. An event built without it has no such key.
    expect(b.properties.size).toBe(0);
    expect(write(b.build(), event)).toBe('{"properties":{}}');
  });

  it('compares and hashes events by every field', () => {
    const a = read('{"event":"CREATED","properties":{"x":"1","y":"2"}}', event);
    // Both the object's keys and the map's entries are swapped, so neither order may enter into
    // equality or the hash.
    const same = read('{"properties":{"y":"2","x":"1"},"event":"CREATED"}', event);
    const other = read('{"event":"CREATED","properties":{"x":"1","y":"3"}}', event);
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(other)).toBe(false);
  });

  it('prints a state with one field in three lines', () => {
    expect(
      TransactionState.build((b) => {
        b.state = 'approved';
      }).toString(),
    ).toBe('TransactionState {\n  state=approved,\n}');
  });

  it('carries the device data of a sale under the field names as wire keys', () => {
    const d = DeviceData.build((b) => {
      b.androidVersion = '14';
      b.batteryLevel = 80;
      b.jailbreak = false;
      b.latitude = 19;
      b.dongleFirmwareVersion = '1.2';
    });
    const json = write(
      d,
      t.model(() => DeviceData),
    );
    expect(json).toBe(
      '{"android_version":"14","battery_level":80,"jailbreak":false,"latitude":19,"dongle_firmware_version":"1.2"}',
    );
    expect(
      read(
        json,
        t.model(() => DeviceData),
      ).equals(d),
    ).toBe(true);
    // A count on the field table, so that adding or dropping a field has to be acknowledged here.
    expect(Object.keys(DeviceData.fields)).toHaveLength(18);
  });
});

describe('merchant-area conventions', () => {
  const request = t.model(() => CodeRequest);

  // These fields write null when absent, whereas an ordinary field leaves its key out, as in the
  // `{}` case for `AbrigedMerchant`.
  it.each([
    [() => CodeRequest.build(), '{"number":null,"type":null}'],
    [
      () =>
        CodeRequest.build((b) => {
          b.type = ChannelEnum.sms;
        }),
      '{"number":null,"type":"sms"}',
    ],
  ])('writes "always" keys also when absent (%#)', (make, json) => {
    expect(write(make(), request, testSerializers)).toBe(json);
  });

  // The constructor's complaint about `linked` arrives wrapped in the same outer text as a wrong
  // JSON kind, so a caller meets one form of error for both.
  it('reports a missing required field through the deserialization error', () => {
    expect(
      failure(() =>
        read(
          '{"token":"t"}',
          t.model(() => CodeResult),
          testSerializers,
        ),
      ),
    ).toBe(
      `Deserializing '{"token":"t"}' to 'CodeResult' failed due to: Tried to construct class "CodeResult" with null field "linked". This is forbidden; to allow it, drop "required" from "linked" in the model's field table.`,
    );
  });

  it('names the nested field whose builder failed', () => {
    const b = new BalanceEnvelope.Builder();
    b.id = 1;
    b.result.replace(
      Balance.build((x) => {
        x.balance = '1';
      }),
    );
    // Removes a required field from the nested builder after a valid value was put in; the gap
    // shows only when the outer value is built.
    b.result.unset('balance');
    expect(failure(() => b.build())).toBe(
      'Tried to build class "BalanceEnvelope" but nested builder for field "result" threw: ' +
        `Tried to construct class "Balance" with null field "balance". This is forbidden; to allow it, drop "required" from "balance" in the model's field table.`,
    );
    // The failed build leaves the builder usable: filling the gap is enough, and `id` needn't be
    // set again.
    b.result.balance = '12.50';
    expect(b.build().result?.balance).toBe('12.50');
  });

  it.each([
    ['sms', ChannelEnum.sms],
    ['SMS', 'Invalid argument(s): SMS'],
    ['', 'Invalid argument(s): '],
    ['whatsApp', 'Invalid argument(s): whatsApp'],
  ])('valueOf(%j)', (name, expected) => {
    // A string in the table stands for the expected error text, anything else for the expected
    // member.
    if (typeof expected === 'string') expect(failure(() => ChannelEnum.valueOf(name))).toBe(expected);
    else expect(ChannelEnum.valueOf(name)).toBe(expected);
  });

  it('refuses replace without a value, naming "other"', () => {
    const b = CodeRequest.builder((x) => {
      x.number = '5512345678';
    });
    expect(failure(() => b.replace(null as never))).toBe('Invalid argument (other): Must not be null');
    // The refusal comes before anything is overwritten, so the number set earlier survives.
    expect(b.build().number).toBe('5512345678');
  });

  // Assigning counts as a touch even when the value is the same, unlike the untouched builder,
  // which returns its original. Code that looks for changes should therefore use `equals` and not
  // identity.
  it('makes a new but equal value after a setter that changed nothing', () => {
    const v = CodeRequest.build((b) => {
      b.number = '1';
    });
    const again = v.rebuild((b) => {
      b.number = '1';
    });
    expect(again).not.toBe(v);
    expect(again.equals(v)).toBe(true);
  });

  it('keeps values of different models apart even with equal contents', () => {
    expect(
      Holder2.build((b) => {
        b.note = 'x';
      }).equals(
        Balance.build((b) => {
          b.balance = 'x';
        }),
      ),
    ).toBe(false);
  });

  it('supplies and writes an empty nested value for a "built" field', () => {
    const h = Holder.build((b) => {
      b.label = 'a';
    });
    // `inner` was never set, yet it can be read without a check, because the build supplies an
    // empty value for it.
    expect(h.inner.note).toBeUndefined();
    expect(
      write(
        h,
        t.model(() => Holder),
        testSerializers,
      ),
    ).toBe('{"label":"a","inner":{}}');
  });

  it('prints a value without fields as the name and braces', () => {
    expect(Holder2.build().toString()).toBe('Holder2 {\n}');
  });
});

describe('payment-area conventions', () => {
  const report = t.model(() => Report);
  const readReport = (json: string) => read(json, report, testSerializers);

  // The limit also holds for `latitude`, which accepts fractions: a JSON integer past 2^53 is
  // refused there too. 9007199254740993 is 2^53 + 1, which a double can't hold and would round to
  // a neighbour.
  it.each([
    ['{"id":12.0}', 'expected a JSON integer, got 12.0'],
    ['{"id":"12"}', 'expected a JSON integer, got the string "12"'],
    ['{"id":true}', 'expected a JSON integer, got boolean true'],
    ['{"id":9007199254740993}', 'integer 9007199254740993 is beyond ±2^53'],
    ['{"latitude":90071992547409930}', 'integer 90071992547409930 is beyond ±2^53'],
    ['{"transaction_date":12}', 'expected ISO 8601 text'],
    ['{"tags":"a"}', 'expected a JSON array'],
    ['{"tags":["a",null]}', 'a list element is null'],
    ['{"status":"old"}', 'Invalid argument(s): old'],
  ])('refuses %s', (json, cause) => {
    expect(failure(() => readReport(json))).toContain(cause);
  });

  // 9007199254740991 is 2^53 - 1, the largest safe integer. The status is accepted both as its
  // wire text "new" and as its member name "new_", and a missing `favourite` takes its default.
  it.each([
    ['{"id":9007199254740991}', 'id', 9007199254740991],
    ['{"amount":12}', 'amount', 12],
    ['{"amount":"NaN"}', 'amount', Number.NaN],
    ['{"amount":"-INF"}', 'amount', Number.NEGATIVE_INFINITY],
    ['{"latitude":19}', 'latitude', 19],
    ['{"latitude":19.5}', 'latitude', 19.5],
    ['{"status":"new"}', 'status', StatusEnum.new_],
    ['{"status":"new_"}', 'status', StatusEnum.new_],
    ['{}', 'favourite', false],
  ] as const)('reads %s', (json, field, value) => {
    // `toEqual` treats NaN as equal to NaN, which `===` would not.
    expect(readReport(json).fieldValue(field)).toEqual(value);
  });

  it('writes numbers as they are held and the special ones as texts', () => {
    const r = Report.build((b) => {
      b.latitude = 19;
      b.amount = Number.POSITIVE_INFINITY;
      b.status = StatusEnum.new_;
      // Clears the default `false`; otherwise `"favourite":false` would lead the written text.
      b.favourite = undefined;
    });
    expect(write(r, report, testSerializers)).toBe('{"amount":"INF","latitude":19,"status":"new"}');
  });

  it('round-trips a UTC date-time as ISO 8601 text and refuses a local one', () => {
    const utc = DateTime.utc(2024, 5, 1, 10, 20, 30, 123, 456);
    const r = Report.build((b) => {
      b.transactionDate = utc;
    });
    const json = write(r, report, testSerializers);
    // `favourite` appears though nobody set it, because the default is filled in. The 123
    // milliseconds and 456 microseconds become the six digits .123456.
    expect(json).toBe('{"favourite":false,"transaction_date":"2024-05-01T10:20:30.123456Z"}');
    expect(readReport(json).transactionDate?.equals(utc)).toBe(true);
    // An offset is converted on reading: 05:20:30 at -05:00 is 10:20:30 in UTC.
    expect(
      readReport('{"transaction_date":"2024-05-01T05:20:30-05:00"}').transactionDate?.toIso8601String(),
    ).toBe('2024-05-01T10:20:30.000Z');
    const local = Report.build((b) => {
      b.transactionDate = DateTime.local(2024, 5, 1);
    });
    expect(failure(() => testSerializers.serialize(local, report))).toBe(
      'Invalid argument (dateTime): Must be in utc for serialization.',
    );
  });

  it('keeps the identity through an untouched builder, and equality and hash through a read one', () => {
    const r = readReport('{"id":1,"tags":["a"],"balances":[{"note":"n"}]}');
    expect(r.toBuilder().build()).toBe(r);
    const b = r.toBuilder();
    // Reading a field is enough to make the builder copy, so the next build gives a new object
    // with equal contents and an equal hash.
    expect(b.id).toBe(1);
    const copy = b.build();
    expect(copy).not.toBe(r);
    expect(copy.equals(r)).toBe(true);
    expect(copy.hashCode).toBe(r.hashCode);
  });

  // Defaults belong to a fresh builder only. A rebuild starts from the held value, where
  // `favourite` is absent, and must not bring back `false`.
  it('does not apply defaults over what a copied value had', () => {
    const r = Report.build((b) => {
      b.favourite = undefined;
    });
    expect(
      r.rebuild((b) => {
        b.id = 2;
      }).favourite,
    ).toBeUndefined();
  });

  it('prints nested values two spaces deeper, lists in brackets', () => {
    const env = BalanceEnvelope.build((b) => {
      b.id = 1;
      b.result.balance = '12.50';
    });
    expect(env.toString()).toBe(
      'BalanceEnvelope {\n  id=1,\n  result=Balance {\n    balance=12.50,\n  },\n}',
    );
    // List items stay on one line, but a nested model inside the brackets still breaks over lines,
    // indented under its parent.
    const r = Report.build((b) => {
      b.tags.addAll(['a', 'b']);
      b.balances.add(
        Holder2.build((h) => {
          h.note = 'n';
        }),
      );
    });
    expect(r.toString()).toBe(
      'Report {\n  favourite=false,\n  tags=[a, b],\n  balances=[Holder2 {\n    note=n,\n  }],\n}',
    );
  });

  it('combines field hashes with the 29-bit one-at-a-time steps', () => {
    // The steps as written, in exact integer arithmetic.
    const M = (1n << 29n) - 1n;
    // Each mask keeps only the low bits that still fit into 29 after the shift: 19 bits before
    // shifting by 10 here, then 26 by 3 and 14 by 15 in `finish`. Example: from 0, the value 1
    // gives 1 + 1024 = 1025, and 1025 ^ 16 = 1041.
    const combine = (h: bigint, v: bigint) => {
      let x = (h + v) & M;
      x = (x + ((x & 0x7ffffn) << 10n)) & M;
      return x ^ (x >> 6n);
    };
    const finish = (h: bigint) => {
      let x = (h + ((h & 0x3ffffffn) << 3n)) & M;
      x ^= x >> 11n;
      return (x + ((x & 0x3fffn) << 15n)) & M;
    };
    // 0x7fffffff is wider than 29 bits, so that row checks that the excess is cut off; [0] checks
    // that zero input stays zero.
    for (const values of [[0], [1, 2, 3], [0x7fffffff, 0x1fffffff, 12345678], [2011, 1231, 1237, 99]]) {
      const expected = finish(values.reduce((h, v) => combine(h, BigInt(v)), 0n));
      // `reduce` also passes the index and the array, so `jenkinsCombine` must keep to its first
      // two parameters; an optional third one would receive the index.
      expect(jenkinsFinish(values.reduce(jenkinsCombine, 0))).toBe(Number(expected));
    }
    // A real value with a number, a fraction and a list must also land within 0 to 2^29 - 1.
    const r = readReport('{"id":123456789,"amount":1.5,"tags":["x"]}');
    expect(r.hashCode).toBeGreaterThanOrEqual(0);
    expect(r.hashCode).toBeLessThan(2 ** 29);
  });
});
