import { PlatformSlot } from '../slot';

/** Opens addresses outside the app (the browser, the phone's apps). */
export interface UrlLauncher {
  /** Whether something on the device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens it; false when nothing did. */
  launch(url: string): Promise<boolean>;
}

export const urlLauncherSlot = new PlatformSlot<UrlLauncher>('URL launcher');
