/*
 * Decodes a picture, works out its fitted size and, only if that is smaller, redraws and encodes
 * it again.
 */
import { fitWithin, type PickImageOptions } from './index';

const kEncodable = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** Draws the picture on a canvas of the fitted size; keeps its format where the canvas can write it. */
export async function resizeOnCanvas(file: File, options: PickImageOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    // The file itself is returned, not encoded again, so `imageQuality` plays no part here.
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to scale the picture');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // Other formats become JPEG, for example 'image/gif'.
    const type = kEncodable.has(file.type) ? file.type : 'image/jpeg';
    // The canvas counts quality from 0 to 1, so 80 becomes 0.8.
    const quality = options.imageQuality === undefined ? undefined : options.imageQuality / 100;
    return await canvas.convertToBlob({ type, quality });
  } finally {
    bitmap.close();
  }
}
