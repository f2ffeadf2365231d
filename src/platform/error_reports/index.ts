import { PlatformSlot } from '../slot';

// The remote error-report service. The app hands it finished reports; the client adds the
// template (release, environment, level, tags) and the user to every report it sends.

export type BreadcrumbLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

/** One user step or screen change; the last ones travel with every report. */
export interface Breadcrumb {
  readonly message: string;
  readonly timestamp: Date;
  readonly category?: string;
  readonly data?: Readonly<Record<string, string>>;
  readonly level: BreadcrumbLevel;
  /** "navigation" for screen changes. */
  readonly type?: string;
}

/** What every report of a client carries. */
export interface ErrorReportTemplate {
  readonly release?: string;
  readonly environment: string;
  readonly level: 'fatal';
  readonly tags: Readonly<Record<string, string>>;
}

export interface ErrorReportUser {
  readonly id?: string;
  readonly username?: string;
  readonly email?: string;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export interface ErrorReport {
  readonly logger: string;
  readonly message: string;
  readonly error: unknown;
  /** The error's text form, already made safe for sending. */
  readonly errorText: string;
  readonly stackTrace: string;
  readonly culprit: string;
  readonly extra: Readonly<Record<string, unknown>>;
  /** Oldest first. */
  readonly breadcrumbs: readonly Breadcrumb[];
}

export interface ErrorReportClient {
  /** Sends one report; a failure is the caller's to drop (nothing is queued or retried). */
  capture(report: ErrorReport): Promise<void>;
  setUser(user: ErrorReportUser | undefined): void;
}

export interface ErrorReportService {
  /** A client for the DSN; without a DSN the client sends nothing. */
  createClient(dsn: string | undefined, template: ErrorReportTemplate): ErrorReportClient;
}

export const errorReportsSlot = new PlatformSlot<ErrorReportService>('error reports');

/** The client of a build without a DSN: accepts everything, sends nothing. */
export class NoopErrorReportClient implements ErrorReportClient {
  async capture(_report: ErrorReport): Promise<void> {}
  setUser(_user: ErrorReportUser | undefined): void {}
}

/** A report as a client without a DSN keeps it for the developer tools: what it would send. */
export interface KeptErrorReport {
  readonly report: Omit<ErrorReport, 'error'>;
  readonly user?: ErrorReportUser;
}

/** The client of a non-production build without a DSN: keeps the last reports, sends nothing. */
export class KeepingErrorReportClient implements ErrorReportClient {
  private user: ErrorReportUser | undefined;

  constructor(
    private readonly kept: KeptErrorReport[],
    private readonly limit = 20,
  ) {}

  async capture({ error: _error, ...report }: ErrorReport): Promise<void> {
    if (this.kept.length >= this.limit) this.kept.shift();
    this.kept.push(this.user === undefined ? { report } : { report, user: this.user });
  }

  setUser(user: ErrorReportUser | undefined): void {
    this.user = user;
  }
}
