/*
 * Records pointer movement as a list of points and draws it on a canvas laid over a second one
 * that holds the caller's background. Points, size and the drawing flag live in refs, so signing
 * does not render the component again; new points are drawn directly and the caller is told
 * through a callback. A resize, a new background or a clear repaints both canvases from the
 * recorded list. Through the handle the caller reads the points, empties the pad or gets a merged
 * picture.
 */
import { type ReactNode, type Ref, useImperativeHandle, useLayoutEffect, useRef } from 'react';

// A pad to sign on with a finger, a pen or the mouse: its background painted by the caller,
// its strokes recorded point by point.

export interface PadPoint {
  /**
   * Measured in CSS pixels from the pad's top left corner.
   */
  readonly x: number;
  readonly y: number;
}

export interface SignaturePadHandle {
  /** Every recorded point; the end of each stroke counts as one more entry (`null`). */
  readonly points: readonly (PadPoint | null)[];
  /**
   * Empties the pad without calling onSign, so a caller that tracks whether something is signed
   * must update that itself.
   */
  clear(): void;
  /** The background and the strokes in one canvas of the pad's size in logical pixels, rounded. */
  getData(): HTMLCanvasElement;
}

/**
 * Works in logical pixels; the pad has already applied the screen's pixel ratio where needed.
 */
export type BackgroundPainter = (canvas: CanvasRenderingContext2D, width: number, height: number) => void;

const kStrokeWidth = 3;

/**
 * Starts each stroke with a dot and joins every later point to the one before it. A null breaks
 * the chain, so separate strokes are not connected.
 */
function drawStrokes(
  ctx: CanvasRenderingContext2D,
  points: readonly (PadPoint | null)[],
  colour: string,
): void {
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = kStrokeWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  let previous: PadPoint | null = null;
  for (const p of points) {
    if (p === null) {
      previous = null;
      continue;
    }
    // The dot makes a mere tap visible, since a line needs two points.
    if (previous === null) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, kStrokeWidth / 2, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.beginPath();
      ctx.moveTo(previous.x, previous.y);
      ctx.lineTo(p.x, p.y);
      ctx.stroke();
    }
    previous = p;
  }
}

export function SignaturePad(props: {
  ref?: Ref<SignaturePadHandle>;
  strokeColour: string;
  background: BackgroundPainter;
  /** After each new point. */
  onSign?: () => void;
  testId?: string;
}): ReactNode {
  const { strokeColour, background, onSign } = props;
  const box = useRef<HTMLDivElement>(null);
  const backCanvas = useRef<HTMLCanvasElement>(null);
  const strokeCanvas = useRef<HTMLCanvasElement>(null);
  const points = useRef<(PadPoint | null)[]>([]);
  const drawing = useRef(false);
  const size = useRef({ width: 0, height: 0 });

  const redraw = () => {
    const { width, height } = size.current;
    const ratio = globalThis.devicePixelRatio || 1;
    for (const [canvas, paint] of [
      [backCanvas.current, (ctx: CanvasRenderingContext2D) => background(ctx, width, height)],
      [
        strokeCanvas.current,
        (ctx: CanvasRenderingContext2D) => drawStrokes(ctx, points.current, strokeColour),
      ],
    ] as const) {
      if (!canvas) continue;
      // Setting the size wipes a canvas and resets its context, so the transform and the whole
      // content must follow. A pad 300 wide at ratio 2 gets 600 device pixels while the painters
      // still draw in 0 to 300.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) continue;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paint(ctx);
    }
  };
  // The resize effect is set up only once; through this ref it reaches the latest redraw, with the
  // current background and colour.
  const redrawRef = useRef(redraw);
  redrawRef.current = redraw;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      size.current = { width: el.clientWidth, height: el.clientHeight };
      redrawRef.current();
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new background (its data arrived or changed) is painted at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint on a new painter only
  useLayoutEffect(() => redrawRef.current(), [background]);

  useImperativeHandle(props.ref, () => ({
    get points() {
      return points.current;
    },
    clear() {
      // A fresh array leaves a list that the caller read earlier untouched.
      points.current = [];
      redrawRef.current();
    },
    // Repaints from the points instead of copying the visible canvases, so the result has the same
    // size at any pixel ratio.
    getData() {
      const width = Math.round(size.current.width);
      const height = Math.round(size.current.height);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (ctx) {
        background(ctx, width, height);
        drawStrokes(ctx, points.current, strokeColour);
      }
      return canvas;
    },
  }));

  const pointOf = (e: React.PointerEvent<HTMLDivElement>): PadPoint => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  const add = (p: PadPoint) => {
    const list = points.current;
    const previous = list.at(-1) ?? null;
    list.push(p);
    const ctx = strokeCanvas.current?.getContext('2d');
    // Only the newest piece is drawn, using the scale that redraw left on this context. After a
    // null or on an empty pad that piece is a dot.
    if (ctx) drawStrokes(ctx, previous === null ? [p] : [previous, p], strokeColour);
    onSign?.();
  };
  const end = () => {
    // Releasing the pointer can fire both pointerup and lostpointercapture; the flag lets just the
    // first add a null.
    if (!drawing.current) return;
    drawing.current = false;
    points.current.push(null);
    onSign?.();
  };

  // Both canvases fill the pad, and the stroke canvas comes later in the markup, so it lies on
  // top.
  const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <div
      ref={box}
      data-testid={props.testId ?? 'signature-pad'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        cursor: 'crosshair',
      }}
      onPointerDown={(e) => {
        // Capture keeps the moves coming when the pointer leaves the pad mid-stroke, so points may
        // lie outside its bounds. The call is skipped where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drawing.current = true;
        add(pointOf(e));
      }}
      onPointerMove={(e) => {
        // Hovering with the mouse also sends moves; without a press they are ignored.
        if (drawing.current) add(pointOf(e));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      <canvas ref={backCanvas} style={layer} />
      <canvas ref={strokeCanvas} style={layer} />
    </div>
  );
}
