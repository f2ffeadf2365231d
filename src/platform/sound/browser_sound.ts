import type { SoundService } from './index';

/** What the browser sound needs: a way to make an `Audio` of an address. */
export type AudioFactory = (url: string) => { play(): Promise<void>; currentTime: number };

/** Plays through `Audio`, one element per asset, from the app's own "assets/" folder. */
export class BrowserSound implements SoundService {
  private readonly players = new Map<string, ReturnType<AudioFactory>>();

  constructor(
    private readonly makeAudio: AudioFactory,
    private readonly base: string,
  ) {}

  play(asset: string): void {
    let player = this.players.get(asset);
    if (!player) {
      player = this.makeAudio(new URL(`assets/${asset}`, this.base).href);
      this.players.set(asset, player);
    }
    try {
      // From the start again when the last beep is still playing.
      player.currentTime = 0;
      // Refused before the page's first tap, or without a sound device: silence is fine.
      player.play().catch(() => undefined);
    } catch {
      // A browser without audio: the scan goes on.
    }
  }
}
