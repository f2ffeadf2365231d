// Scaling a signature PNG down to 800 pixels wide, in plain code with the platform's zlib
// streams, so the same function runs in a worker of the browser and in Node's tests.

/** The widest signature uploaded. */
export const kMaxSignatureWidth = 800;

/**
 * A picture unpacked in memory. Pixel (x, y) starts at byte (y × width + x) × 4, in the order red,
 * green, blue, alpha, and pixels holds width × height × 4 bytes.
 */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Four bytes per pixel, row after row. */
  readonly pixels: Uint8Array;
}

const kSignature = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * Feeds the bytes through a zlib stream and gathers the whole output in memory. Damaged compressed
 * data makes the returned promise reject.
 */
async function run(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const out = new Blob([bytes as BlobPart]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(out).arrayBuffer());
}

/**
 * One CRC-32 remainder per byte value, worked out once at load so that crc32 needs a single lookup
 * per byte.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts the result, as the PNG checksum demands. The closing >>> 0
 * turns the signed result of the xor into an unsigned number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Picks whichever of left (a), above (b) and above-left (c) lies nearest to a + b - c. With 10, 20
 * and 12 the target is 18, the distances are 8, 2 and 6, so 20 wins. Ties go to a, then b; another
 * order would rebuild different pixels than the writer stored.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit, non-interlaced greyscale, RGB or RGBA PNG (what a canvas exports). */
export async function decodePng(bytes: Uint8Array): Promise<RgbaImage> {
  if (!kSignature.every((b, i) => bytes[i] === b)) throw new Error('Not a PNG image');
  // The array may be a window into a larger buffer, so the view needs its offset as well as its
  // length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const data: Uint8Array[] = [];
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const depth = body[8];
      colourType = body[9] as number;
      // Palette images (type 3), other depths and interlacing stop here, because the row code
      // below assumes one byte per channel and rows in plain order.
      if (depth !== 8 || body[12] !== 0 || ![0, 2, 4, 6].includes(colourType)) {
        throw new Error(`Unsupported PNG (depth ${depth}, colour type ${colourType}, interlace ${body[12]})`);
      }
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Four bytes of length, four of type and four of checksum surround each body, hence 12.
    offset += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType] as number;
  // The IDAT bodies are slices of one zlib stream and can only be inflated once joined in file
  // order.
  const joined = new Uint8Array(data.reduce((n, d) => n + d.length, 0));
  let at = 0;
  for (const d of data) {
    joined.set(d, at);
    at += d.length;
  }
  const raw = await run(joined, new DecompressionStream('deflate'));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Every stored row has a filter byte before its pixels, so rows are stride + 1 apart: 5 RGBA
    // pixels make a stride of 20 and rows starting at 0, 21, 42.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours come from the rows already rebuilt, not from the raw data, so bytes must be
      // handled left to right and top to bottom. Outside the image they count as 0.
      const a = x >= channels ? (rows[y * stride + x - channels] as number) : 0;
      const b = y > 0 ? (rows[(y - 1) * stride + x] as number) : 0;
      const c = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] as number) : 0;
      const v = line[x] as number;
      // The position in this list is the PNG filter number: none, left, above, average, Paeth. A
      // number past 4 finds nothing and throws.
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter as number];
      if (predicted === undefined) throw new Error(`Bad PNG filter ${filter}`);
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      rows[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    // Greyscale repeats its one value in red, green and blue; without an alpha channel the pixel
    // becomes opaque.
    const grey = channels <= 2;
    pixels[i * 4] = rows[s] as number;
    pixels[i * 4 + 1] = rows[grey ? s : s + 1] as number;
    pixels[i * 4 + 2] = rows[grey ? s : s + 2] as number;
    pixels[i * 4 + 3] =
      channels === 4 ? (rows[s + 3] as number) : channels === 2 ? (rows[s + 1] as number) : 255;
  }
  return { width, height, pixels };
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  // The checksum covers the type and the body but not the length.
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** Writes an 8-bit RGBA PNG. */
export async function encodePng(image: RgbaImage): Promise<Uint8Array> {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, image.width);
  hv.setUint32(4, image.height);
  // Depth 8, colour type 6 (RGBA), then the standard compression, standard filtering and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const stride = image.width * 4;
  const raw = new Uint8Array((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    // Filter 0 keeps the row's bytes as they are, so nothing has to be predicted here.
    raw[y * (stride + 1)] = 0;
    raw.set(image.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const parts = [
    new Uint8Array(kSignature),
    chunk('IHDR', header),
    chunk('IDAT', await run(raw, new CompressionStream('deflate'))),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Scales to `width` (the height in proportion) by averaging the source pixels each one covers. */
export function scaleImage(image: RgbaImage, width: number): RgbaImage {
  // A very flat image still keeps one row.
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const pixels = new Uint8Array(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.min(image.height, Math.ceil((y + 1) * sy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      // At least one source pixel is taken, even when enlarging. Going from 801 to 800 wide, sx is
      // 1.00125, so the first target pixel averages source columns 0 and 1; neighbouring targets
      // may share a column.
      const x1 = Math.max(x0 + 1, Math.min(image.width, Math.ceil((x + 1) * sx)));
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const s = (yy * image.width + xx) * 4;
          for (let k = 0; k < 4; k++) sum[k] = (sum[k] as number) + (image.pixels[s + k] as number);
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      for (let k = 0; k < 4; k++) pixels[(y * width + x) * 4 + k] = Math.round((sum[k] as number) / n);
    }
  }
  return { width, height, pixels };
}

/** The PNG scaled to 800 pixels wide, the height in proportion, as PNG again. */
export async function resizeImage(bytes: Uint8Array): Promise<Uint8Array> {
  return encodePng(scaleImage(await decodePng(bytes), kMaxSignatureWidth));
}
