/*
 * Checks the geometry of two clip shapes and the timing of a staggered scale, all as plain
 * calculations without rendering. The circle cases compare radius and bounding box, the star cases
 * take apart one path built for a 40 by 40 box, and the scale cases sample an interval inside a
 * 300 ms run.
 */
import { describe, expect, it } from 'vitest';
import { CircleRevealClipper, pathData, StarClipper } from './clippers';
import { staggeredScale } from './staggered_scale_transition';

/**
 * The sides make a 3-4-5 triangle, so the diagonal is exactly 500.
 */
const size = { width: 300, height: 400 };

describe('CircleRevealClipper', () => {
  // At fraction 1 the radius reaches the farthest corner. From (100, 100) that is (300, 400),
  // giving hypot(200, 300), about 360.6; smaller fractions scale it linearly.
  it.each([
    ['a corner', { x: 0, y: 0 }, 1, 500],
    ['the opposite corner', { x: 300, y: 400 }, 1, 500],
    ['the centre', { x: 150, y: 200 }, 1, 250],
    ['off-centre, to its farthest corner', { x: 100, y: 100 }, 1, Math.hypot(200, 300)],
    ['a corner, half-way', { x: 0, y: 0 }, 0.5, 250],
    ['anywhere, at the start', { x: 120, y: 30 }, 0, 0],
  ])('from %s', (_, centre, fraction, radius) => {
    const clipper = new CircleRevealClipper(fraction, centre);
    expect(clipper.radius(size)).toBeCloseTo(radius, 9);
    // The clip is the circle's bounding box and is not limited to the size: from (0, 0) at
    // fraction 1 it runs from -500 to 500 both ways.
    expect(clipper.getClip(size)).toEqual({
      left: centre.x - clipper.radius(size),
      top: centre.y - clipper.radius(size),
      right: centre.x + clipper.radius(size),
      bottom: centre.y + clipper.radius(size),
    });
    // True even when compared with itself, so equal values do not suppress a new clip.
    expect(clipper.shouldReclip(clipper)).toBe(true);
  });
});

describe('StarClipper', () => {
  const path = new StarClipper().getClip({ width: 40, height: 40 });
  // The closing command has no coordinates and would break the distance checks.
  const points = path.filter((c) => c.op !== 'Z') as { op: string; x: number; y: number }[];
  const distance = (p: { x: number; y: number }) => Math.hypot(p.x - 20, p.y - 20);

  it('gives ten outer points on radius 20 and ten inner on 13.33, from (40, 20) clockwise', () => {
    expect(path[0]).toEqual({ op: 'M', x: 40, y: 20 });
    expect(path.at(-1)).toEqual({ op: 'Z' });
    // The opening move and the first line share the point (40, 20). Dropping the move leaves 20
    // corners, outer ones at even indexes and inner ones at odd.
    const corners = points.slice(1);
    const outer = corners.filter((_, i) => i % 2 === 0);
    const inner = corners.filter((_, i) => i % 2 === 1);
    expect(outer).toHaveLength(10);
    expect(inner).toHaveLength(10);
    for (const p of outer) expect(distance(p)).toBeCloseTo(20, 9);
    for (const p of inner) expect(distance(p)).toBeCloseTo(40 / 3, 9);
    expect(outer[0]).toMatchObject({ x: 40, y: 20 });
    // Screen angles grow clockwise: the second outer point is below the first.
    expect(outer[1].y).toBeGreaterThan(20);
    // The inner points sit half-way between the outer ones.
    const angle = (p: { x: number; y: number }) => Math.atan2(p.y - 20, p.x - 20);
    // Ten outer points lie 36 degrees apart, so the first inner one is at 18 degrees, which is
    // π/10.
    expect(angle(inner[0])).toBeCloseTo(Math.PI / 10, 9);
    expect(new StarClipper().shouldReclip(new StarClipper())).toBe(false);
  });

  it('writes as an outline for CSS and SVG', () => {
    const d = pathData(path);
    expect(d.startsWith('M40 20 L40 20 L')).toBe(true);
    expect(d.endsWith(' Z')).toBe(true);
    // Twenty line commands split the text into 21 pieces, the first being the move.
    expect(d.split(' L')).toHaveLength(21);
  });
});

describe('staggeredScale', () => {
  it.each([
    // duration 300 ms, interval 0.7 to 1.0: nothing for the first 210 ms.
    [0, 0.7, 1, 0],
    [210, 0.7, 1, 0],
    [300, 0.7, 1, 1],
    [400, 0.7, 1, 1],
    // interval 0.5 to 0.8: from 150 ms to 240 ms.
    [150, 0.5, 0.8, 0],
    [240, 0.5, 0.8, 1],
  ])('at %i ms of (%f, %f) is %f', (elapsed, begin, end, scale) => {
    expect(staggeredScale(elapsed, 300, begin, end)).toBeCloseTo(scale, 9);
  });

  it('eases in: slow at first, then faster', () => {
    // The interval runs from 210 to 300 ms, so 232.5 is a quarter of the way and 255 is half. A
    // linear scale would give exactly 0.25 and 0.5; easing in must stay below both.
    const quarter = staggeredScale(232.5, 300, 0.7, 1);
    const half = staggeredScale(255, 300, 0.7, 1);
    expect(quarter).toBeGreaterThan(0);
    expect(quarter).toBeLessThan(0.25);
    expect(half).toBeLessThan(0.5);
    expect(staggeredScale(290, 300, 0.7, 1)).toBeGreaterThan(half);
  });
});
