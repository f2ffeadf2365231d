/** One received push message: its data (the type under "msg_type") and how it reached the app. */
export class FcmMessage {
  readonly data: Readonly<Record<string, unknown>>;

  constructor(
    data: Readonly<Record<string, unknown>>,
    /** True when the user opened its notification (the app started, or came back to the front). */
    readonly opened: boolean,
  ) {
    this.data = Object.freeze({ ...data });
    Object.freeze(this);
  }

  /** "msg_type" when it is a text. */
  get type(): string | undefined {
    return textOf(this.data.msg_type);
  }

  /** The text under `key`; none for an absent key or another kind of value. */
  text(key: string): string | undefined {
    return textOf(this.data[key]);
  }

  /**
   * The message a push-service map carries: the map under "data" when there is one, else the
   * map itself, its keys unchanged.
   */
  static fromPushMap(map: Readonly<Record<string, unknown>>, opened: boolean): FcmMessage {
    const inner = map.data;
    const payload = isMap(inner) ? inner : map;
    return new FcmMessage(Object.fromEntries(Object.entries(payload)), opened);
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number written in decimal digits only ("12"); none otherwise ("abc", "1.5", "-3", " 7"). */
export function decimalIdOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}
