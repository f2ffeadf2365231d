import { BrandingType, buildSettings, Config, EnvironmentType } from '../../config';
import {
  type Breadcrumb,
  type ErrorReportClient,
  type ErrorReportTemplate,
  type ErrorReportUser,
  errorReportsSlot,
} from '../../platform/error_reports';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { HostDeviceInfo } from '../device/host_device_info';
import { HostInfoManager, platformName } from '../device/host_info_manager';
import { kMask, maskKindOf, maskSecrets, textForLog } from './mask';
import { severeRecordIsReported } from './report_rule';

export type { Breadcrumb, ErrorReportUser } from '../../platform/error_reports';

/** The general logger. */
export const kDebugLogger = Logger.named('Main');

export const kMemLogSize = 500;
export const kStackTraceLines = 30;
export const kBreadcrumbsSize = 30;

const memLogLines: string[] = [];
const breadcrumbs: Breadcrumb[] = [];
let reportClient: ErrorReportClient | undefined;
let user: ErrorReportUser | undefined;
let stopRecordListener: (() => void) | undefined;
let stopConsoleEcho: (() => void) | undefined;
/** Counts the set-ups: a late answer of an earlier one changes nothing. */
let setups = 0;

/** The letter the in-memory log shows for a level. */
export function levelLetter(level: Level | number): string {
  switch (typeof level === 'number' ? level : level.value) {
    case 300:
      return 'T';
    case 400:
    case 500:
      return 'D';
    case 800:
      return 'I';
    case 900:
      return 'W';
    case 1000:
      return 'E';
    case 1200:
      return 'WTF';
    default:
      return '?';
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The record's local time as "MM-dd HH:mm:ss.SSS". */
function logTime(d: Date): string {
  const date = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** A record made safe for the log: its line, the error's text, at most 30 stack lines (top first). */
function recordParts(record: LogRecord): { line: string; error: string[]; stack: string[] } {
  return {
    line: `${logTime(record.time)} ${levelLetter(record.level)}/${record.loggerName}\n${maskSecrets(record.message)}`,
    error: record.error !== undefined && record.error !== null ? [errorText(record.error)] : [],
    // An error's own stack starts with its message, which may hold a secret.
    stack: record.stackTrace ? maskSecrets(record.stackTrace).split('\n').slice(0, kStackTraceLines) : [],
  };
}

function errorText(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = Object.prototype.toString.call(error);
  }
  return maskSecrets(text);
}

/**
 * Appends the record's line, the error's text, then the stack lines last first (readers show
 * the log newest first, so the stack then reads from the top frame down).
 */
function memLog(record: LogRecord): void {
  const { line, error, stack } = recordParts(record);
  for (const entry of [line, ...error, ...stack.reverse()]) {
    if (memLogLines.length >= kMemLogSize) memLogLines.shift();
    memLogLines.push(entry);
  }
}

/** Every record: into the in-memory log first (synchronously, so order is kept), then maybe a report. */
function onRecord(record: LogRecord): void {
  memLog(record);
  const client = reportClient;
  const { error, stackTrace } = record;
  if (!client || record.level.value < Level.SEVERE.value || !stackTrace) return;
  if (!severeRecordIsReported(error, stackTrace)) return;
  const culprit = errorText(error);
  client
    .capture({
      logger: record.loggerName,
      message: maskSecrets(record.message),
      error,
      errorText: culprit,
      stackTrace: maskSecrets(stackTrace),
      culprit,
      extra: { log: [...memLogLines].reverse() },
      breadcrumbs: [...breadcrumbs],
    })
    .catch(() => {
      // A failed report is dropped: logging it would only feed the next one.
    });
}

/** Prints each record to the developer console, made safe like the in-memory log. */
function echoToConsole(record: LogRecord): void {
  const { line, error, stack } = recordParts(record);
  const text = [line, ...error, ...stack].join('\n');
  // Severe records print as warnings: an error on the console is left to the browser's own.
  if (record.level.value >= Level.WARNING.value) console.warn(text);
  else if (record.level.value >= Level.INFO.value) console.info(text);
  else console.debug(text);
}

export interface InitLoggerOptions {
  readonly infoManager?: HostInfoManager;
  /** Echo every record on the console; by default in every build but production. */
  readonly console?: boolean;
  /**
   * What the card reader's SDK versions wait for (right after the set-up when left out): the
   * reader's code is no part of the start, so the set-up never waits for them, and reports
   * carry them once known.
   */
  readonly sdkVersionsAfter?: () => Promise<unknown>;
}

/**
 * Set-up at start-up. Outside the testing environment the record listener fills the
 * in-memory log and sends reports; in the testing environment neither happens. Never fails:
 * missing host information only leaves the report tags empty.
 */
export async function initLogger(isTestEnv: boolean, options: InitLoggerOptions = {}): Promise<void> {
  const infoManager = options.infoManager ?? new HostInfoManager();
  Logger.level = Level.ALL;
  stopRecordListener?.();
  stopRecordListener = isTestEnv ? undefined : Logger.onRecord(onRecord);
  stopConsoleEcho?.();
  const echo = options.console ?? Config().environment.type !== EnvironmentType.prod;
  stopConsoleEcho = echo ? Logger.onRecord(echoToConsole) : undefined;
  const setup = ++setups;
  let info: HostDeviceInfo;
  try {
    info = await infoManager.getHostInfo({ sdkVersions: false });
  } catch (e) {
    kDebugLogger.warning(`No host information for error reports: ${e}`, e);
    info = HostDeviceInfo.empty(platformName());
  }
  startReportClient(info);
  void (options.sdkVersionsAfter?.() ?? Promise.resolve())
    .then(() => infoManager.getSdkInfo())
    .then((sdk) => {
      if (setup === setups && (sdk.qposVersion || sdk.bbposVersion)) startReportClient(info.withSdkInfo(sdk));
    })
    .catch((e: unknown) => kDebugLogger.warning(`No card reader SDK versions for error reports: ${e}`, e));
}

/** Later reports go with this template (a client of its own: a client's template is fixed). */
function startReportClient(info: HostDeviceInfo): void {
  reportClient = errorReportsSlot.current.createClient(buildSettings.sentryDsn, reportTemplate(info));
  if (user) reportClient.setUser(user);
}

function reportTemplate(info: HostDeviceInfo): ErrorReportTemplate {
  return {
    release: buildSettings.release ?? info.appInfo.version,
    environment: Config().environment.type === EnvironmentType.staging ? 'staging' : 'production',
    level: 'fatal',
    tags: {
      os: info.platform,
      osVersion: info.osVersion ?? '',
      model: info.model ?? '',
      serial: info.deviceId ?? '',
      bbposVersion: info.sdkInfo.bbposVersion ?? '',
      qposVersion: info.sdkInfo.qposVersion ?? '',
      appVersion: info.appInfo.version ?? '',
    },
  };
}

/**
 * Appends a breadcrumb to the ring of the last 30; the time and level default to now and info.
 * Its message and data travel with reports and may hold what the merchant typed (a note, an
 * amount edit): they are masked like the log.
 */
export function addBreadcrumb(
  breadcrumb: Omit<Breadcrumb, 'timestamp' | 'level'> & Partial<Pick<Breadcrumb, 'timestamp' | 'level'>>,
): void {
  if (breadcrumbs.length >= kBreadcrumbsSize) breadcrumbs.shift();
  breadcrumbs.push({
    ...breadcrumb,
    message: maskSecrets(breadcrumb.message),
    ...(breadcrumb.data === undefined ? {} : { data: maskedFields(breadcrumb.data) }),
    timestamp: breadcrumb.timestamp ?? new Date(),
    level: breadcrumb.level ?? 'info',
  });
}

/**
 * A map's texts masked by their form. Its keys are the app's own, chosen for what they carry
 * ("phoneNumber" holds the last four digits only): a key hides nothing by its name here, but
 * for what the merchant typed ("description"), kept as its length.
 */
function maskedFields<T>(fields: Readonly<Record<string, T>>): Record<string, T | string> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value !== 'string'
        ? value
        : maskKindOf(key) === 'typed'
          ? textForLog(value)
          : maskSecrets(value),
    ]),
  );
}

/** The breadcrumbs that the next report would carry, oldest first. */
export function getBreadcrumbs(): Breadcrumb[] {
  return [...breadcrumbs];
}

/** The in-memory log, oldest first, as a copy. */
export function getRawLogs(): string[] {
  return [...memLogLines];
}

/**
 * The user of later reports; kept when no report client exists yet. Reports name the merchant
 * by id only: the name and e-mail address are personal data, masked like anywhere in the log,
 * and so are the extras (a shop's name may hold a phone number).
 */
export function setUserContext(next: ErrorReportUser | undefined): void {
  user =
    next === undefined
      ? undefined
      : {
          ...next,
          ...(next.username === undefined ? {} : { username: kMask }),
          ...(next.email === undefined ? {} : { email: kMask }),
          ...(next.extras === undefined ? {} : { extras: maskedFields(next.extras) }),
        };
  reportClient?.setUser(user);
}

const kFrame = '='.repeat(52);

/** The in-memory log with a header describing the device, for the help screen's log upload. */
export async function getMemLog(info: HostDeviceInfo, manualMessage: string): Promise<string> {
  kDebugLogger.info('Retrieving log from memory...');
  const config = Config();
  const header = [
    kFrame,
    `${config.branding.type === BrandingType.oru ? 'ORU' : 'MaVo'} App Version: ${info.appInfo.version ?? ''}`,
    `Device Model: ${info.model ?? ''}`,
    `Device Serial: ${info.deviceId ?? ''}`,
    `Platform: ${info.platform} ${info.osVersion ?? ''}`,
    `BBPOS SDK Version: ${info.sdkInfo.bbposVersion ?? ''}`,
    `QPOS SDK Version: ${info.sdkInfo.qposVersion ?? ''}`,
    `Backend API: ${config.environment.apiBaseUrl}`,
    `Manual message: ${maskSecrets(manualMessage)}`,
    kFrame,
  ].join('\n');
  return `${header}\n\n${[...memLogLines].reverse().join('\n')}\n`;
}

/** For tests: an empty log and ring, no listener and no report client. */
export function resetLoggingForTests(): void {
  setups++;
  stopRecordListener?.();
  stopConsoleEcho?.();
  stopRecordListener = undefined;
  stopConsoleEcho = undefined;
  memLogLines.length = 0;
  breadcrumbs.length = 0;
  reportClient = undefined;
  user = undefined;
}
