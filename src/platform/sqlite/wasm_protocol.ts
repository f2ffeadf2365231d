import type { RunResult, SqlRow, SqlValue } from './index';
import type { OpenPlan } from './prepared_open';

// Messages between the page and the SQLite worker. Each request carries an id that its
// reply repeats; the worker handles requests strictly in the order they arrive.

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | { readonly id: number; readonly op: 'openPrepared'; readonly name: string; readonly plan: OpenPlan }
  | { readonly id: number; readonly op: 'exists'; readonly name: string }
  | { readonly id: number; readonly op: 'delete'; readonly name: string }
  | { readonly id: number; readonly op: 'exec'; readonly handle: number; readonly sql: string }
  | {
      readonly id: number;
      readonly op: 'run' | 'all';
      readonly handle: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly op: 'runMany';
      readonly handle: number;
      readonly sql: string;
      readonly paramLists: readonly (readonly SqlValue[])[];
    }
  | { readonly id: number; readonly op: 'close'; readonly handle: number };

/** A prepared opening's answer: the handle, the version found, the optional statements that failed. */
export interface PreparedReply {
  readonly handle: number;
  readonly userVersion: number;
  readonly failed: readonly { readonly statement: string; readonly message: string }[];
}

export type WorkerResult = number | boolean | null | RunResult | SqlRow[] | PreparedReply;

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: WorkerResult }
  | { readonly id: number; readonly ok: false; readonly error: { message: string; code?: string } };
