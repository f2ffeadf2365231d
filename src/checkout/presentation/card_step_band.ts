import { cubicBezier } from '../../common/presentation';
import { CheckoutCardProcessStep } from '../../dongle';
import { Logger } from '../../platform/logging';

// Where the rows of the card sale's step list are and how the highlighted band moves between
// them: the rows are measured after layout, and the band is an animated pair (top, bottom)
// that clips a second copy of the list.

const logger = Logger.named('_CheckoutCardScreenState');

export const kBandDurationMs = 300;
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The steps in their order; a row's index is its step's position here. */
export const kCardSteps: readonly CheckoutCardProcessStep[] = [
  CheckoutCardProcessStep.plugReader,
  CheckoutCardProcessStep.insertCard,
  CheckoutCardProcessStep.readingCard,
  CheckoutCardProcessStep.checkMonthlyPayment,
  CheckoutCardProcessStep.transferringPayment,
  CheckoutCardProcessStep.finished,
];

export const stepIndex = (step: CheckoutCardProcessStep): number => kCardSteps.indexOf(step);

/** The rows the list shows: every step but `finished`, the instalment check only per month. */
export function listedSteps(isMsi: boolean): CheckoutCardProcessStep[] {
  return kCardSteps.filter(
    (s) =>
      s !== CheckoutCardProcessStep.finished && (isMsi || s !== CheckoutCardProcessStep.checkMonthlyPayment),
  );
}

export interface RowSize {
  readonly width: number;
  readonly height: number;
}

/** A row's measured size and its vertical extent within the list. */
export class StepPosition {
  constructor(
    readonly size: RowSize,
    readonly top: number,
    readonly bottom: number,
  ) {}

  toString(): string {
    return `${this.size.width}x${this.size.height} [${this.top}, ${this.bottom}]`;
  }
}

const sameSize = (a: RowSize, b: RowSize) => a.width === b.width && a.height === b.height;

/**
 * The rows' positions, stacked in step order, and the one callback of the current step's row,
 * run when that row moves or changes size.
 */
export class StepPositions {
  readonly positions = new Map<number, StepPosition>();
  callbacks = new Map<number, (position: StepPosition) => void>();

  /** A row reported its size after a layout. */
  update(index: number, size: RowSize): void {
    const known = this.positions.get(index);
    const changed = known === undefined || !sameSize(known.size, size);
    this.positions.set(index, new StepPosition(size, 0, 0));
    let offset = 0;
    for (const i of [...this.positions.keys()].sort((a, b) => a - b)) {
      const old = this.positions.get(i) as StepPosition;
      const next = new StepPosition(old.size, offset, offset + old.size.height);
      offset = next.bottom;
      this.positions.set(i, next);
      const moved = next.top !== old.top || next.bottom !== old.bottom;
      // The reporting row is compared with 0, 0: it moves whenever it has a height, and the
      // band ignores a target it already ends at.
      if (moved || (i === index && changed)) this.callbacks.get(i)?.(next);
    }
  }
}

/** The band's extent. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** The band's animation: from where it is to a target, eased out over 300 ms. */
export class BandAnimation {
  private from: Band = { top: 0, bottom: 0 };
  private to: Band = { top: 0, bottom: 0 };
  private startedAt: number | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The band at this moment. */
  get current(): Band {
    if (this.startedAt === undefined) return this.to;
    const t = Math.min(1, (this.now() - this.startedAt) / kBandDurationMs);
    const k = easeOut(t);
    return {
      top: this.from.top + (this.to.top - this.from.top) * k,
      bottom: this.from.bottom + (this.to.bottom - this.from.bottom) * k,
    };
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined && this.now() - this.startedAt < kBandDurationMs;
  }

  get target(): Band {
    return this.to;
  }

  /** Moves to `target` from the band's current place; false when it already ends there. */
  animateTo(target: Band): boolean {
    if (this.to.top === target.top && this.to.bottom === target.bottom) return false;
    const current = this.current;
    logger.fine(
      `=== Animating from [${current.top}, ${current.bottom}] to [${target.top}, ${target.bottom}]...`,
    );
    if (this.isRunning) {
      logger.fine(
        `=== Replacing animation to [${this.to.top}, ${this.to.bottom}] with [${target.top}, ${target.bottom}].`,
      );
    }
    this.from = current;
    this.to = target;
    this.startedAt = this.now();
    logger.fine('=== Animation started.');
    return true;
  }
}

/** The list's visible part and how far it can scroll, as laid out now. */
export interface ListView {
  /** The visible height. */
  readonly height: number;
  /** The scroll offset. */
  readonly offset: number;
  /** The largest scroll offset. */
  readonly maxOffset: number;
}

/**
 * Where the list scrolls so that the band's row [top, bottom] (in the list's content) is whole
 * in its visible part: the least move, so it never passes the row; none when the row is whole
 * already. A row taller than the list shows its top. (A fixed "200 − V" overshot a row above
 * the last one, leaving its first line above the list.)
 */
export function scrollTargetFor(view: ListView, top: number, bottom: number): number | undefined {
  let to = view.offset;
  if (bottom > view.offset + view.height) to = bottom - view.height;
  if (top < to) to = top;
  to = Math.max(0, Math.min(view.maxOffset, to));
  logger.fine(`--- row [${top}, ${bottom}] in [${view.offset}, ${view.offset + view.height}]: to ${to}`);
  return Math.abs(to - view.offset) < 0.5 ? undefined : to;
}

/** Scrolls an element to an offset over 300 ms, eased out, as the band moves. */
export class ListScrollAnimation {
  private frame = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** From where the list is now; a new target replaces the one under way. */
  scrollTo(list: HTMLElement, target: number): void {
    this.cancel();
    const from = list.scrollTop;
    const startedAt = this.now();
    const step = () => {
      const t = Math.min(1, (this.now() - startedAt) / kBandDurationMs);
      list.scrollTop = from + (target - from) * easeOut(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  cancel(): void {
    cancelAnimationFrame(this.frame);
  }
}
