/**
 * The app-wide bloc of the preferences screens (the card reader's choice among them). A
 * stand-in until the card-reader feature lands: it holds nothing yet (the real one also
 * creates the card-reader manager).
 */
export class PreferencesBloc {
  dispose(): void {}
}
