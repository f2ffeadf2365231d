import type { RunResult, SqlRow, SqlValue } from './index';

// Messages between the page and the SQLite worker. Each request carries an id that its
// reply repeats; the worker handles requests strictly in the order they arrive.

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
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

export type WorkerResult = number | boolean | null | RunResult | SqlRow[];

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: WorkerResult }
  | { readonly id: number; readonly ok: false; readonly error: { message: string; code?: string } };
