import { reportableMark } from '../../platform/errors';

/**
 * Stops a synchronization run: the caller asked for a stop, the database closed, or the shop
 * the run started with is no longer the current one. It is an expected end, never an error report.
 */
export class SynchroInterruptedException extends Error {
  readonly [reportableMark] = false;

  constructor() {
    super('Synchronization interrupted');
    this.name = 'SynchroInterruptedException';
  }
}
