/*
 * Drives ScannerController through its frame callback with a hand-set clock and recording fakes
 * for sound, haptics and analytics, so that repeat timing and the frame rate are checked without
 * waiting in real time. The scanner helper builds the controller and the lists it writes to; a
 * test feeds frames through it and then compares the lists. The validator is the real checksum
 * one.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeValidatorChecksum, kRetailFormats } from '../../common/utils';
import { Logger, type LogRecord } from '../../platform/logging';
import { cameraFormatsOf, kBeepAsset, ScannerController } from './scanner_controller';

const A = '7501234567893';
const B = '4006381333931';
/**
 * Equals A except for its last digit: the weighted sum of the first twelve digits is 117, so the
 * check digit must be 3, not 0.
 */
const wrongCheck = '7501234567890';

function scanner(options: { handling?: (code: string) => Promise<boolean> } = {}) {
  let time = 0;
  const calls: string[] = [];
  const played: string[] = [];
  const vibrations: number[] = [];
  const events: Array<[string, unknown]> = [];
  const controller = new ScannerController({
    onCodeScanned: options.handling ?? (async (code) => calls.push(code) > 0),
    validator: new BarcodeValidatorChecksum(kRetailFormats),
    sound: { play: (a) => played.push(a) },
    haptics: { vibrate: (t = 1) => vibrations.push(t) },
    analytics: { sendEvent: async (name, props) => void events.push([name as string, props]) },
    // Read through a closure, so the constructor takes 0 as the start time and later calls see
    // what frame last set.
    now: () => time,
  });
  return {
    controller,
    calls,
    played,
    vibrations,
    events,
    /** One frame at `seconds` with those codes. */
    frame: async (seconds: number, ...codes: string[]) => {
      // The clock must move before onFrame, which reads it on entry. The zero timeout afterwards
      // lets the promise work of handling finish, so the next frame does not find the controller
      // still busy.
      time = seconds * 1000;
      controller.onFrame(codes.map((displayValue) => ({ format: 'ean_13', displayValue })));
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('ScannerController', () => {
  it('reads a code held in view once, then again after 2 s', async () => {
    const s = scanner();
    // At 1900 ms the entry from 0 still blocks A; at 2000 ms the limit is reached, the entry is
    // deleted and A passes again.
    for (const t of [0, 1.9, 2.0]) await s.frame(t, A);
    expect(s.calls).toEqual([A, A]);
    expect(s.played).toEqual([kBeepAsset, kBeepAsset]);
    expect(s.vibrations).toEqual([1, 1]);
  });

  it('reads two codes alternating in view once each per 2 s', async () => {
    const s = scanner();
    for (let i = 0; i < 20; i++) await s.frame(i * 0.2, i % 2 === 0 ? A : B);
    // 0 … 3.8 s: A at 0 and 2.0, B at 0.2 and 2.2.
    expect(s.calls).toEqual([A, B, A, B]);
  });

  it('drops a code of a wrong check digit, or of letters, without a beep', async () => {
    const s = scanner();
    await s.frame(0, wrongCheck);
    await s.frame(1, 'abc');
    expect([s.calls, s.played]).toEqual([[], []]);
  });

  it("takes a frame's first barcode only", async () => {
    const s = scanner();
    await s.frame(0, A, B);
    expect(s.calls).toEqual([A]);
  });

  it('drops the codes read while the owner handles one', async () => {
    let release!: () => void;
    const calls: string[] = [];
    const s = scanner({
      handling: (code) => {
        calls.push(code);
        return new Promise((r) => {
          release = () => r(true);
        });
      },
    });
    await s.frame(0, A);
    await s.frame(0.5, B);
    // A code dropped during handling is not remembered as passed, which is why B is accepted at
    // 1.5 s without a two-second wait.
    await s.frame(1, B);
    expect(calls).toEqual([A]);
    release();
    await new Promise((r) => setTimeout(r, 0));
    await s.frame(1.5, B);
    expect(calls).toEqual([A, B]);
  });

  it('sends the frame rate once, after 60 results, measured from the start', async () => {
    const logs: LogRecord[] = [];
    Logger.onRecord((r) => logs.push(r));
    const s = scanner();
    // Empty frames count as results too. Gaps of about 100 ms give 1000 / 100 = 10 each, and the
    // 61st frame shows that nothing is sent twice.
    for (let i = 1; i <= 61; i++) await s.frame(i * 0.1);
    expect(s.events).toEqual([['scan_framerate', { framerate: 10 }]]);
    expect(logs.map((r) => r.message)).toContain('camera framerates is 10');
  });

  it('handles nothing once closed', async () => {
    const s = scanner();
    s.controller.close();
    await s.frame(0, A);
    expect(s.calls).toEqual([]);
  });

  it('names the formats of a format set as the camera does', () => {
    expect(cameraFormatsOf(kRetailFormats).sort()).toEqual(['ean_13', 'ean_8', 'upc_a', 'upc_e']);
  });
});
