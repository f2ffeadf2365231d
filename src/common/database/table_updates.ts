import { filter, Observable, Subject } from 'rxjs';
import { dataEvent, errorEvent, Stream, type StreamEvent } from '../bloc';

// Which tables a committed write changed, so a screen can watch a query instead of polling.
// One notifier per open database: it ends when that database closes (a shop switch).

/** The SQL names of the tables one write changed. */
export type TableUpdate = ReadonlySet<string>;

export class TableUpdateNotifier {
  private readonly subject = new Subject<TableUpdate>();

  /** Tells the watchers of these tables that their rows may have changed; nothing once closed. */
  notify(tables: Iterable<string>): void {
    const update = new Set(tables);
    if (update.size > 0) this.subject.next(update);
  }

  /** One event per committed write that touched any of the tables; done once the database closes. */
  updates(tables: readonly string[]): Stream<TableUpdate> {
    const wanted = new Set(tables);
    return Stream.fromObservable(this.subject.pipe(filter((u) => [...u].some((t) => wanted.has(t)))));
  }

  /**
   * The query's result at once and again after each write to one of the tables. Writes made
   * while the query runs give one more run, not one each; a failed run is an error event and
   * the watch goes on.
   */
  watch<T>(tables: readonly string[], query: () => Promise<T>): Stream<T> {
    return new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        let active = true;
        let running = false;
        let again = false;
        let done = false;
        const run = async () => {
          running = true;
          do {
            again = false;
            let event: StreamEvent<T>;
            try {
              event = dataEvent(await query());
            } catch (e) {
              event = errorEvent(e);
            }
            if (!active) return;
            sub.next(event);
          } while (again);
          running = false;
          if (done) sub.complete();
        };
        const trigger = () => {
          if (running) again = true;
          else void run();
        };
        const inner = this.updates(tables).listen(trigger, undefined, () => {
          done = true;
          if (!running) sub.complete();
        });
        trigger();
        return () => {
          active = false;
          inner.cancel();
        };
      }),
    );
  }

  /** Ends every watch; later notifications are ignored. */
  close(): void {
    this.subject.complete();
  }
}
