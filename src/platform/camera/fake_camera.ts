import {
  type CameraScanOptions,
  type CameraService,
  type CameraSession,
  CameraStartException,
  type DetectedBarcode,
  ManualEntrySession,
} from './index';

/** One session of the fake: its options and state, for the test to read. */
export class FakeCameraSession implements CameraSession {
  readonly manualEntry = false;
  paused = false;
  stopped = false;

  constructor(readonly options: CameraScanOptions) {}

  submit(): void {}

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  stop(): void {
    this.stopped = true;
  }
}

/** A camera driven frame by frame by the test. */
export class FakeCameraService implements CameraService {
  readonly sessions: FakeCameraSession[] = [];
  /** Set: the next start fails with it. */
  failure: string | undefined;
  /** False: a device without a camera (typed-in codes). */
  hasCamera = true;
  private manual: ManualEntrySession | undefined;

  async start(options: CameraScanOptions): Promise<CameraSession> {
    if (this.failure !== undefined) throw new CameraStartException(this.failure);
    if (!this.hasCamera) {
      this.manual = new ManualEntrySession(options.onFrame);
      return this.manual;
    }
    const session = new FakeCameraSession(options);
    this.sessions.push(session);
    return session;
  }

  get current(): FakeCameraSession | undefined {
    return this.sessions.at(-1);
  }

  /** One processed frame of the open session; nothing while it is paused or stopped. */
  frame(...codes: Array<string | DetectedBarcode>): void {
    const session = this.current;
    if (!session || session.paused || session.stopped) return;
    session.options.onFrame(
      codes.map((c) => (typeof c === 'string' ? { format: 'ean_13', displayValue: c } : c)),
    );
  }
}
