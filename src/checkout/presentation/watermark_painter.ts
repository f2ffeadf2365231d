import type { TextRun } from '../bloc/checkout_signature_bloc';

// The signature pad's background, painted with Canvas 2D: the amount in the top right corner,
// the watermark repeated down the pad, the bottom strip with its line, note and mark.

export const kMarkColour = '#9e9e9e';
// The "X" the customer signs beside: the font's "close" icon (U+E65E is not in the shipped font).
export const kMarkGlyph = '\ue5cd';
/** The icon font the mark is drawn in; loaded before the first paint. */
export const kMarkFontFamily = 'MaterialIcons';
const kFontFamily = 'Roboto, Helvetica, Arial, sans-serif';
const kLineHeight = 1.2;

/** What the painter draws on: the part of `CanvasRenderingContext2D` it uses. */
export type PainterCanvas = Pick<
  CanvasRenderingContext2D,
  | 'fillRect'
  | 'fillText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'measureText'
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'textBaseline'
  | 'textAlign'
  | 'direction'
>;

/** Measures one piece of text in a CSS font; the canvas's own `measureText` unless a test gives one. */
export type TextMeasurer = (text: string, font: string) => number;

export interface StyledRun {
  readonly text: string;
  readonly weight: number;
  readonly size: number;
  readonly colour: string;
  readonly family?: string;
}

const fontOf = (run: StyledRun) => `${run.weight} ${run.size}px ${run.family ?? kFontFamily}`;

interface PlacedPiece {
  readonly run: StyledRun;
  readonly text: string;
  readonly x: number;
}

/** A laid-out paragraph: its lines (each with its pieces and height) and its size. */
export interface ParagraphLayout {
  readonly lines: { readonly pieces: PlacedPiece[]; readonly top: number; readonly height: number }[];
  readonly width: number;
  readonly height: number;
}

/**
 * Lays out runs as one paragraph broken at spaces within `maxWidth`, each line aligned left,
 * right or centred.
 */
export function layoutParagraph(
  runs: readonly StyledRun[],
  maxWidth: number,
  align: 'left' | 'right' | 'center',
  measure: TextMeasurer,
): ParagraphLayout {
  type Word = { run: StyledRun; text: string; width: number; trimmed: number };
  const words: Word[] = [];
  for (const run of runs) {
    for (const text of run.text.match(/\S+\s*|\s+/g) ?? []) {
      const font = fontOf(run);
      words.push({ run, text, width: measure(text, font), trimmed: measure(text.trimEnd(), font) });
    }
  }
  const lines: Word[][] = [];
  let line: Word[] = [];
  let width = 0;
  for (const word of words) {
    if (line.length > 0 && width + word.trimmed > maxWidth) {
      lines.push(line);
      line = [];
      width = 0;
    }
    line.push(word);
    width += word.width;
  }
  if (line.length > 0) lines.push(line);
  let top = 0;
  let widest = 0;
  const placed = lines.map((words) => {
    const last = words.at(-1) as Word;
    const lineWidth = words.reduce((sum, w) => sum + w.width, 0) - last.width + last.trimmed;
    widest = Math.max(widest, lineWidth);
    let x = align === 'left' ? 0 : align === 'right' ? maxWidth - lineWidth : (maxWidth - lineWidth) / 2;
    const pieces = words.map((w) => {
      const piece = { run: w.run, text: w.text, x };
      x += w.width;
      return piece;
    });
    const height = Math.max(...words.map((w) => w.run.size)) * kLineHeight;
    const out = { pieces, top, height };
    top += height;
    return out;
  });
  return { lines: placed, width: widest, height: top };
}

function drawParagraph(canvas: PainterCanvas, layout: ParagraphLayout, dx: number, dy: number): void {
  canvas.textBaseline = 'top';
  canvas.textAlign = 'left';
  canvas.direction = 'ltr';
  for (const line of layout.lines) {
    for (const piece of line.pieces) {
      canvas.font = fontOf(piece.run);
      canvas.fillStyle = piece.run.colour;
      canvas.fillText(piece.text, dx + piece.x, dy + line.top);
    }
  }
}

export interface WatermarkSpec {
  /** The amount's two runs: the symbol, then a blank and the number. */
  readonly amount: readonly TextRun[];
  readonly watermark: readonly TextRun[];
  readonly watermarkColour: string;
  readonly watermarkSize: number;
  /** The bottom note, already in capitals. */
  readonly note: string;
  readonly background: string;
  /** The bottom strip's height, the mark's size and the gap between them: 40, 30 and 10. */
  readonly strip: number;
  readonly markSize: number;
  readonly markGap: number;
}

/** Paints the background of a `w` × `h` pad, in this order, on `canvas`. */
export function paintWatermark(
  canvas: PainterCanvas,
  w: number,
  h: number,
  spec: WatermarkSpec,
  measure: TextMeasurer = (text, font) => {
    canvas.font = font;
    return canvas.measureText(text).width;
  },
): void {
  canvas.fillStyle = spec.background;
  canvas.fillRect(0, 0, w, h);

  const amountRuns = spec.amount.map((r) => ({ ...r, size: 35, colour: kMarkColour }));
  const amount = layoutParagraph(amountRuns, w, 'left', measure);
  drawParagraph(canvas, amount, w - amount.width, 0);

  // Copies are added until the paragraph is taller than the pad: it runs past the bottom edge.
  const copy = spec.watermark.map((r) => ({ ...r, size: spec.watermarkSize, colour: spec.watermarkColour }));
  let runs: StyledRun[] = [];
  let watermark = layoutParagraph(runs, w - 50, 'right', measure);
  runs = [...runs, ...copy];
  while (Math.ceil(watermark.height) <= h) {
    watermark = layoutParagraph(runs, w - 50, 'right', measure);
    runs = [...runs, ...copy];
  }
  drawParagraph(canvas, watermark, 50, amount.height + 10);

  canvas.fillStyle = spec.background;
  canvas.fillRect(0, h - spec.strip, w, spec.strip);
  canvas.strokeStyle = kMarkColour;
  canvas.lineWidth = 2;
  canvas.beginPath();
  canvas.moveTo(0, h - spec.strip);
  canvas.lineTo(w, h - spec.strip);
  canvas.stroke();

  const note = layoutParagraph(
    [{ text: spec.note, weight: 400, size: 14, colour: kMarkColour }],
    w - 50,
    'left',
    measure,
  );
  drawParagraph(canvas, note, (w - note.width) / 2, h - 35);

  const mark = layoutParagraph(
    [{ text: kMarkGlyph, weight: 400, size: spec.markSize, colour: kMarkColour, family: kMarkFontFamily }],
    w,
    'left',
    measure,
  );
  drawParagraph(canvas, mark, 0, h - spec.strip - spec.markGap - spec.markSize);
}
