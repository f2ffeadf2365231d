import type { TypeConverter } from '../../common/database';
import type { TransactionEvent as BackendTransactionEvent } from '../../sdk';

export interface TransactionEventFields {
  readonly id?: number | null;
  readonly properties: Readonly<Record<string, string>>;
  readonly event?: string | null;
  readonly errorStatus?: string | null;
  readonly serviceName?: string | null;
  readonly added?: number | null;
  readonly usedCard?: number | null;
}

/** One event of a sale, kept exactly as the backend sent it. */
export class TransactionEvent {
  readonly id: number | undefined;
  /** The event's properties (an empty map when the backend sent none). */
  readonly properties: Readonly<Record<string, string>>;
  /** The event's name, such as "CREATED". */
  readonly event: string | undefined;
  readonly errorStatus: string | undefined;
  readonly serviceName: string | undefined;
  /** The backend's time stamp; only orders events. */
  readonly added: number | undefined;
  readonly usedCard: number | undefined;

  constructor(fields: TransactionEventFields) {
    this.id = fields.id ?? undefined;
    this.properties = Object.freeze({ ...fields.properties });
    this.event = fields.event ?? undefined;
    this.errorStatus = fields.errorStatus ?? undefined;
    this.serviceName = fields.serviceName ?? undefined;
    this.added = fields.added ?? undefined;
    this.usedCard = fields.usedCard ?? undefined;
    Object.freeze(this);
  }

  /** The backend's event as it came; no properties give an empty map. */
  static fromBackend(event: BackendTransactionEvent): TransactionEvent {
    return new TransactionEvent({
      id: event.id,
      properties: Object.fromEntries(event.properties ?? []),
      event: event.event,
      errorStatus: event.errorStatus,
      serviceName: event.serviceName,
      added: event.added,
      usedCard: event.usedCard,
    });
  }

  /** Only the exact text "True" asks for the card holder's signature ("true" does not). */
  get isSignatureRequired(): boolean {
    return this.properties.requires_signature === 'True';
  }

  /** The stored form, keys in this order; empty fields as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      added: this.added ?? null,
      errorStatus: this.errorStatus ?? null,
      properties: { ...this.properties },
      serviceName: this.serviceName ?? null,
      event: this.event ?? null,
      usedCard: this.usedCard ?? null,
    };
  }

  /** Reads the stored form; "properties" must be a map of texts, every other key may be missing. */
  static fromJson(json: unknown): TransactionEvent {
    if (!isObject(json)) throw new TypeError(`A sale event must be a JSON object, not ${describe(json)}`);
    const properties = json.properties;
    if (!isObject(properties)) {
      throw new TypeError(`"properties" of a sale event must be a map, not ${describe(properties)}`);
    }
    for (const [k, v] of Object.entries(properties)) {
      if (typeof v !== 'string')
        throw new TypeError(`property "${k}" of a sale event must be a text, not ${describe(v)}`);
    }
    return new TransactionEvent({
      id: integerOf(json, 'id'),
      added: integerOf(json, 'added'),
      errorStatus: textOf(json, 'errorStatus'),
      properties: properties as Record<string, string>,
      serviceName: textOf(json, 'serviceName'),
      event: textOf(json, 'event'),
      usedCard: integerOf(json, 'usedCard'),
    });
  }

  toString(): string {
    const text = (v: unknown) => (v === undefined ? 'null' : String(v));
    const props = Object.entries(this.properties)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ');
    return (
      `TransactionEvent{id: ${text(this.id)}, properties: {${props}}, event: ${text(this.event)}, ` +
      `errorStatus: ${text(this.errorStatus)}, serviceName: ${text(this.serviceName)}, ` +
      `added: ${text(this.added)}, usedCard: ${text(this.usedCard)}}`
    );
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(v: unknown): string {
  return v === undefined ? 'nothing' : Array.isArray(v) ? 'an array' : JSON.stringify(v);
}

function integerOf(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`"${key}" of a sale event must be an integer, not ${describe(v)}`);
}

function textOf(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null || typeof v === 'string') return v ?? undefined;
  throw new TypeError(`"${key}" of a sale event must be a text, not ${describe(v)}`);
}

/** The `events` column: compact JSON of the events in list order; blank text reads as no events. */
export const TransactionEventConverter: TypeConverter<readonly TransactionEvent[]> = {
  toSql: (events) => JSON.stringify((events ?? []).map((e) => e.toJson())),
  fromSql(text) {
    if (text === null || text.trim() === '') return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded))
      throw new TypeError(`The sale events must be a JSON array, not ${describe(decoded)}`);
    return decoded.map((e) => TransactionEvent.fromJson(e));
  },
  describe: (events) => `[${events.map((e) => e.toString()).join(', ')}]`,
};
