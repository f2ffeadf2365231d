/**
 * The app-wide preferences bloc. A stand-in until the preferences feature lands: it holds
 * nothing yet (the real one also creates the card-reader manager).
 */
export class PreferencesBloc {
  dispose(): void {}
}
