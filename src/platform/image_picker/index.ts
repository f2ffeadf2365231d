export type ImageSource = 'camera' | 'gallery';

/** A picture the user took or chose: `path` is where it can be read (an object URL in a browser). */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly blob: Blob;
}

export interface PickImageOptions {
  readonly source: ImageSource;
  /** The picture is scaled down to fit within these, keeping its proportions. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0 to 100; absent: the encoder's default. */
  readonly imageQuality?: number;
}

/** The failure codes of a refused permission. */
export const kPhotoAccessDenied = 'photo_access_denied';
export const kCameraAccessDenied = 'camera_access_denied';

export interface ImagePickerService {
  /**
   * One picture from the camera or the gallery; nothing when the user backs out. A refused
   * permission fails with a `PlatformException` of code "photo_access_denied" or
   * "camera_access_denied".
   */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
}

export { imagePickerSlot } from './picker_slot';

/** The size that fits `width × height` within the limits, never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Number.POSITIVE_INFINITY,
  maxHeight = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
