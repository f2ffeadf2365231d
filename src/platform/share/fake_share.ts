import type { ShareOutcome, ShareService } from './index';

/** Records the shared texts and answers `outcome`, or fails with `failing`. */
export class RecordingShare implements ShareService {
  readonly shared: string[] = [];
  /** The subject of each share, beside `shared`. */
  readonly subjects: (string | undefined)[] = [];
  outcome: ShareOutcome = 'shared';
  failing: unknown;

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push(text);
    this.subjects.push(subject);
    if (this.failing !== undefined) throw this.failing;
    return this.outcome;
  }
}
