/** The app-wide preferences bloc (creating it creates the card-reader manager). */
export class PreferencesBloc {
  dispose(): void {}
}
