import { ValueSubject } from './subjects';

/** The app-wide state: deep links, the checkout request, the display currency, legal documents. */
export class AppBloc {
  readonly uri = new ValueSubject<string>();
  private readonly currencySubject = new ValueSubject<string>('USD');

  constructor(readonly prismicEndpoint: string | undefined) {}

  readonly updateCurrency = (currency: string): void => this.currencySubject.add(currency);

  get currency() {
    return this.currencySubject.stream;
  }

  /** Handles one deep link. */
  async manageUri(_uri: string): Promise<void> {}

  dispose(): void {
    this.uri.close();
    this.currencySubject.close();
  }
}
