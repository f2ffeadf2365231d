import type { ShareOutcome, ShareService } from './index';

/** Records the shared texts and answers `outcome`, or fails with `failing`. */
export class RecordingShare implements ShareService {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failing: unknown;

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.failing !== undefined) throw this.failing;
    return this.outcome;
  }
}
