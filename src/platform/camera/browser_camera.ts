import {
  type CameraScanOptions,
  type CameraService,
  type CameraSession,
  CameraStartException,
  type DetectedBarcode,
  ManualEntrySession,
} from './index';

/** What the camera reads of a barcode detector: the web's `BarcodeDetector` or its polyfill. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ format: string; rawValue: string }>>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

/** Frames are read at most this often: detection is costly on a cheap phone. */
const kFrameIntervalMs = 100;

/**
 * The browser's detector where it has one for these formats (Chrome on Android, macOS); else
 * the ZXing polyfill in WebAssembly (desktop Chromium on Linux and Windows, Firefox, Safari),
 * loaded here on the first scan, its WebAssembly served with the app's own files.
 */
async function detectorFor(formats: readonly string[]): Promise<Detector> {
  const native = (
    globalThis as { BarcodeDetector?: DetectorClass & { getSupportedFormats?: () => Promise<string[]> } }
  ).BarcodeDetector;
  if (native?.getSupportedFormats) {
    const supported = await native.getSupportedFormats().catch(() => [] as string[]);
    if (formats.every((f) => supported.includes(f))) return new native({ formats: [...formats] });
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: [...formats] as never }) as unknown as Detector;
}

function hasNoCamera(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError';
}

class BrowserCameraSession implements CameraSession {
  readonly manualEntry = false;
  private paused = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private busy = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly detector: Detector,
    private readonly onFrame: (barcodes: readonly DetectedBarcode[]) => void,
  ) {
    this.schedule();
  }

  submit(): void {}

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.read(), kFrameIntervalMs);
  }

  private async read(): Promise<void> {
    if (this.stopped) return;
    if (!this.paused && !this.busy && this.video.readyState >= 2) {
      this.busy = true;
      try {
        const found = await this.detector.detect(this.video);
        if (!this.stopped && !this.paused) {
          this.onFrame(found.map((b) => ({ format: b.format, displayValue: b.rawValue })));
        }
      } catch {
        // A frame the detector could not read: the next one may be fine.
      } finally {
        this.busy = false;
      }
    }
    this.schedule();
  }

  pause(): void {
    this.paused = true;
    this.video.pause();
  }

  resume(): void {
    if (this.stopped) return;
    this.paused = false;
    void this.video.play().catch(() => undefined);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.timer);
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
  }
}

/** `getUserMedia` with the back camera, read by a barcode detector. */
export class BrowserCameraService implements CameraService {
  constructor(
    private readonly nav: Navigator,
    private readonly doc: Document,
  ) {}

  async start(options: CameraScanOptions): Promise<CameraSession> {
    const media = this.nav.mediaDevices;
    if (!media?.getUserMedia) return new ManualEntrySession(options.onFrame);
    const android = /\bAndroid\b/.test(this.nav.userAgent);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: {
          facingMode: 'environment',
          // The resolution classes: high on Android, medium elsewhere.
          width: { ideal: android ? 1280 : 640 },
          height: { ideal: android ? 720 : 480 },
        },
      });
    } catch (e) {
      if (hasNoCamera(e)) return new ManualEntrySession(options.onFrame);
      throw new CameraStartException(`the camera did not start: ${e}`, e);
    }
    try {
      const video = this.doc.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('data-testid', 'camera-preview');
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
      video.srcObject = stream;
      options.container?.appendChild(video);
      await video.play();
      const detector = await detectorFor(options.formats);
      return new BrowserCameraSession(stream, video, detector, options.onFrame);
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraStartException(`the camera did not start: ${e}`, e);
    }
  }
}
