/*
 * Plays the image picker for tests from a first-in, first-out queue. The will… methods add
 * outcomes, and each pick records its options and takes the oldest one.
 */
import { PlatformException } from '../host_channel';
import {
  type ImagePickerService,
  type ImageSource,
  kCameraAccessDenied,
  kPhotoAccessDenied,
  type PickedFile,
  type PickImageOptions,
} from './index';

/** Answers each pick with the next queued answer: a file, nothing, or a failure. */
export class FakeImagePicker implements ImagePickerService {
  readonly calls: PickImageOptions[] = [];
  /**
   * A failure is wrapped in an object so that it can be told from a file or a back-out.
   */
  private readonly answers: Array<PickedFile | null | { fail: unknown }> = [];

  /** Queues a picked file named `name`. */
  willPick(name = 'picture.jpg'): PickedFile {
    const file: PickedFile = {
      path: `fake://${name}`,
      name,
      mimeType: 'image/jpeg',
      blob: new Blob([], { type: 'image/jpeg' }),
    };
    this.answers.push(file);
    return file;
  }

  willCancel(): void {
    this.answers.push(null);
  }

  willFail(error: unknown): void {
    this.answers.push({ fail: error });
  }

  willDeny(source: ImageSource): void {
    this.willFail(new PlatformException(source === 'camera' ? kCameraAccessDenied : kPhotoAccessDenied));
  }

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    // An empty queue counts as a back-out.
    const answer = this.answers.shift() ?? null;
    // Null is ruled out first because `in` throws on it.
    if (answer !== null && 'fail' in answer) throw answer.fail;
    return answer;
  }
}
