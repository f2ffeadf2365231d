import type { ChatService, ChatVisitorInfo } from './index';

export interface RecordedChatCall {
  readonly method: 'init' | 'setVisitorInfo' | 'startChat';
  readonly arguments?: unknown;
}

/**
 * Records every call. While `holding`, each call waits until `answerNext()` answers the oldest
 * one, so a test sees that a caller waits for each answer; `failing` makes calls fail.
 */
export class RecordingChat implements ChatService {
  readonly calls: RecordedChatCall[] = [];
  holding = false;
  failing: unknown;
  private readonly waiting: Array<() => void> = [];

  init(accountKey: string): Promise<void> {
    return this.record({ method: 'init', arguments: { accountKey } });
  }

  setVisitorInfo(info: ChatVisitorInfo): Promise<void> {
    return this.record({ method: 'setVisitorInfo', arguments: { ...info } });
  }

  startChat(): Promise<void> {
    return this.record({ method: 'startChat' });
  }

  /** The calls not answered yet. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest call that waits; false when none does. */
  answerNext(): boolean {
    const answer = this.waiting.shift();
    answer?.();
    return answer !== undefined;
  }

  private record(call: RecordedChatCall): Promise<void> {
    this.calls.push(call);
    const failure = this.failing;
    const answered = this.holding
      ? new Promise<void>((resolve) => this.waiting.push(resolve))
      : Promise.resolve();
    return answered.then(() => {
      if (failure !== undefined) throw failure;
    });
  }
}
