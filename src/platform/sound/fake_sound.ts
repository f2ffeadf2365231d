import type { SoundService } from './index';

/** Records each sound asked for, in order. */
export class FakeSound implements SoundService {
  readonly played: string[] = [];

  play(asset: string): void {
    this.played.push(asset);
  }
}
