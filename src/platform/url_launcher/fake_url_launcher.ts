import type { UrlLauncher } from './index';

/** Records every address it is asked to open; `launchable` says whether anything can open one. */
export class RecordingUrlLauncher implements UrlLauncher {
  launchable = true;
  readonly launched: string[] = [];

  async canLaunch(): Promise<boolean> {
    return this.launchable;
  }

  async launch(url: string): Promise<boolean> {
    if (!this.launchable) return false;
    this.launched.push(url);
    return true;
  }
}
