/** A point in logical pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The growing circle of a circle reveal: at `fraction` 1 it just covers the corner farthest
 * from `centre`. The clip is the square around the circle (clipped as an oval).
 */
export class CircleRevealClipper {
  constructor(
    readonly fraction: number,
    readonly centre: Offset,
  ) {}

  /** The radius at `fraction` for an area of `size`. */
  radius(size: Size): number {
    const { x, y } = this.centre;
    const { width: w, height: h } = size;
    const d1 = Math.hypot(x, y);
    const d2 = Math.hypot(w - x, y);
    const d3 = Math.hypot(x, h - y);
    const d4 = Math.hypot(w - x, h - y);
    return Math.max(Math.max(d1, d2), Math.max(d3, d4)) * this.fraction;
  }

  getClip(size: Size): Rect {
    const r = this.radius(size);
    const { x, y } = this.centre;
    return { left: x - r, top: y - r, right: x + r, bottom: y + r };
  }

  /** The fraction changes on every frame. */
  shouldReclip(_old: CircleRevealClipper): boolean {
    return true;
  }
}

/** One move of a path outline. */
export type PathCommand =
  { readonly op: 'M' | 'L'; readonly x: number; readonly y: number } | { readonly op: 'Z' };

/** A ten-pointed star fitted to a square, outer points on its half width. */
export class StarClipper {
  readonly numberOfPoints = 10;

  getClip(size: Size): PathCommand[] {
    const w = size.width;
    const r = w / 2;
    const inner = r / 1.5;
    const step = (2 * Math.PI) / this.numberOfPoints;
    const path: PathCommand[] = [{ op: 'M', x: w, y: r }];
    for (let i = 0; i < this.numberOfPoints; i++) {
      const a = i * step;
      path.push({ op: 'L', x: r + r * Math.cos(a), y: r + r * Math.sin(a) });
      const half = a + step / 2;
      path.push({ op: 'L', x: r + inner * Math.cos(half), y: r + inner * Math.sin(half) });
    }
    path.push({ op: 'Z' });
    return path;
  }

  /** The star depends on the size alone. */
  shouldReclip(_old: StarClipper): boolean {
    return false;
  }
}

/** A path as the text of an SVG `d` attribute or a CSS `path()`. */
export function pathData(path: readonly PathCommand[]): string {
  const round = (n: number) => Number(n.toFixed(3));
  return path.map((c) => (c.op === 'Z' ? 'Z' : `${c.op}${round(c.x)} ${round(c.y)}`)).join(' ');
}
