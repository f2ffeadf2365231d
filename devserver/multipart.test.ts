/*
 * Checks the reader against a body built by the `multipart` helper and against bodies written out
 * by hand, where the CRLFs are visible.
 */
import { describe, expect, it } from 'vitest';
import { MultipartError, parseMultipart } from './multipart';
import { multipart } from './test_client';

describe('parseMultipart', () => {
  it('reads text fields and files as FormData writes them, bytes unchanged', async () => {
    // The bytes hold CRLF and "--" and end in CRLF, so a reader that trimmed or split the data
    // would change them; 255 is not valid UTF-8 and would not survive a text decode.
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255, 13, 10]);
    const form = await multipart({ industry: '12', doc_id_front: bytes });
    const parts = parseMultipart(Buffer.from(form.raw), form.contentType);
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['industry', undefined, undefined],
      ['doc_id_front', 'doc_id_front', 'application/octet-stream'],
    ]);
    expect(parts[0].data.toString()).toBe('12');
    expect([...parts[1].data]).toEqual([...bytes]);
  });

  it('takes a quoted boundary and an empty form', () => {
    // The boundary has a space, which only the quoted form can carry.
    const body = Buffer.from('--a b\r\nContent-Disposition: form-data; name="x"\r\n\r\nv\r\n--a b--\r\n');
    expect(parseMultipart(body, 'multipart/form-data; boundary="a b"').map((p) => p.data.toString())).toEqual(
      ['v'],
    );
    // The closing delimiter comes first, so no part is read.
    expect(parseMultipart(Buffer.from('--zz--\r\n'), 'multipart/form-data; boundary=zz')).toEqual([]);
  });

  // The four cases reach four different throws; the last one is closed properly so that only the
  // name is missing.
  it.each([
    ['no boundary', 'x', 'multipart/form-data'],
    ['a body without the boundary', 'hello', 'multipart/form-data; boundary=zz'],
    [
      'an unclosed part',
      '--zz\r\nContent-Disposition: form-data; name="x"\r\n\r\nv',
      'multipart/form-data; boundary=zz',
    ],
    [
      'a part without a name',
      '--zz\r\nContent-Type: text/plain\r\n\r\nv\r\n--zz--',
      'multipart/form-data; boundary=zz',
    ],
  ])('refuses %s', (_name, body, type) => {
    expect(() => parseMultipart(Buffer.from(body), type)).toThrow(MultipartError);
  });
});
