import type {
  ErrorReport,
  ErrorReportClient,
  ErrorReportService,
  ErrorReportTemplate,
  ErrorReportUser,
} from './index';

export class FakeErrorReportClient implements ErrorReportClient {
  readonly reports: ErrorReport[] = [];
  user: ErrorReportUser | undefined;
  /** When set, every capture fails with it. */
  failWith: unknown = undefined;

  constructor(
    readonly dsn: string | undefined,
    readonly template: ErrorReportTemplate,
  ) {}

  async capture(report: ErrorReport): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.reports.push(report);
  }

  setUser(user: ErrorReportUser | undefined): void {
    this.user = user;
  }
}

/** Records every client it creates and every report they were given. */
export class FakeErrorReportService implements ErrorReportService {
  readonly clients: FakeErrorReportClient[] = [];

  createClient(dsn: string | undefined, template: ErrorReportTemplate): FakeErrorReportClient {
    const client = new FakeErrorReportClient(dsn, template);
    this.clients.push(client);
    return client;
  }

  get lastClient(): FakeErrorReportClient | undefined {
    return this.clients[this.clients.length - 1];
  }

  /** Every report of every client, in order. */
  get reports(): ErrorReport[] {
    return this.clients.flatMap((c) => c.reports);
  }
}
