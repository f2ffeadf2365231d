import { reportableMark } from '../errors';

/** One barcode found in a camera frame. */
export interface DetectedBarcode {
  /** "ean_13", "ean_8", "upc_a", "upc_e", … (the names of the web's barcode detection). */
  readonly format: string;
  /** The code as text. */
  readonly displayValue: string;
}

export interface CameraScanOptions {
  /** Detection is limited to these formats. */
  readonly formats: readonly string[];
  /** The preview is drawn inside this element (the browser's own camera); the shell draws its own. */
  readonly container?: HTMLElement;
  /** Every processed frame: the barcodes found in it, often none. */
  readonly onFrame: (barcodes: readonly DetectedBarcode[]) => void;
}

/**
 * An open camera. Without a camera at all (`manualEntry`), a code typed in by `submit` comes as
 * a one-barcode frame on the same callback, so the owner has one road for both.
 */
export interface CameraSession {
  readonly manualEntry: boolean;
  /** A code typed by hand; nothing once stopped. */
  submit(code: string): void;
  /** No frames while paused (a page covers the scanner, its tab is hidden); the camera may stay open. */
  pause(): void;
  resume(): void;
  /** Closes the camera; no frame comes after it. Stopping twice does nothing. */
  stop(): void;
}

/** The camera could not be opened (refused, busy, broken). */
export class CameraStartException extends Error {
  // A refused or busy camera is the phone's state, not a fault of the app.
  readonly [reportableMark] = false;

  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'CameraStartException';
  }
}

/** The phone's back camera as a barcode reader. */
export interface CameraService {
  /**
   * Opens the back camera (a high resolution class on Android, a medium one elsewhere) and
   * starts detecting. Fails with `CameraStartException`; gives a manual-entry session when the
   * device has no camera.
   */
  start(options: CameraScanOptions): Promise<CameraSession>;
}

export { cameraSlot } from './camera_slot';

/** A session of typed-in codes only. */
export class ManualEntrySession implements CameraSession {
  readonly manualEntry = true;
  private stopped = false;

  constructor(private readonly onFrame: (barcodes: readonly DetectedBarcode[]) => void) {}

  submit(code: string): void {
    const text = code.trim();
    if (this.stopped || text === '') return;
    this.onFrame([{ format: 'typed', displayValue: text }]);
  }

  pause(): void {}
  resume(): void {}

  stop(): void {
    this.stopped = true;
  }
}
