import type { ImagePickerService, PickedFile, PickImageOptions } from './index';

/** Scales a picture down to fit the limits; gives the original when it fits already. */
export type ImageResizer = (file: File, options: PickImageOptions) => Promise<Blob>;

/**
 * The browser's file chooser: `<input type=file accept=image/*>`, with `capture` for the
 * camera (phones open the camera at once, desktops a file dialog). Inside the shell's web view
 * the same input reaches the phone's own picker.
 */
export class BrowserImagePicker implements ImagePickerService {
  constructor(
    private readonly doc: Document,
    private readonly resize: ImageResizer = resizeOnCanvasLater,
    private readonly urls: Pick<typeof URL, 'createObjectURL'> = URL,
  ) {}

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    const file = await this.choose(options);
    if (!file) return null;
    const blob = await this.resize(file, options);
    return { path: this.urls.createObjectURL(blob), name: file.name, mimeType: blob.type || file.type, blob };
  }

  private choose(options: PickImageOptions): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'image-picker-input';
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      // The chooser closed without a choice.
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}

/** The canvas's code comes after the choice, once the chooser has used the tap. */
const resizeOnCanvasLater: ImageResizer = async (file, options) =>
  (await import('./canvas_resize')).resizeOnCanvas(file, options);
