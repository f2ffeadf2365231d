/*
 * Drives BrowserImagePicker without a real file chooser: the click on its hidden input is caught,
 * and the test then plays the user by sending that input a change or cancel event. The resizer and
 * the object URLs are replaced too, so no canvas is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './browser_image_picker';

function picker() {
  const resize = vi.fn(async (file: File) => new Blob(['small'], { type: file.type }));
  const urls = { createObjectURL: vi.fn(() => 'blob:picked') };
  const clicked: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
  return { service: new BrowserImagePicker(document, resize, urls), resize, urls, clicked };
}

describe('BrowserImagePicker', () => {
  // The click is replaced on the prototype all inputs share, so it has to be put back after each
  // test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the file chooser for one %s picture and scales it', async (source, capture) => {
    const { service, resize, clicked } = picker();
    // Not awaited yet: the promise settles only after an event on the input. The picker runs up to
    // the click without pausing, so `clicked[0]` is already there.
    const pending = service.pickImage({ source, maxWidth: 800, maxHeight: 800 });
    const input = clicked[0];
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File(['big'], 'photo.png', { type: 'image/png' });
    // An own property hides the prototype's `files`, which does not accept a plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await pending;
    expect(resize).toHaveBeenCalledWith(file, { source, maxWidth: 800, maxHeight: 800 });
    expect(picked).toMatchObject({ path: 'blob:picked', name: 'photo.png', mimeType: 'image/png' });
    expect(await picked!.blob.text()).toBe('small');
    expect(input.isConnected).toBe(false);
  });

  it('yields nothing when the chooser closes without a choice', async () => {
    const { service, resize, clicked } = picker();
    const pending = service.pickImage({ source: 'gallery' });
    clicked[0].dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toBeNull();
    expect(resize).not.toHaveBeenCalled();
    expect(clicked[0].isConnected).toBe(false);
  });
});
