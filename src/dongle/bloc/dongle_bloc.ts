/** The app-wide card-reader information and firmware-update bloc. */
export class DongleBloc {
  dispose(): void {}
}
