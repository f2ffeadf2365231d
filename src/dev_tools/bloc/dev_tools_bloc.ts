import { type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { getRawLogs } from '../../common/logging';
import { LogType, logTypeKeeps } from '../models/log_type';

/**
 * The log viewer's state: a snapshot of the in-memory log, newest line first, kept to the
 * chosen filter. Every filter added (the same one again too) takes a new snapshot.
 */
export class DevToolsBloc {
  readonly filter = new ValueSubject<LogType>();
  private readonly logsSubject = new ValueSubject<string>();
  private readonly subscription: StreamSubscription;

  constructor(private readonly rawLogs: () => string[] = getRawLogs) {
    this.subscription = this.filter.listen(() => this.filterLogs());
  }

  /** The log text shown: the kept lines, newest first, one a line. */
  get logs(): Stream<string> {
    return this.logsSubject.stream;
  }

  private filterLogs(): void {
    const type = this.filter.valueOrUndefined ?? LogType.all;
    const kept = this.rawLogs().filter((line) => logTypeKeeps(type, line));
    this.logsSubject.add(kept.reverse().join('\n'));
  }

  // The viewer closes it when it goes, so no snapshot of the log outlives the page.
  dispose(): void {
    this.subscription.cancel();
    this.filter.close();
    this.logsSubject.close();
  }
}
