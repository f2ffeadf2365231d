import { Logger } from '../../platform/logging';
import type { StreamSubscription } from '../bloc';

const logger = Logger.named('DatabaseProvider');

/** What the provider tells its listeners about the open database. */
export enum DatabaseConnectionEvent {
  /** A database file has been opened and set up. */
  open = 'open',
  /** The open database is about to close. */
  close = 'close',
}

/** Where a database publishes its events. */
export interface DatabaseConnectionEventSink {
  add(event: DatabaseConnectionEvent): void;
}

type Listener = (event: DatabaseConnectionEvent) => unknown;

/**
 * The provider's connection events, without replay: a listener gets only the events published
 * after it subscribed. They are delivered asynchronously to the publisher (it has returned, and
 * holds nothing, when a listener runs) and in publishing order. A listener that throws, or
 * whose promise fails, is logged; the others get the event all the same.
 */
export class DatabaseConnectionEvents implements DatabaseConnectionEventSink {
  private readonly listeners = new Set<Listener>();

  add(event: DatabaseConnectionEvent): void {
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of present) {
        // One cancelled meanwhile gets nothing more.
        if (this.listeners.has(listener)) deliver(listener, event);
      }
    });
  }

  listen(onEvent: (event: DatabaseConnectionEvent) => unknown): StreamSubscription {
    // Each subscription is its own entry, even for a function already listening.
    const listener: Listener = (event) => onEvent(event);
    this.listeners.add(listener);
    const listeners = this.listeners;
    return {
      cancel: () => {
        listeners.delete(listener);
      },
      get isCancelled() {
        return !listeners.has(listener);
      },
    };
  }
}

function deliver(listener: Listener, event: DatabaseConnectionEvent): void {
  const failed = (e: unknown) =>
    logger.severe(`A listener of the database connection events failed on ${event}`, e);
  try {
    const result = listener(event);
    if (result instanceof Promise) result.catch(failed);
  } catch (e) {
    failed(e);
  }
}

let current: DatabaseConnectionEvents | undefined;
let taken = false;

/**
 * The open database's events: those of the provider set up last, or, before any, those the next
 * provider takes, so a listener may subscribe before the database code has arrived.
 */
export function shopConnectionEvents(): DatabaseConnectionEvents {
  current ??= new DatabaseConnectionEvents();
  return current;
}

/** For a provider being set up: the events listeners wait on for it, else new ones. */
export function takeShopConnectionEvents(): DatabaseConnectionEvents {
  const events = current !== undefined && !taken ? current : new DatabaseConnectionEvents();
  current = events;
  taken = true;
  return events;
}
