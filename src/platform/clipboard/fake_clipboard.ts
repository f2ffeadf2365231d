import type { ClipboardService } from './index';

/** Keeps what was copied; `failing` makes every copy fail with it. */
export class MemoryClipboard implements ClipboardService {
  readonly writes: string[] = [];
  failing: unknown;

  /** The latest text copied. */
  get text(): string | undefined {
    return this.writes.at(-1);
  }

  async writeText(text: string): Promise<void> {
    if (this.failing !== undefined) throw this.failing;
    this.writes.push(text);
  }
}
