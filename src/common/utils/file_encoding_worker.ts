/// <reference lib="webworker" />
import { bytesToBase64 } from './base64';
import type { FileJob, FileJobAnswer } from './file_encoding';

// Reads one file per message and answers with its Base64 text or its bytes.
self.onmessage = async (event: MessageEvent<FileJob>) => {
  const { op, file } = event.data;
  let answer: FileJobAnswer;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    answer = op === 'base64' ? { ok: true, base64: bytesToBase64(bytes) } : { ok: true, bytes };
  } catch (e) {
    const error = e as { name?: string; message?: string };
    answer = { ok: false, name: error?.name ?? 'Error', message: error?.message ?? String(e) };
  }
  if (answer.ok && answer.bytes) self.postMessage(answer, [answer.bytes.buffer]);
  else self.postMessage(answer);
};
