// The errors of the model runtime and the serializer registry. Their texts are read by people in
// the log and by tests, so they are fixed here and nowhere else.

/** A call with a bad argument (an unknown enumeration name, `replace` without a value). */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return this.argumentName === undefined
      ? `Invalid argument(s): ${this.message}`
      : `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

/** An operation that the current state does not allow (no serializer, no builder factory). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A JSON value of another kind than the declared type asks for. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A required field was absent when a value was built. */
export class BuiltValueNullFieldError extends Error {
  constructor(
    readonly type: string,
    readonly field: string,
  ) {
    super(
      `Tried to construct class "${type}" with null field "${field}". ` +
        `This is forbidden; to allow it, drop "required" from "${field}" in the model's field table.`,
    );
    this.name = 'BuiltValueNullFieldError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A nested builder failed while its parent was built. */
export class BuiltValueNestedFieldError extends Error {
  constructor(
    readonly type: string,
    readonly field: string,
    readonly error: string,
  ) {
    super(`Tried to build class "${type}" but nested builder for field "${field}" threw: ${error}`);
    this.name = 'BuiltValueNestedFieldError';
  }

  override toString(): string {
    return this.message;
  }
}

const kMaxShownJson = 80;

/** Reading a JSON value with a declared type failed; nests when a nested value failed. */
export class DeserializationError extends Error {
  /** The text form of the JSON value being read, cut to 80 characters (bodies may be large). */
  readonly json: string;

  constructor(
    json: string,
    /** The declared type's name. */
    readonly type: string,
    override readonly cause: unknown,
  ) {
    super(`Deserializing '${cutText(json)}' to '${type}' failed due to: ${errorText(cause)}`);
    this.name = 'DeserializationError';
    this.json = cutText(json);
  }

  override toString(): string {
    return this.message;
  }
}

function cutText(text: string): string {
  return text.length > kMaxShownJson ? `${text.slice(0, kMaxShownJson - 3)}...` : text;
}

/** The text of any thrown value, as the nested errors quote it. */
export function errorText(error: unknown): string {
  return String(error);
}
