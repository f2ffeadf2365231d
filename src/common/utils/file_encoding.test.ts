/*
 * Checks that a file's bytes and its Base64 text come back intact, and that a missing or
 * unreadable file is told apart from an empty one.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';
import { fileAsBytes, imageAsBase64 } from './file_encoding';

describe('file encoding', () => {
  // Longer than the encoder's 32,768-byte chunk, so the text is joined from four pieces; stepping
  // by 7 runs through every byte value.
  const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);

  it('gives standard Base64 of a file, as the platform encodes it', async () => {
    expect(await imageAsBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
    // Two bytes chosen to yield both "+" and "/" as well as padding, which the URL-safe alphabet
    // would write differently.
    expect(bytesToBase64(Uint8Array.of(0xfb, 0xff))).toBe('+/8=');
    expect(await imageAsBase64(new Blob([]))).toBe('');
  });

  it('gives the bytes of a file', async () => {
    expect(await fileAsBytes(new Blob([bytes]))).toEqual(bytes);
  });

  it.each([null, undefined])('gives nothing for no file (%j)', async (file) => {
    expect(await imageAsBase64(file)).toBeUndefined();
    expect(await fileAsBytes(file)).toBeUndefined();
  });

  it('fails with the reading error of a file that cannot be read', async () => {
    const broken = { arrayBuffer: () => Promise.reject(new Error('NotReadableError')) } as unknown as Blob;
    await expect(imageAsBase64(broken)).rejects.toThrow('NotReadableError');
    await expect(fileAsBytes(broken)).rejects.toThrow('NotReadableError');
  });
});
