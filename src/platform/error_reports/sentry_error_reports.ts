/*
 * Translates the app's error reports into Sentry events and sends them. What stays the same
 * between reports (release, environment, level, tags) is fixed when a client is constructed;
 * `setUser` changes the user on the client's private scope, and `capture` builds an event from the
 * report, which Sentry merges with that scope. Each client has its own scope, so users and tags
 * are not shared between clients.
 */
import {
  BrowserClient,
  type BrowserOptions,
  defaultStackParser,
  makeFetchTransport,
  Scope,
  type Breadcrumb as SentryBreadcrumb,
  type Event as SentryEvent,
} from '@sentry/browser';
import {
  type ErrorReport,
  type ErrorReportClient,
  type ErrorReportService,
  type ErrorReportTemplate,
  type ErrorReportUser,
  NoopErrorReportClient,
} from './index';

/**
 * Used both to cut the report's list and as the client's own limit; the two should stay equal.
 */
const MAX_BREADCRUMBS = 30;

/**
 * Reports through Sentry's browser client. The client runs on its own scope with no
 * integrations at all: no global error handlers, no automatic breadcrumbs (console, clicks,
 * fetch, history) and no sessions, so a report carries exactly what the app put into it.
 */
export class SentryErrorReportService implements ErrorReportService {
  constructor(private readonly transport: BrowserOptions['transport'] = makeFetchTransport) {}

  createClient(dsn: string | undefined, template: ErrorReportTemplate): ErrorReportClient {
    if (!dsn) return new NoopErrorReportClient();
    return new SentryErrorReportClient(dsn, template, this.transport);
  }
}

class SentryErrorReportClient implements ErrorReportClient {
  private readonly client: BrowserClient;
  private readonly scope = new Scope();

  constructor(dsn: string, template: ErrorReportTemplate, transport: BrowserOptions['transport']) {
    this.client = new BrowserClient({
      dsn,
      release: template.release,
      environment: template.environment,
      transport: transport ?? makeFetchTransport,
      stackParser: defaultStackParser,
      integrations: [],
      maxBreadcrumbs: MAX_BREADCRUMBS,
      sendClientReports: false,
      attachStacktrace: false,
    });
    this.scope.setClient(this.client);
    this.scope.setLevel(template.level);
    this.scope.setTags({ ...template.tags });
    this.client.init();
  }

  async capture(report: ErrorReport): Promise<void> {
    // Frames come from the report's stack text, not from the error object, which may not be an
    // Error at all. Breadcrumbs are ordered oldest first, so the negative slice keeps the newest
    // 30.
    const event: SentryEvent & { culprit?: string } = {
      level: 'fatal',
      logger: report.logger,
      message: report.message,
      culprit: report.culprit,
      exception: {
        values: [
          {
            type: errorType(report.error),
            value: report.errorText,
            stacktrace: { frames: defaultStackParser(report.stackTrace) },
            mechanism: { type: 'logger', handled: true },
          },
        ],
      },
      extra: { ...report.extra },
      breadcrumbs: report.breadcrumbs.slice(-MAX_BREADCRUMBS).map(toSentryBreadcrumb),
    };
    // Passing the scope is what adds the tags and user to the event.
    this.client.captureEvent(event, { originalException: report.error }, this.scope);
    // `captureEvent` does not wait for the sending; this does, for at most 10 seconds.
    await this.client.flush(10_000);
  }

  setUser(user: ErrorReportUser | undefined): void {
    if (!user) {
      this.scope.setUser(null);
      return;
    }
    // Extras become top-level user fields and are spread last, so an extra named `id` would
    // replace the user's id.
    this.scope.setUser({ id: user.id, username: user.username, email: user.email, ...user.extras });
  }
}

/**
 * Anything can be thrown, so non-errors get a type too: the string 'x' gives "string", null gives
 * "object", and an object without a prototype gives "Object".
 */
function errorType(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error !== null && typeof error === 'object') return error.constructor?.name ?? 'Object';
  return typeof error;
}

/**
 * Sentry counts timestamps in seconds, while `getTime` gives milliseconds.
 */
function toSentryBreadcrumb(b: ErrorReport['breadcrumbs'][number]): SentryBreadcrumb {
  return {
    message: b.message,
    timestamp: b.timestamp.getTime() / 1000,
    category: b.category,
    data: b.data ? { ...b.data } : undefined,
    level: b.level,
    type: b.type,
  };
}
