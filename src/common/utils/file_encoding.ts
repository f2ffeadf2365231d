import { bytesToBase64 } from './base64';

// Receipt photos and documents are read on a worker of their own, so that a large file never
// holds up the screen. Where no worker can run (tests in Node), the work runs in place.

export interface FileJob {
  readonly op: 'base64' | 'bytes';
  readonly file: Blob;
}

export type FileJobAnswer =
  | { readonly ok: true; readonly base64?: string; readonly bytes?: Uint8Array }
  | { readonly ok: false; readonly name: string; readonly message: string };

/** The file's bytes in standard Base64; nothing for no file. Fails when the file cannot be read. */
export async function imageAsBase64(file: Blob | null | undefined): Promise<string | undefined> {
  if (!file) return undefined;
  const answer = await run({ op: 'base64', file });
  return answer.base64 ?? '';
}

/** The file's bytes; nothing for no file. Fails when the file cannot be read. */
export async function fileAsBytes(file: Blob | null | undefined): Promise<Uint8Array | undefined> {
  if (!file) return undefined;
  const answer = await run({ op: 'bytes', file });
  return answer.bytes ?? new Uint8Array();
}

async function run(job: FileJob): Promise<{ base64?: string; bytes?: Uint8Array }> {
  const worker = startWorker();
  if (!worker) return runInPlace(job);
  let answer: FileJobAnswer | undefined;
  try {
    answer = await new Promise<FileJobAnswer | undefined>((resolve) => {
      worker.onmessage = (event: MessageEvent<FileJobAnswer>) => resolve(event.data);
      // A worker that cannot start (a blocked script, say) must not lose the file: read it here.
      worker.onerror = (event) => {
        event.preventDefault();
        resolve(undefined);
      };
      worker.postMessage(job);
    });
  } finally {
    worker.terminate();
  }
  if (!answer) return runInPlace(job);
  if (!answer.ok) throw fileError(answer.name, answer.message);
  return answer;
}

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./file_encoding_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

async function runInPlace(job: FileJob): Promise<{ base64?: string; bytes?: Uint8Array }> {
  const bytes = new Uint8Array(await job.file.arrayBuffer());
  return job.op === 'base64' ? { base64: bytesToBase64(bytes) } : { bytes };
}

function fileError(name: string, message: string): Error {
  if (typeof DOMException !== 'undefined') return new DOMException(message, name);
  const e = new Error(message);
  e.name = name;
  return e;
}
