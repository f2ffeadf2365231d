import type { Analytics } from '../../common/analytics';
import { BarcodeFormat, type BarcodeValidator } from '../../common/utils';
import type { DetectedBarcode } from '../../platform/camera';
import type { HapticsService } from '../../platform/haptics';
import { Logger } from '../../platform/logging';
import type { SoundService } from '../../platform/sound';

/** A code that passed is dropped for this long: a barcode held in view is read once per 2 s. */
export const kRepeatMs = 2000;
/** The frame rate is measured over this many detector results, once per scanner. */
export const kFrameRateSamples = 60;
export const kBeepAsset = 'audio/beep.mp3';

/** The camera's names of the formats of a format set. */
export function cameraFormatsOf(formats: number): string[] {
  const names: Array<[number, string]> = [
    [BarcodeFormat.ean13, 'ean_13'],
    [BarcodeFormat.ean8, 'ean_8'],
    [BarcodeFormat.upcA, 'upc_a'],
    [BarcodeFormat.upcE, 'upc_e'],
    [BarcodeFormat.code128, 'code_128'],
    [BarcodeFormat.code39, 'code_39'],
    [BarcodeFormat.code93, 'code_93'],
    [BarcodeFormat.codabar, 'codabar'],
    [BarcodeFormat.dataMatrix, 'data_matrix'],
    [BarcodeFormat.itf, 'itf'],
    [BarcodeFormat.qrCode, 'qr_code'],
    [BarcodeFormat.pdf417, 'pdf417'],
    [BarcodeFormat.aztec, 'aztec'],
  ];
  return names.filter(([bit]) => (formats & bit) !== 0).map(([, name]) => name);
}

export interface ScannerControllerOptions {
  /** Called with each valid code; the scanner waits for it and drops the codes read meanwhile. */
  readonly onCodeScanned: (code: string) => Promise<boolean>;
  readonly validator: BarcodeValidator;
  readonly sound: Pick<SoundService, 'play'>;
  /** Vibrates on Android only (the layer's own rule). */
  readonly haptics: Pick<HapticsService, 'vibrate'>;
  readonly analytics: Pick<Analytics, 'sendEvent'>;
  readonly now?: () => number;
}

/**
 * What a scanner does with the camera's frames: a frame's first barcode, the repeat filter,
 * the check, the beep and the vibration, the owner's call, and the frame rate once.
 */
export class ScannerController {
  private readonly logger = Logger.named('Scanner');
  private readonly now: () => number;
  private readonly started: number;
  /** Each code that passed, with the time it passed (or its handling ended). */
  private readonly passed = new Map<string, number>();
  private handling = false;
  private closed = false;
  private lastResultTime: number | undefined;
  private resultCount = 0;
  private rateSum = 0;

  constructor(private readonly options: ScannerControllerOptions) {
    this.now = options.now ?? Date.now;
    this.started = this.now();
  }

  /** One processed frame of the camera. */
  onFrame(barcodes: readonly DetectedBarcode[]): void {
    if (this.closed) return;
    const now = this.now();
    const first = barcodes[0];
    if (first !== undefined) this.onCode(first.displayValue, now);
    if (this.resultCount < kFrameRateSamples) {
      // The first result is measured from the scanner's start.
      const elapsed = Math.max(1, now - (this.lastResultTime ?? this.started));
      this.rateSum += 1000 / elapsed;
      this.resultCount++;
      if (this.resultCount === kFrameRateSamples) {
        const framerate = this.rateSum / kFrameRateSamples;
        void this.options.analytics.sendEvent('scan_framerate', { framerate });
        this.logger.info(`camera framerates is ${framerate}`);
      }
    }
    this.lastResultTime = now;
  }

  private onCode(code: string, now: number): void {
    // Every code that passed lately is dropped, not only the last one: two barcodes in view
    // would otherwise each pass at every frame and flood the cart.
    for (const [known, at] of this.passed) if (now - at >= kRepeatMs) this.passed.delete(known);
    if (this.passed.has(code)) return;
    // One code at a time: the owner may be opening a page for the previous one.
    if (this.handling) return;
    this.passed.set(code, now);
    void this.handle(code);
  }

  private async handle(code: string): Promise<void> {
    this.logger.info(`onCodeScanned ${code}`);
    if (!this.isValid(code)) return;
    this.options.sound.play(kBeepAsset);
    this.options.haptics.vibrate();
    this.handling = true;
    try {
      await this.options.onCodeScanned(code);
    } catch (e) {
      this.logger.severe(`Uncaught error!! ${e}`, e);
    } finally {
      this.handling = false;
      // The wait starts again once the owner is done: a code still in view after a page it
      // opened has closed is not read at once.
      if (this.passed.has(code)) this.passed.set(code, this.now());
    }
  }

  private isValid(code: string): boolean {
    try {
      return this.options.validator.isValid(code);
    } catch {
      // A code of letters where digits belong (typed in by hand) is no valid code.
      return false;
    }
  }

  /** No code is handled after it. */
  close(): void {
    this.closed = true;
  }
}
