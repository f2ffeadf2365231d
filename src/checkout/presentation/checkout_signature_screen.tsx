/*
 * Takes the customer's signature for a transaction, uploads it and goes on to the receipt or hands
 * the result to the host. The bloc's signature details and the loaded icon font together yield the
 * background painter, and the pad is not mounted until that painter exists. Strokes switch on one
 * `signed` flag, which enables both buttons. Continue then exports the drawing, narrows it if it
 * is too wide and saves it; the turn back to portrait, the emptied sale and the exit follow a
 * successful save, so a refused upload leaves the sale and the strokes in place.
 */
import markFontUrl from '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2?url';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CartBloc } from '../../cart';
import { CashRegisterBloc } from '../../cash_register';
import { AppBloc } from '../../common/app_state';
import { useStream } from '../../common/bloc';
import { CurrencyManager } from '../../common/currency';
import { ErrorResultException } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import { HostManager } from '../../common/host';
import {
  afterNextFrame,
  ButtonText,
  buildAlertDialog,
  isIOS,
  MavoScaffold,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { TutorialBloc, TutorialTarget } from '../../common/tutorial';
import { Logger } from '../../platform/logging';
import { useRoute, useWillPop } from '../../platform/navigation';
import { orientationSlot } from '../../platform/orientation';
import type { Transaction } from '../../transactions';
import {
  CheckoutSignatureBloc,
  kWatermarkColour,
  kWatermarkFontSize,
  type SignatureInfo,
} from '../bloc/checkout_signature_bloc';
import { kCashRegisterRoute } from './checkout_routes';
import { showSignatureTutorial } from './checkout_signature_tutorial';
import { clearSale, showSaleReceipt } from './end_of_sale';
import { openLoadingDialog } from './loading_dialog';
import { kMaxSignatureWidth } from './resize_image';
import { resizeInWorker } from './resize_in_worker';
import { type BackgroundPainter, SignaturePad, type SignaturePadHandle } from './signature_pad';
import { kMarkFontFamily, paintWatermark } from './watermark_painter';

const logger = Logger.named('CheckoutSignatureScreen');

/** A stroke shorter than this (its end counted) is not taken as a signature. */
export const kMinSignaturePoints = 10;
const kStrokeColour = '#2196f3';

/**
 * Kept at module level, so a later mount of the screen reuses the first load. A failed load is
 * stored as a fulfilled promise as well, which lets callers wait on it without handling a
 * rejection.
 */
let markFont: Promise<void> | undefined;
/** The mark's icon font, added to the page once; the pad paints after it is there. */
function loadMarkFont(): Promise<void> {
  // The assignment happens before the first await finishes, so two callers arriving together share
  // one load.
  markFont ??= (async () => {
    // Without a FontFace API the promise simply resolves, and the pad still gets its painter.
    if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
    const face = new FontFace(kMarkFontFamily, `url(${markFontUrl})`);
    // Canvas text does not repaint itself when a font arrives later, so the face has to be loaded
    // and added before the first paint.
    document.fonts.add(await face.load());
  })().catch((e: unknown) => {
    // Without it the mark is a missing glyph: the signature still counts.
    logger.warning(`The mark's font did not load: ${e}`, e);
  });
  return markFont;
}

/**
 * A rejection from either step reaches the caller, which logs it and carries on.
 */
async function setLandscape(): Promise<void> {
  await orientationSlot.current.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  if (isIOS()) await new HostManager().invokeMethod('setLandscape');
}

async function setPortrait(): Promise<void> {
  await orientationSlot.current.setPreferredOrientations(['portraitUp']);
  if (isIOS()) await new HostManager().invokeMethod('setPortrait');
}

/**
 * Builds the amount's two runs once, a light symbol and a bold number parted by the leading space,
 * and returns a painter that reuses them at whatever size it is given.
 */
function painterOf(info: SignatureInfo, note: string): BackgroundPainter {
  const amount = [
    { text: info.currency.symbol, weight: 200 },
    {
      text: ` ${CurrencyManager.instance.formatAmount(info.amount, { trimTrailingZeros: false })}`,
      weight: 700,
    },
  ];
  // The strip, mark size and gap match kStrip, kMark and kGap of the signature walk-through, which
  // finds the mark at 40 + 10 + 30 = 80 above the pad's bottom. Change them together, or the light
  // misses the mark.
  return (canvas, width, height) =>
    paintWatermark(canvas, width, height, {
      amount,
      watermark: info.watermark,
      watermarkColour: kWatermarkColour,
      watermarkSize: kWatermarkFontSize,
      note,
      background: '#ffffff',
      strip: 40,
      markSize: 30,
      markGap: 10,
    });
}

function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      // toBlob reports failure by passing null, for instance for a canvas with no width or height,
      // so that case is turned into a rejection here.
      if (!blob) reject(new Error('The signature could not be exported'));
      else void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png'),
  );
}

export interface CheckoutSignatureScreenProps {
  readonly transaction: Transaction;
  /** The route the receipt returns to. */
  readonly backRoute: string;
  readonly hostLaunched: boolean;
  /**
   * Read for a host-launched sale alone; any other sale goes on to the receipt whatever its value.
   */
  readonly showReceipt: boolean;
}

/** The customer signs the sale on a watermarked pad, in landscape; the signature is uploaded. */
export function CheckoutSignatureScreen(props: CheckoutSignatureScreenProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const appBloc = useProvided(AppBloc);
  // These three may be absent, so their uses below have to cope with undefined.
  const cartBloc = useMaybeProvided(CartBloc);
  const cashRegisterBloc = useMaybeProvided(CashRegisterBloc);
  const tutorialBloc = useMaybeProvided(TutorialBloc);
  // The transaction is added as the bloc is set up, and the turn to landscape starts without being
  // awaited: a failed turn is logged and the pad still appears.
  const bloc = useBloc(() => new CheckoutSignatureBloc(texts), {
    initialize: (made) => {
      made.transactions.add(props.transaction);
      void setLandscape().catch((e: unknown) => logger.warning(`setLandscape failed: ${e}`, e));
    },
  });
  const info = useStream(bloc.signatureInfo.stream).data;
  const [signed, setSigned] = useState(false);
  const [fontReady, setFontReady] = useState(false);
  const pad = useRef<SignaturePadHandle>(null);
  // Refreshed on every render, so code resuming after an await reads the latest context, not the
  // one captured when it began.
  const contextRef = useRef(context);
  contextRef.current = context;

  useEffect(() => {
    // The font promise can outlive the screen; this flag stops a state update after unmounting.
    let live = true;
    void loadMarkFont().then(() => {
      if (live) setFontReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useWillPop(useCallback(() => false, []));

  // The walk-through's step, once the signature details are there and the pad is laid out.
  const route = useRoute();
  // A ref, since changing it needs no render. It limits the check to one per mount even when new
  // details or another route run the effect again.
  const tutorialChecked = useRef(false);
  useEffect(() => {
    if (!info || !tutorialBloc || tutorialChecked.current) return;
    // Set before the asynchronous part, so a second run of the effect cannot start the step twice.
    tutorialChecked.current = true;
    void tutorialBloc.transactionTutorialStarted.first().then(async (type) => {
      await afterNextFrame();
      // Both the context and the route are read after the frame, so a page covered meanwhile shows
      // no marks. A missing route counts as current, because undefined !== false.
      showSignatureTutorial(contextRef.current, type, tutorialBloc, () => route?.isCurrent !== false);
    });
  }, [info, tutorialBloc, route]);

  const note = texts.sendSignatureBottomNote.toUpperCase();
  // Memoised so that a render caused by `signed` hands the pad the same painter.
  const background = useMemo(
    () => (info && fontReady ? painterOf(info, note) : undefined),
    [info, fontReady, note],
  );

  // 9 points leave the buttons disabled, 10 enable them; an unmounted pad counts as 0. Once
  // signed, further strokes change nothing here until Clear.
  const onSign = useCallback(() => {
    if (!signed && (pad.current?.points.length ?? 0) >= kMinSignaturePoints) setSigned(true);
  }, [signed]);

  // The flag and the drawing are reset together, so an empty pad cannot be sent.
  const clear = () => {
    setSigned(false);
    pad.current?.clear();
  };

  const send = async () => {
    const handle = pad.current;
    if (!handle) return;
    const image = handle.getData();
    let bytes = await toPng(image);
    // An image exactly at the limit is uploaded as it is.
    if (image.width > kMaxSignatureWidth) bytes = await resizeInWorker(bytes);
    // Encoding and resizing take time, so relevance is checked before a dialog opens. The same
    // context then serves the dialog, the receipt and the error message.
    const c = contextRef.current;
    if (!c.isRelevant) return;
    const dialog = openLoadingDialog(c, c.localization.sendSignatureTitle, c.localization.pleaseWait);
    await afterNextFrame();
    try {
      await bloc.saveSignature(bytes);
      dialog.close();
      // Caught on its own: the signature is already saved, and a rejection reaching the outer
      // catch would be rethrown and skip the receipt.
      await setPortrait().catch((e: unknown) => logger.warning(`setPortrait failed: ${e}`, e));
      // From the checkout (not the history): the sale's cart and the pad are done with.
      const fromCheckout = props.backRoute === kCashRegisterRoute;
      if (fromCheckout) clearSale({ cartBloc, cashRegisterBloc });
      // The host gets its result directly and the receipt is skipped; a missing transaction id or
      // callback is passed as undefined.
      if (props.hostLaunched && !props.showReceipt) {
        await new HostManager().finishWithResult(
          props.transaction.extTxId ?? undefined,
          appBloc.deeplinkData.valueOrUndefined?.callback,
        );
        return;
      }
      await showSaleReceipt(c.navigator, {
        extId: props.transaction.extId as number,
        returnRoute: props.backRoute,
        hostLaunched: props.hostLaunched,
      });
    } catch (e) {
      if (!(e instanceof ErrorResultException)) throw e;
      dialog.close();
      // The strokes stay: Continue sends the same drawing again.
      void showAdaptiveDialog(
        c,
        buildAlertDialog(
          c,
          c.localization.sendSignatureTitle,
          <Typography color="error">{e.cause.getMessage(c.errorLocalization)}</Typography>,
        ),
      );
    }
  };

  const buttonText = (enabled: boolean) => ({ color: enabled ? '#fff' : 'rgba(255, 255, 255, 0.54)' });
  return (
    <MavoScaffold
      scaffoldKey="checkout-signature"
      backgroundColor="#fff"
      body={
        <div
          data-testid="checkout-signature-screen"
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <div style={{ flex: 1, minHeight: 0, padding: '16px 16px 0' }}>
            {/* The walk-through lights the mark from this box: the pad's own, inside the padding. */}
            <div
              ref={(el) => tutorialBloc?.registerTarget(TutorialTarget.signaturePad, el)}
              style={{ width: '100%', height: '100%' }}
            >
              {background && (
                <SignaturePad
                  ref={pad}
                  strokeColour={kStrokeColour}
                  background={background}
                  onSign={onSign}
                />
              )}
            </div>
          </div>
          <div
            style={{
              background: context.theme.palette.primary.main,
              display: 'flex',
              justifyContent: 'space-between',
            }}
          >
            <Button variant="text" data-testid="signature-clear" disabled={!signed} onClick={clear}>
              <ButtonText text={texts.chargeSignatureClear.toUpperCase()} style={buttonText(signed)} />
            </Button>
            <Button
              variant="text"
              data-testid="signature-continue"
              disabled={!signed}
              onClick={() => void send()}
            >
              <ButtonText text={texts.continueButton} style={buttonText(signed)} />
            </Button>
          </div>
        </div>
      }
    />
  );
}
