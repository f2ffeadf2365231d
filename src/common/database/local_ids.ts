import { generateFreeId, kIdGenerator } from '../utils/id_generator';
import type { ClientDefaultContext } from './table';

// Local ids (`ext_id`) of new sales, carts and products. Rows are written by upsert on this
// id, so a new id is drawn until the table holds no row with it: a repeated id would
// overwrite another record.

/** Where new local ids come from; tests swap `generate` to force a collision. */
export const localIdSource: { generate: () => number } = { generate: kIdGenerator };

/** An id for which `isTaken` answers false. */
export function freeLocalId(isTaken: (id: number) => Promise<boolean>): Promise<number> {
  return generateFreeId(isTaken, { generate: () => localIdSource.generate() });
}

/** The client default of an `ext_id` column: a fresh id that no row of the table holds. */
export function freeLocalIdDefault({ exists }: ClientDefaultContext): Promise<number> {
  return freeLocalId(exists);
}
