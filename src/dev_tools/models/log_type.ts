/** The log viewer's filters, in the order its menu lists them. */
export enum LogType {
  all = 'all',
  network = 'network',
  dongle = 'dongle',
  fcm = 'fcm',
}

export const kLogTypes: readonly LogType[] = [LogType.all, LogType.network, LogType.dongle, LogType.fcm];

// The names of the loggers whose lines each filter keeps; compared case-sensitively.
const kKeptText: Record<LogType, string | undefined> = {
  [LogType.all]: undefined,
  [LogType.network]: 'Network',
  [LogType.dongle]: 'DongleSDK',
  [LogType.fcm]: 'FcmManager',
};

/** Whether the filter keeps this log line. */
export function logTypeKeeps(type: LogType, line: string): boolean {
  const text = kKeptText[type];
  return text === undefined || line.includes(text);
}
