import TouchApp from '@mui/icons-material/TouchApp';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Analytics } from '../../common/analytics';
import { useLocalization } from '../../common/hooks';
import { PreferenceKeys, SharedPreferencesProvider } from '../../common/preferences';
import { ButtonText, MavoScaffold, showLoginPopup } from '../../common/presentation';
import { PresentationItem, toCss } from '../../config';
import { Logger } from '../../platform/logging';

const logger = Logger.named('PresentationScreen');

/** The pages in the order they are shown; an item's index is its page number. */
export const kPresentationItems: readonly PresentationItem[] = [
  PresentationItem.grow,
  PresentationItem.cards,
  PresentationItem.credit,
  PresentationItem.airtime,
  PresentationItem.cashRegister,
];
const kLast = kPresentationItems.length - 1;
/** The reveal from one page to the next. */
export const kRevealMs = 450;
/** The horizontal move that counts as a swipe. */
const kSwipeDistance = 40;
/** Where the touch hint and the reveal's centre sit, from the top. */
const kHintHeight = '54%';

interface Reveal {
  readonly from: number;
  readonly to: number;
  readonly grown: boolean;
}

/**
 * The first run's five pages. A swipe (or a tap on a page's content) reveals the next page
 * from the edge it comes from, without wrapping; Skip or Finish ends the presentation for
 * good, opens the home screen and invites the merchant to log in.
 */
export function PresentationScreen(): ReactNode {
  const context = useLocalization();
  const analytics = useMemo(() => new Analytics(), []);
  const [index, setIndex] = useState(0);
  const [reveal, setReveal] = useState<Reveal | undefined>(undefined);
  const ended = useRef(false);
  const swipeStart = useRef<number | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first build
  useEffect(() => {
    void analytics.setCurrentScreen(`presentation_tuto_${index}`);
  }, []);
  useEffect(() => {
    if (!reveal || reveal.grown) return;
    // The clip starts closed and opens once that state has been drawn, so the change animates.
    const frame = setTimeout(() => setReveal({ ...reveal, grown: true }), 20);
    return () => clearTimeout(frame);
  }, [reveal]);
  useEffect(() => {
    if (!reveal?.grown) return;
    const done = setTimeout(() => setReveal(undefined), kRevealMs);
    return () => clearTimeout(done);
  }, [reveal]);

  const goTo = (next: number) => {
    if (next < 0 || next > kLast || next === index) return;
    setReveal({ from: index, to: next, grown: false });
    setIndex(next);
    void analytics.setCurrentScreen(`presentation_tuto_${next}`);
  };
  const end = (event: 'TUTO_SKIPPED' | 'TUTO_FINISHED') => {
    if (ended.current) return;
    ended.current = true;
    void analytics.sendEvent(event);
    void SharedPreferencesProvider.instance.preferences
      .setBool(PreferenceKeys.showPresentation, false)
      .catch((e: unknown) => logger.warning(`can't store ${PreferenceKeys.showPresentation}`, e));
    const root = context.rootNavigator;
    void root.pushReplacementNamed('/');
    // On the root navigator, over the home screen: this page is gone by then.
    void showLoginPopup(context);
  };

  const brandColor = toCss(context.brand.presentationMainColor);
  const page = (i: number) => (
    <PresentationContent
      item={kPresentationItems[i]!}
      index={i}
      onTap={() => goTo(i + 1)}
      onSkip={() => end('TUTO_SKIPPED')}
      onFinish={() => end('TUTO_FINISHED')}
      current={index}
    />
  );
  const base = reveal ? reveal.from : index;
  const forward = reveal ? reveal.to > reveal.from : true;
  const clip = (grown: boolean): CSSProperties => ({
    clipPath: `circle(${grown ? 150 : 0}% at ${forward ? '100%' : '0%'} ${kHintHeight})`,
    transition: `clip-path ${kRevealMs}ms ease-in`,
  });

  return (
    <MavoScaffold
      scaffoldKey="presentation"
      body={
        <div
          data-testid="presentation"
          data-index={index}
          style={{ position: 'relative', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}
          onPointerDown={(e) => {
            swipeStart.current = e.clientX;
          }}
          onPointerUp={(e) => {
            const start = swipeStart.current;
            swipeStart.current = undefined;
            if (start === undefined) return;
            const dx = e.clientX - start;
            if (dx <= -kSwipeDistance) goTo(index + 1);
            else if (dx >= kSwipeDistance) goTo(index - 1);
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>{page(base)}</div>
          {reveal && (
            <div
              data-testid="presentation-reveal"
              style={{ position: 'absolute', inset: 0, ...clip(reveal.grown) }}
            >
              {page(reveal.to)}
            </div>
          )}
          {index === 0 && (
            <TouchApp
              data-testid="presentation-hint"
              style={{
                position: 'absolute',
                right: 8,
                top: kHintHeight,
                transform: 'translateY(-50%)',
                color: brandColor,
                pointerEvents: 'none',
              }}
            />
          )}
        </div>
      }
    />
  );
}

/** One page: the brand's header, the picture with its texts, Finish on the last, the dots, Skip. */
function PresentationContent(props: {
  item: PresentationItem;
  index: number;
  /** The page the screen is on: the buttons follow it. */
  current: number;
  onTap: () => void;
  onSkip: () => void;
  onFinish: () => void;
}): ReactNode {
  const { brand, localization: texts, textTheme } = useLocalization();
  const color = toCss(brand.presentationMainColor);
  const last = props.index === kLast;
  const skipShown = props.index > 0 && !last;
  return (
    <div
      data-testid="presentation-page"
      data-item={props.item}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: toCss(brand.introPresentationColor(props.item)),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        userSelect: 'none',
      }}
    >
      <div style={{ flex: 'none' }}>{brand.introPresentationHeader()}</div>
      <div
        data-testid="presentation-content"
        onClick={last ? undefined : props.onTap}
        style={{ flex: 3, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 24px' }}
      >
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        >
          {brand.introPresentationImage(props.item)}
        </div>
        <Typography align="center" style={{ ...textTheme.h6, color }}>
          {texts.presentationTitle(props.item)}
        </Typography>
        <Typography align="center" style={{ ...textTheme.subtitle1, color }}>
          {texts.presentationDescription(props.item)}
        </Typography>
      </div>
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
      >
        {last && (
          <Button
            variant="outlined"
            data-testid="presentation-finish"
            onClick={props.onFinish}
            style={{ borderColor: color, marginBottom: 8 }}
          >
            <ButtonText text={texts.presentationFinishedButton} style={{ color }} />
          </Button>
        )}
      </div>
      <Dots index={props.index} color={color} />
      <Button
        variant="text"
        data-testid="presentation-skip"
        onClick={props.onSkip}
        disabled={!skipShown}
        aria-hidden={!skipShown}
        style={{ visibility: skipShown ? 'visible' : 'hidden', alignSelf: 'center', marginBottom: 8 }}
      >
        <ButtonText text={texts.presentationSkip} style={{ color }} />
      </Button>
    </div>
  );
}

/** A centred row of one dot per page: the page's own filled, the others outlined. */
function Dots(props: { index: number; color: string }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: 8 }}>
      {kPresentationItems.map((item, i) => (
        <span
          key={item}
          data-testid="presentation-dot"
          data-selected={String(i === props.index)}
          style={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            border: `2px solid ${props.color}`,
            background: i === props.index ? props.color : 'transparent',
            boxSizing: 'border-box',
          }}
        />
      ))}
    </div>
  );
}
