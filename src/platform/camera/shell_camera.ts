import type { HostOs, MethodChannel } from '../host_channel';
import {
  type CameraScanOptions,
  type CameraService,
  type CameraSession,
  CameraStartException,
  type DetectedBarcode,
} from './index';

/**
 * The shell's channel: "start" {"formats", "resolution"} opens the native preview under the web
 * view and answers once it runs (an error when it cannot); the shell then calls "frame"
 * {"barcodes": [{format, displayValue}]} per processed frame; "pause", "resume", "stop".
 */
export const kCameraChannel = 'com.mavo.merchant/camera';

export class ShellCameraService implements CameraService {
  constructor(
    private readonly channel: MethodChannel,
    private readonly os: HostOs,
  ) {}

  async start(options: CameraScanOptions): Promise<CameraSession> {
    let open = true;
    this.channel.setMethodCallHandler((call) => {
      if (call.method !== 'frame' || !open) return null;
      const barcodes = (call.arguments as { barcodes?: DetectedBarcode[] } | null)?.barcodes ?? [];
      options.onFrame(barcodes.filter((b) => typeof b?.displayValue === 'string'));
      return null;
    });
    try {
      await this.channel.invokeMethod('start', {
        formats: options.formats,
        resolution: this.os === 'android' ? 'high' : 'medium',
      });
    } catch (e) {
      open = false;
      throw new CameraStartException(`the camera did not start: ${e}`, e);
    }
    const call = (method: string) => void this.channel.invokeMethod(method, {}).catch(() => undefined);
    return {
      manualEntry: false,
      submit: () => {},
      pause: () => call('pause'),
      resume: () => call('resume'),
      stop: () => {
        if (!open) return;
        open = false;
        this.channel.setMethodCallHandler(null);
        call('stop');
      },
    };
  }
}
