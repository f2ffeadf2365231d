import { ArgumentError, JsonTypeError } from './errors';
import { describeJson } from './json';
import type { PrimitiveSerializer } from './serializer';

// Enumerations of the client models: named members with a wire text each (the name itself
// unless the table says otherwise), `valueOf` by exact name and one serializer.

export class EnumMember<N extends string = string> {
  constructor(
    readonly name: N,
    readonly wireName: string,
    /** @internal the enumeration it belongs to */
    readonly enumClass: { readonly serializer: PrimitiveSerializer },
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }

  /** Members are unique: equality is identity. */
  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.name.length; i++) h = (h * 31 + this.name.charCodeAt(i)) % 0x20000000;
    return h;
  }
}

export type EnumClass<N extends string> = { readonly [K in N]: EnumMember<K> } & {
  readonly className: string;
  readonly wireName: string;
  readonly values: readonly EnumMember<N>[];
  /** The member of exactly this name (case counts); an argument error with the text otherwise. */
  valueOf(name: string): EnumMember<N>;
  readonly serializer: PrimitiveSerializer<EnumMember<N>>;
};

/** The member type of an enumeration class: `type X = MemberOf<typeof X>`. */
export type MemberOf<E> = E extends EnumClass<infer N> ? EnumMember<N> : never;

export interface EnumOptions<N extends string> {
  /**
   * Further wire texts that a read takes for a member (a backend's known misspelling); `valueOf`
   * and writing ignore them.
   */
  readonly readAliases?: Readonly<Record<string, N>>;
}

/**
 * Declares an enumeration from a table of member name to wire text.
 *
 *     export const MavoPaymentReportStatusEnum = defineEnum('MavoPaymentReportStatusEnum', {
 *       new_: 'new', approved: 'approved',
 *     });
 */
export function defineEnum<const T extends Record<string, string>>(
  className: string,
  table: T,
  options: EnumOptions<keyof T & string> = {},
): EnumClass<keyof T & string> {
  type N = keyof T & string;
  const byName = new Map<string, EnumMember<N>>();
  const nameOfWire = new Map<string, string>();
  const holder = {} as { serializer: PrimitiveSerializer<EnumMember<N>> };
  const result: Record<string, unknown> = {};
  for (const [name, wire] of Object.entries(table)) {
    const member = new EnumMember(name as N, wire, holder as { serializer: PrimitiveSerializer });
    byName.set(name, member);
    nameOfWire.set(wire, name);
    result[name] = member;
  }
  const aliases = new Map(Object.entries(options.readAliases ?? {}));
  const memberOf = (name: string): EnumMember<N> => {
    const m = typeof name === 'string' ? byName.get(name) : undefined;
    if (!m) throw new ArgumentError(String(name));
    return m;
  };
  const serializer: PrimitiveSerializer<EnumMember<N>> = {
    kind: 'primitive',
    wireName: className,
    types: [result],
    serialize: (_c, member) => member.wireName,
    deserialize: (_c, json) => {
      if (typeof json !== 'string')
        throw new JsonTypeError(`expected a JSON string, got ${describeJson(json)}`);
      return memberOf(nameOfWire.get(json) ?? aliases.get(json) ?? json);
    },
  };
  holder.serializer = serializer;
  Object.assign(result, {
    className,
    wireName: className,
    values: Object.freeze([...byName.values()]),
    valueOf: memberOf,
    serializer,
  });
  return Object.freeze(result) as unknown as EnumClass<N>;
}
