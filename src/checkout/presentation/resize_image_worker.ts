// The worker that scales a signature: PNG bytes in, PNG bytes (or the failure's text) out.
import { resizeImage } from './resize_image';

self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  try {
    const bytes = await resizeImage(event.data);
    self.postMessage({ bytes }, { transfer: [bytes.buffer] });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
