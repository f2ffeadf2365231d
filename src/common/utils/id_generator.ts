// Local identifiers (`extId`) of new sales, carts, cart lines and products. Rows are written
// by upsert on this id, so a repeated id would overwrite another record: the ids are drawn
// at random from the whole range and the table layer checks a new one before inserting.

import { reportableMark } from '../../platform/errors';

/** The live cart's id; never handed out. */
export const kLiveCartExtId = 1;

/** Ids lie in [2, 2^31 - 1]: positive, 31 bits, never 0 or the live cart's 1. */
export const kMinGeneratedId = 2;
export const kMaxGeneratedId = 0x7fffffff;

/** A random id in [2, 2^31 - 1], uniform over that range. */
export function kIdGenerator(): number {
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const id = word[0] >>> 1;
    if (id >= kMinGeneratedId) return id;
  }
}

export class IdExhaustedException extends Error {
  readonly [reportableMark] = true;
  constructor(attempts: number) {
    super(`No free id after ${attempts} draws`);
    this.name = 'IdExhaustedException';
  }
}

/**
 * An id that `isTaken` says is free (for example: no row of the table holds it). Gives up
 * after `maxAttempts` draws, which a table of any realistic size never reaches.
 */
export async function generateFreeId(
  isTaken: (id: number) => Promise<boolean>,
  options: { maxAttempts?: number; generate?: () => number } = {},
): Promise<number> {
  const maxAttempts = options.maxAttempts ?? 32;
  const generate = options.generate ?? kIdGenerator;
  for (let attempt = 0; attempt < maxAttempts; attempt++) {
    const id = generate();
    if (!(await isTaken(id))) return id;
  }
  throw new IdExhaustedException(maxAttempts);
}
