import {
  type ErrorReport,
  type ErrorReportClient,
  type ErrorReportService,
  type ErrorReportTemplate,
  type ErrorReportUser,
  KeepingErrorReportClient,
  type KeptErrorReport,
  NoopErrorReportClient,
} from './index';

/**
 * An error-report service whose code loads on first use: without a DSN nothing is ever
 * loaded (the client sends nothing); with one, the service's chunk is fetched at the first
 * report, and fetched again at the next report after a failed fetch.
 */
export class DeferredErrorReportService implements ErrorReportService {
  private service: Promise<ErrorReportService> | undefined;

  /** `kept`: where a client without a DSN keeps its reports (developer builds); none: it drops them. */
  constructor(
    private readonly load: () => Promise<ErrorReportService>,
    private readonly kept?: KeptErrorReport[],
  ) {}

  createClient(dsn: string | undefined, template: ErrorReportTemplate): ErrorReportClient {
    if (!dsn) return this.kept ? new KeepingErrorReportClient(this.kept) : new NoopErrorReportClient();
    return new DeferredErrorReportClient(() => this.loaded().then((s) => s.createClient(dsn, template)));
  }

  private loaded(): Promise<ErrorReportService> {
    this.service ??= this.load().catch((e: unknown) => {
      this.service = undefined;
      throw e;
    });
    return this.service;
  }
}

class DeferredErrorReportClient implements ErrorReportClient {
  private client: Promise<ErrorReportClient> | undefined;
  private user: ErrorReportUser | undefined;

  constructor(private readonly make: () => Promise<ErrorReportClient>) {}

  async capture(report: ErrorReport): Promise<void> {
    const client = await this.connected();
    await client.capture(report);
  }

  setUser(user: ErrorReportUser | undefined): void {
    this.user = user;
    // A client still on its way takes the latest user when it arrives.
    void this.client?.then((c) => c.setUser(this.user)).catch(() => undefined);
  }

  private connected(): Promise<ErrorReportClient> {
    this.client ??= this.make().then(
      (c) => {
        c.setUser(this.user);
        return c;
      },
      (e: unknown) => {
        this.client = undefined;
        throw e;
      },
    );
    return this.client;
  }
}
