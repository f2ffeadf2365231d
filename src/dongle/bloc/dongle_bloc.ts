/**
 * The app-wide card-reader information and firmware-update bloc. It holds nothing yet: the
 * card-reader feature fills it; until then the root screen provides this empty one.
 */
export class DongleBloc {
  dispose(): void {}
}
