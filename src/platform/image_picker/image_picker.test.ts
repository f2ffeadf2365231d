/*
 * Checks the size calculation for scaled pictures and the order in which the fake picker gives its
 * queued answers.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../host_channel';
import { FakeImagePicker } from './fake_image_picker';
import { fitWithin } from './index';

describe('fitWithin', () => {
  // The tighter limit sets the scale: 1200 × 4000 gives 800 / 4000 = 0.2, hence 240 × 800. For
  // 10000 × 2 the scale is 0.08, and the height of 0.16 would round to 0, so it is raised to 1.
  it.each([
    ['a landscape picture', 1600, 1200, { width: 800, height: 600 }],
    ['a portrait picture', 1200, 4000, { width: 240, height: 800 }],
    ['a square picture', 3000, 3000, { width: 800, height: 800 }],
    ['a picture that fits already', 640, 480, { width: 640, height: 480 }],
    ['a very thin picture', 10000, 2, { width: 800, height: 1 }],
  ])('scales %s down to fit 800 × 800, keeping its proportions', (_, w, h, expected) => {
    expect(fitWithin(w, h, 800, 800)).toEqual(expected);
  });

  it('never scales up and knows no limit when none is given', () => {
    expect(fitWithin(100, 50)).toEqual({ width: 100, height: 50 });
  });
});

describe('FakeImagePicker', () => {
  it('answers in order: a file, a back-out, a refused permission', async () => {
    const picker = new FakeImagePicker();
    const file = picker.willPick('receipt.jpg');
    picker.willCancel();
    picker.willDeny('camera');
    await expect(picker.pickImage({ source: 'gallery' })).resolves.toBe(file);
    await expect(picker.pickImage({ source: 'gallery' })).resolves.toBeNull();
    // The promise is kept so that both checks look at one pick; another pick would find the queue
    // empty and resolve to null.
    const denied = picker.pickImage({ source: 'camera' });
    await expect(denied).rejects.toBeInstanceOf(PlatformException);
    await expect(denied).rejects.toMatchObject({ code: 'camera_access_denied' });
    expect(picker.calls.map((c) => c.source)).toEqual(['gallery', 'gallery', 'camera']);
  });
});
