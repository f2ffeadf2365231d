/** How the card reader is connected, stored by its position under "dongle_mode": Bluetooth 0, audio jack 1. */
export enum DongleMode {
  bt = 'bt',
  audio = 'audio',
}

const byIndex = [DongleMode.bt, DongleMode.audio] as const;

/** The stored position of a mode. */
export function dongleModeIndex(mode: DongleMode): number {
  return byIndex.indexOf(mode);
}

/** The mode stored at a position; none for an absent or unknown one. */
export function dongleModeOfIndex(index: number | undefined): DongleMode | undefined {
  return index === undefined ? undefined : byIndex[index];
}
