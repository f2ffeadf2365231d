import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { OverlayRoute } from '../../platform/navigation';
import type { Localization } from '../hooks/use_localization';

/**
 * One step of a guided tour: an element lit up in a dark overlay with a text beside it, or,
 * without an element, a box in the middle with "Cancel" and a button of its own.
 */
export interface CoachMarkTarget {
  /** The step's name, also its test id ("Target 1"). */
  readonly identify: string;
  /** The element lit; none for a box step. */
  readonly element?: RefObject<HTMLElement | null>;
  /** Shown beside the lit element (or in the box), in white. */
  readonly content: ReactNode;
  readonly align?: 'top' | 'bottom' | 'right';
  readonly shape?: 'circle' | 'rect';
  /** A tap on the lit element runs this (awaited) before the next step shows. */
  readonly onTap?: () => void | Promise<void>;
  /**
   * A box step's buttons: its own moves on (after `onPressed`), "Cancel" skips the tour; no
   * `cancelLabel`, no "Cancel".
   */
  readonly box?: { readonly label: string; readonly cancelLabel?: string; readonly onPressed?: () => void };
}

export interface CoachMarksOptions {
  readonly targets: readonly CoachMarkTarget[];
  readonly skipLabel: string;
  readonly skipAlign?: 'bottomLeft' | 'bottomRight' | 'topRight';
  /** How dark the overlay is, 0 to 1 (0.8 by default). */
  readonly shadowOpacity?: number;
  /** Runs when a tap on the last target has ended the tour. */
  readonly onFinish?: () => void;
  /** Runs when the skip label has closed the tour. */
  readonly onSkip?: () => void;
}

/** How a tour ended. */
export type CoachMarksOutcome = 'finished' | 'skipped';

/** The open tour: `close` ends it at once, as a skip that runs no handler. */
export interface CoachMarksHandle {
  readonly done: Promise<CoachMarksOutcome>;
  close(): void;
}

const kPadding = 8;

/**
 * Shows a guided tour over the whole app (on the root navigator): one target at a time, lit in
 * a dark overlay; a tap on the lit target runs its handler and moves to the next; the skip label
 * ends the tour. Taps elsewhere are swallowed.
 */
export function showCoachMarks(context: Localization, options: CoachMarksOptions): CoachMarksHandle {
  let settle!: (outcome: CoachMarksOutcome) => void;
  const done = new Promise<CoachMarksOutcome>((resolve) => {
    settle = resolve;
  });
  let ended = false;
  const end = (outcome: CoachMarksOutcome, runHandlers = true) => {
    if (ended) return;
    ended = true;
    if (route.isActive) route.navigator?.closeRoute(route, outcome);
    settle(outcome);
    if (!runHandlers) return;
    if (outcome === 'finished') options.onFinish?.();
    else options.onSkip?.();
  };
  const route = new OverlayRoute<CoachMarksOutcome>(
    () => <CoachMarksView options={options} end={end} />,
    { name: 'coach_marks' },
    { barrierDismissible: false },
  );
  void context.rootNavigator.push(route).then(() => {
    // Popped by Back: a skip.
    if (!ended) {
      ended = true;
      settle('skipped');
    }
  });
  return { done, close: () => end('skipped', false) };
}

function CoachMarksView(props: {
  readonly options: CoachMarksOptions;
  readonly end: (outcome: CoachMarksOutcome) => void;
}): ReactNode {
  const { targets, skipLabel, skipAlign = 'bottomLeft' } = props.options;
  const overlayColor = `rgba(0, 0, 0, ${props.options.shadowOpacity ?? 0.8})`;
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  const [rect, setRect] = useState<DOMRect | undefined>(undefined);
  const target = targets[step];

  // The lit box follows its element (a tab still sliding in, a resized window).
  useLayoutEffect(() => {
    let frame = 0;
    const measure = () => {
      const next = target?.element?.current?.getBoundingClientRect();
      setRect((old) =>
        next &&
        old &&
        next.x === old.x &&
        next.y === old.y &&
        next.width === old.width &&
        next.height === old.height
          ? old
          : next,
      );
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [target]);
  useEffect(() => {
    if (target === undefined) props.end('finished');
  }, [target, props.end]);

  if (target === undefined) return null;
  const next = () => {
    if (step + 1 >= targets.length) props.end('finished');
    else setStep(step + 1);
  };
  const tap = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await target.onTap?.();
    } finally {
      setBusy(false);
    }
    next();
  };
  const circle = target.shape !== 'rect';
  const hole = rect && {
    left: rect.left - kPadding,
    top: rect.top - kPadding,
    width: rect.width + 2 * kPadding,
    height: rect.height + 2 * kPadding,
  };
  return (
    <div
      data-testid="coach-marks"
      data-step={target.identify}
      style={{ position: 'fixed', inset: 0, zIndex: 1400, pointerEvents: 'auto' }}
    >
      {target.box && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: overlayColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
          }}
        >
          <div data-testid="coach-marks-box" style={{ color: '#fff', textAlign: 'center', maxWidth: 420 }}>
            {target.content}
            <div style={{ display: 'flex', justifyContent: 'center', gap: 16, marginTop: 24 }}>
              {target.box.cancelLabel !== undefined && (
                <ButtonBase
                  data-testid="coach-marks-cancel"
                  onClick={() => props.end('skipped')}
                  style={{ color: '#fff', padding: '8px 16px' }}
                >
                  {target.box.cancelLabel.toUpperCase()}
                </ButtonBase>
              )}
              <ButtonBase
                data-testid="coach-marks-next"
                onClick={() => {
                  target.box?.onPressed?.();
                  next();
                }}
                style={{
                  color: '#fff',
                  padding: '8px 16px',
                  fontWeight: 700,
                  border: '1px solid #fff',
                  borderRadius: 4,
                }}
              >
                {target.box.label.toUpperCase()}
              </ButtonBase>
            </div>
          </div>
        </div>
      )}
      {!target.box && hole && (
        <>
          {/* The dark overlay is the lit box's huge shadow: everything but the box is dimmed. */}
          <ButtonBase
            aria-label={target.identify}
            data-testid={target.identify}
            onClick={() => void tap()}
            style={{
              position: 'absolute',
              ...hole,
              borderRadius: circle ? '50%' : 4,
              boxShadow: `0 0 0 200vmax ${overlayColor}`,
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              color: '#fff',
              textAlign: 'center',
              pointerEvents: 'none',
              ...(target.align === 'top'
                ? { bottom: window.innerHeight - hole.top + 16 }
                : target.align === 'right'
                  ? { top: hole.top, left: hole.left + hole.width + 16, textAlign: 'left' }
                  : { top: hole.top + hole.height + 16 }),
            }}
          >
            {target.content}
          </div>
        </>
      )}
      <ButtonBase
        data-testid="coach-marks-skip"
        onClick={() => props.end('skipped')}
        style={{
          position: 'absolute',
          ...(skipAlign === 'topRight' ? { top: 24 } : { bottom: 24 }),
          ...(skipAlign === 'bottomLeft' ? { left: 24 } : { right: 24 }),
          color: '#fff',
          fontWeight: 700,
          padding: 8,
        }}
      >
        {skipLabel}
      </ButtonBase>
    </div>
  );
}
