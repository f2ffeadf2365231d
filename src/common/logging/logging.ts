import { Level, Logger } from '../../platform/logging';

/** The general logger. */
export const kDebugLogger = Logger.named('Main');

/** Sets the log levels and installs the record listener. */
export async function initLogger(_isTestEnv: boolean): Promise<void> {
  Logger.level = Level.ALL;
}
