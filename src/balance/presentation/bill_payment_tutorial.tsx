/*
 * Shows a three-page tutorial in a dialog, with a horizontal scroller as its pager. The scroll
 * offset is the source of truth: swipes and animated turns both move it, and onScroll derives from
 * it the fractional position that drives the dots and the buttons. The rounded page is also
 * written to the caller's TutorialPager, which outlives the dialog, so the next opening can start
 * there. The step pages below are plain content without state of their own.
 */
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Localization } from '../../common/hooks';
import { useLocalization } from '../../common/hooks';
import { AdaptiveAlertDialog, type DialogAction, showAdaptiveDialog } from '../../common/presentation';
import { assetUrl, toCss } from '../../config';

/**
 * Must match the number of step pages in the dialog's content: it sets the number of dots and the
 * page on which "Next" becomes "Got it!".
 */
const kPageCount = 3;
const kTurnMs = 500;
const kDotSize = 8;
/**
 * Wider than the largest dot (16), so a growing dot does not push its neighbours aside.
 */
const kDotSlot = 25;

/**
 * Where the tutorial's pager stands, kept by the screen for its lifetime so that every opening
 * of the tutorial from it starts where the last one was left.
 */
export class TutorialPager {
  /**
   * A plain field, not React state: writing it draws nothing again, and the dialog reads it for
   * its starting position.
   */
  page = 0;
}

/**
 * Rises fast and then levels off: 0.5 gives 1 - 0.125 = 0.875.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);
/**
 * Slow at both ends, fast in the middle: 0.25 gives 0.0625 and 0.75 gives 0.9375.
 */
const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The size of dot `index` with the pager at `position`: 8 far away, 16 on the current page. */
export function dotSize(position: number, index: number): number {
  // Halfway between the first two pages (position 0.5), dots 0 and 1 are each half a page away:
  // easeOut(0.5) = 0.875, so both measure 8 * 1.875 = 15. Dot 2 is 1.5 pages away; the lower limit
  // of 0 keeps it at 8.
  const selectedness = easeOut(Math.max(0, 1 - Math.abs(position - index)));
  return kDotSize * (1 + selectedness);
}

/**
 * The three-page tutorial on selling services with the credit balance. `onSeen` runs when the
 * merchant ends it with "Got it!" on the last page or "Close" on the first; any other way out
 * leaves it to open again next time.
 */
export function showBillPaymentTutorial(
  context: Localization,
  pager: TutorialPager,
  onSeen: () => void,
): Promise<unknown> {
  return showAdaptiveDialog(context, <TutorialDialog pager={pager} onSeen={onSeen} />);
}

function TutorialDialog(props: { readonly pager: TutorialPager; readonly onSeen: () => void }): ReactNode {
  const context = useLocalization();
  const { localization: t, theme, brand } = context;
  const primary = theme.palette.primary.main;
  const scroller = useRef<HTMLDivElement | null>(null);
  // In pages, with fractions during a swipe or a turn: 1.5 is midway between the second and third
  // page.
  const [position, setPosition] = useState(props.pager.page);
  // The id of the frame waiting to run, or undefined when no turn is under way.
  const animation = useRef<number | undefined>(undefined);

  useEffect(() => {
    const element = scroller.current;
    // The offset depends on the drawn width, so it can be set only once the element exists. For
    // page 2 and a width of 280 it is 560.
    if (element) element.scrollLeft = props.pager.page * element.clientWidth;
    return () => {
      // A turn still running when the dialog goes away must not keep scheduling frames.
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    };
  }, [props.pager]);

  const onScroll = () => {
    const element = scroller.current;
    // With no width the division below would give NaN, which would then be kept as the pager's
    // page.
    if (!element || element.clientWidth === 0) return;
    const at = element.scrollLeft / element.clientWidth;
    setPosition(at);
    // An offset of 420 at a width of 280 is position 1.5, kept as page 2.
    props.pager.page = Math.round(at);
  };

  // Scrolls smoothly to a page, for the buttons and the dots alike. Pages count from 0; the
  // buttons stay in range because "Back" is offered only after the first page and "Next" only
  // before the last.
  const turnTo = (page: number) => {
    const element = scroller.current;
    if (!element) return;
    // A second tap during a turn replaces the running one; two loops would fight over the same
    // offset. The new turn starts from wherever the scroller stands.
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const start = performance.now();
    // Scroll snapping would pull each step back to a page: off while the turn runs.
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Capped at 1, so a late last frame lands exactly on the page instead of past it.
      const k = Math.min(1, (now - start) / kTurnMs);
      element.scrollLeft = from + (to - from) * ease(k);
      if (k < 1) animation.current = requestAnimationFrame(step);
      else {
        animation.current = undefined;
        // Snapping comes back only when the offset is on a page, so it has nothing to pull. A
        // replaced turn never gets here; the one that took over restores it.
        element.style.scrollSnapType = 'x mandatory';
        onScroll();
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  // The buttons switch halfway through a turn: from position 0.5 on, the second page counts as the
  // current one.
  const page = Math.round(position);
  // The brands' light text (white, 0xFFE7F3F4) would vanish on the dialog's white: its dark text.
  const closeColor = toCss(brand.textColorDark);
  const left: DialogAction =
    page > 0
      ? { label: t.back, color: primary, onPressed: () => turnTo(page - 1) }
      : {
          label: t.close,
          color: closeColor,
          // Marks the tutorial as seen before closing. The "Back" button, which takes this place
          // on later pages, does not.
          onPressed: (dialog) => {
            props.onSeen();
            dialog.close();
          },
        };
  const right: DialogAction =
    page === kPageCount - 1
      ? {
          label: t.billPaymentTutorialGotIt,
          color: primary,
          onPressed: (dialog) => {
            props.onSeen();
            dialog.close();
          },
        }
      : { label: t.next, color: primary, onPressed: () => turnTo(page + 1) };

  // Each page takes the full width of the scroller, which is what lets an offset be converted to a
  // page by dividing by that width.
  const content = (
    <div
      data-testid="tutorial"
      data-page={page}
      style={{ display: 'flex', flexDirection: 'column', maxHeight: 280 }}
    >
      <div
        ref={scroller}
        onScroll={onScroll}
        data-testid="tutorial-pager"
        style={{
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          flex: 1,
          minHeight: 0,
          scrollbarWidth: 'none',
        }}
      >
        {[<Step1 key="1" />, <Step2 key="2" />, <Step3 key="3" />].map((step) => (
          <div
            key={step.key}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', maxHeight: 260 }}
          >
            {step}
          </div>
        ))}
      </div>
      <DotsIndicator position={position} count={kPageCount} color={primary} onPageSelected={turnTo} />
    </div>
  );
  return (
    <AdaptiveAlertDialog
      title={t.billPaymentTutorialTitle}
      content={content}
      actions={[left, right]}
      primaryColor={primary}
    />
  );
}

/** The page dots: each grows towards the current page. */
function DotsIndicator(props: {
  readonly position: number;
  readonly count: number;
  readonly color: string;
  readonly onPageSelected: (page: number) => void;
}): ReactNode {
  return (
    <div style={{ height: 20, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: props.count }, (_, i) => {
        const size = dotSize(props.position, i);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots never move
            key={i}
            type="button"
            aria-label={String(i + 1)}
            data-testid="tutorial-dot"
            data-size={size.toFixed(1)}
            onClick={() => props.onPageSelected(i)}
            style={{
              width: kDotSlot,
              height: 20,
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span style={{ width: size, height: size, borderRadius: '50%', background: props.color }} />
          </button>
        );
      })}
    </div>
  );
}

/** A service's logo, drawn as high as asked; its name is the picture's text alternative. */
function ServiceMark(props: { readonly name: string; readonly height?: number }): ReactNode {
  // The name must be a key of kServiceFiles; an unknown one would put "undefined" in the picture's
  // path. The table is declared further down, but it is read only when the mark is drawn.
  return (
    <img
      src={assetUrl(`assets/images/bill_payment_${kServiceFiles[props.name]}.png`)}
      alt={props.name}
      data-testid="service-mark"
      style={{
        height: props.height ?? '100%',
        maxWidth: '100%',
        objectFit: 'contain',
        verticalAlign: 'middle',
      }}
    />
  );
}

/**
 * The file part can differ from the shown name: Pase loads bill_payment_tag_pase.png.
 */
const kServiceFiles: Readonly<Record<string, string>> = {
  CFE: 'cfe',
  Telmex: 'telmex',
  Pase: 'tag_pase',
  izzi: 'izzi',
  SKY: 'sky',
  Netflix: 'netflix',
  Dish: 'dish',
  Spotify: 'spotify',
  Axtel: 'axtel',
};

/**
 * Nine names fill the grid of three columns evenly. They also serve as React keys, so a name must
 * not appear twice.
 */
const kStep1Services = ['CFE', 'Telmex', 'Pase', 'izzi', 'SKY', 'Netflix', 'Dish', 'Spotify', 'Axtel'];

function Step1(): ReactNode {
  const { localization: t } = useLocalization();
  return (
    <div>
      <Typography>{t.billPaymentTutorialStep1Text}</Typography>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, marginTop: 8 }}>
        {kStep1Services.map((name) => (
          <div key={name} style={{ aspectRatio: '2 / 1', display: 'flex', justifyContent: 'center' }}>
            <ServiceMark name={name} />
          </div>
        ))}
      </div>
    </div>
  );
}

function ExampleRow(props: {
  readonly left: ReactNode;
  readonly right: string;
  /**
   * Sets the row's right-hand text in bold and in the theme's primary colour.
   */
  readonly strong?: boolean;
}): ReactNode {
  const { theme } = useLocalization();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '6px 0', gap: 8 }}>
      <div style={{ flex: 1 }}>{props.left}</div>
      <Typography
        style={{
          textAlign: 'right',
          color: props.strong ? theme.palette.primary.main : 'rgba(0, 0, 0, 0.54)',
          fontWeight: props.strong ? 700 : undefined,
        }}
      >
        {props.right}
      </Typography>
    </div>
  );
}

/**
 * The rates are fixed texts, not read from the backend or the translations.
 */
function Step2(): ReactNode {
  const { localization: t } = useLocalization();
  return (
    <div>
      <Typography>{t.billPaymentTutorialStep2Text}</Typography>
      <ExampleRow left={<ServiceMark name="CFE" height={40} />} right="6$ / TXN" />
      <Divider />
      <ExampleRow left={<ServiceMark name="izzi" height={40} />} right="6$ / TXN" />
      <Divider />
      <ExampleRow left={<ServiceMark name="Netflix" height={40} />} right="3% / TXN" />
    </div>
  );
}

/**
 * Works through the 3% that the step before gives for Netflix: 3% of 200 is 6, so the merchant
 * pays 194 and keeps 6. Nothing is computed here, so a change to that rate or to the sale amount
 * means changing these figures by hand.
 */
function Step3(): ReactNode {
  const { localization: t, theme } = useLocalization();
  return (
    <div>
      <Typography>{t.billPaymentTutorialStep3Text}</Typography>
      <ExampleRow
        left={
          <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            {t.billPaymentTutorialStep3YouSell} <ServiceMark name="Netflix" height={30} />{' '}
            {t.billPaymentTutorialStep3Topup}
          </span>
        }
        right="$ 200"
      />
      <Divider />
      <ExampleRow left={t.billPaymentTutorialStep3YouPay} right="$ 194" />
      <Divider />
      <ExampleRow
        left={
          <span style={{ color: theme.palette.primary.main, fontWeight: 700 }}>
            {t.billPaymentTutorialStep3YourBenefit}
          </span>
        }
        right="$ 6"
        strong
      />
    </div>
  );
}
