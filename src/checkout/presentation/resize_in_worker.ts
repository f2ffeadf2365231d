/** Runs the signature's resize on a worker of its own, so the page stays responsive. */
export function resizeInWorker(bytes: Uint8Array): Promise<Uint8Array> {
  const worker = new Worker(new URL('./resize_image_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
      worker.terminate();
      if (event.data.bytes) resolve(event.data.bytes);
      else reject(new Error(event.data.error ?? 'The resize failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The resize worker failed'));
    };
    worker.postMessage(bytes, [bytes.buffer]);
  });
}
