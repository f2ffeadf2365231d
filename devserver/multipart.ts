// A small reader of multipart/form-data bodies (the signature upload and the foreign-card
// request): enough for the parts the app sends, held in memory.

export interface FormPart {
  readonly name: string;
  /**
   * Left out of the object, not set to undefined, when the header has none.
   */
  readonly filename?: string;
  readonly contentType?: string;
  readonly data: Buffer;
}

export class MultipartError extends Error {}

function boundaryOf(contentType: string): string {
  // The quoted form is tried first and may hold spaces; the bare form ends at a space or
  // semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new MultipartError('multipart body without a boundary');
  return boundary;
}

function headerParam(header: string, name: string): string | undefined {
  // The parameter must follow a semicolon and optional spaces, so `name` does not match inside
  // `filename`.
  const match =
    new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return match?.[1];
}

/**
 * Walks from delimiter to delimiter. For the boundary "a b" and one part x=v, the headers start at
 * 7 and end at 47, the data starts at 51, the next delimiter is at 54, and bytes 51 to 52 give
 * "v".
 */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new MultipartError('multipart body without its boundary');
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    // "--" right after a delimiter closes the form; whatever follows is ignored.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    const headerStart = afterDelimiter + 2; // past CRLF
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) throw new MultipartError('multipart part without headers');
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) throw new MultipartError('multipart body not closed');
    const headers = body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h));
    const name = disposition && headerParam(disposition, 'name');
    if (!disposition || name === undefined) throw new MultipartError('multipart part without a name');
    const type = headers.find((h) => /^content-type:/i.test(h));
    const filename = headerParam(disposition, 'filename');
    // `subarray` shares memory with `body`, so the body must not be overwritten while the parts
    // are in use.
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(type ? { contentType: type.slice(type.indexOf(':') + 1).trim() } : {}),
      data: body.subarray(headerEnd + 4, next - 2), // the part ends before the CRLF of the delimiter
    });
    // The delimiter that ended this part opens the next one or closes the form.
    start = next;
  }
}
