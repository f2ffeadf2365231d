import type { UrlLauncher } from './index';

/** Records every address it is asked to open; `launchable` says whether anything can open one. */
export class RecordingUrlLauncher implements UrlLauncher {
  launchable = true;
  readonly launched: string[] = [];
  /** Every address asked about with `canLaunch`, in order. */
  readonly asked: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.launchable;
  }

  async launch(url: string): Promise<boolean> {
    if (!this.launchable) return false;
    this.launched.push(url);
    return true;
  }

  get lastLaunched(): string | undefined {
    return this.launched.at(-1);
  }
}
