import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { type Localization, useLocalization } from '../../common/hooks';
import { PlaceholderScreen } from '../../common/placeholder_screen';
import {
  buildAlertDialog,
  buildConfirmDialog,
  MaterialPageRoute,
  ModalPageRoute,
  showAdaptiveDialog,
} from '../../common/presentation';
import { Logger } from '../../platform/logging';
import { urlLauncherSlot } from '../../platform/url_launcher';
import type { PushTextContent, WebpayResultChoice } from '../push_collaborators';
import { PushHtmlView } from './push_html_view';
import { externalLinkOf, schemeOf } from './safe_html';

const logger = Logger.named('FcmTextManager');

// At most two thirds of the height the route offers.
const kDialogHeight: CSSProperties = { maxHeight: 'calc(200% / 3)' };

/** Centres the dialog in the route's page; taps beside it reach the route's barrier. */
function Centred(props: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto', display: 'contents' }}>{props.children}</div>
    </div>
  );
}

/** Asks before a link of a message leaves the app; any scheme but web, mail and phone stays shut. */
async function openLink(context: Localization, href: string): Promise<void> {
  const url = externalLinkOf(href);
  if (!url) {
    logger.info(`A link of a message was not opened: scheme ${schemeOf(href)}`);
    return;
  }
  const confirmed = await showAdaptiveDialog<boolean>(
    context,
    buildConfirmDialog(context, context.localization.pushOpenLinkTitle, url),
  );
  if (confirmed !== true) return;
  try {
    if (!(await urlLauncherSlot.current.launch(url)))
      logger.warning(`Nothing opened a ${schemeOf(url)} link`);
  } catch (e) {
    logger.warning(`can't open a link of a message: ${e}`, e);
  }
}

function PushTextDialog(props: { content: PushTextContent }): ReactNode {
  const context = useLocalization();
  const { title, text, html } = props.content;
  const body = html ? (
    <PushHtmlView html={html} onLink={(href) => void openLink(context, href)} />
  ) : (
    <div style={{ overflowY: 'auto' }}>
      <Typography style={{ whiteSpace: 'pre-line' }}>{text}</Typography>
    </div>
  );
  return (
    <Centred>
      {buildAlertDialog(context, title, body, {
        material: { className: 'mavo-push-message', style: { ...kDialogHeight, width: 'calc(100% - 64px)' } },
        cupertino: { className: 'mavo-push-message', style: kDialogHeight },
      })}
    </Centred>
  );
}

function WebpayResultDialog(props: { title: string; text: string }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  return (
    <Centred>
      {buildAlertDialog<WebpayResultChoice>(context, props.title, props.text, {
        material: { className: 'mavo-webpay-result' },
        cupertino: { className: 'mavo-webpay-result' },
        actions: [
          { label: texts.close, onPressed: (d) => d.close('close') },
          {
            label: texts.webpayShowTransactionBtn,
            isDefaultAction: true,
            onPressed: (d) => d.close('showTransaction'),
          },
        ],
      })}
    </Centred>
  );
}

/** The dialog of a text message; it closes with "OK". */
export function textDialogRoute(content: PushTextContent): ModalPageRoute<void> {
  return new ModalPageRoute(() => <PushTextDialog content={content} />);
}

/** The dialog of a payment-link result: "Close" or "Show Transaction". */
export function webpayResultRoute(content: {
  title: string;
  text: string;
}): ModalPageRoute<WebpayResultChoice> {
  return new ModalPageRoute(() => <WebpayResultDialog title={content.title} text={content.text} />);
}

/**
 * The receipt of one sale, as a payment-link result opens it: not from checkout, not for the
 * host app, back to "CashRegister". The receipt screen stands in until it lands.
 */
export function receiptRoute(transactionExtId: number): MaterialPageRoute<unknown> {
  return new MaterialPageRoute(() => (
    <PlaceholderScreen
      name="TransactionReceiptScreen"
      details={{
        transactionExtId: String(transactionExtId),
        fromCheckout: 'false',
        hostLaunched: 'false',
        backRoute: 'CashRegister',
      }}
    />
  ));
}
