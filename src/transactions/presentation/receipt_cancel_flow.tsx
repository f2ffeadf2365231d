import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { ErrorResult } from '../../common/errors';
import { type Localization, useLocalization } from '../../common/hooks';
import {
  buildAlertDialog,
  buildLoadingDialog,
  confirm,
  DialogRoute,
  isIOS,
  showAdaptiveDialog,
} from '../../common/presentation';
import { Logger } from '../../platform/logging';
import type { TransactionReceiptBloc } from '../bloc/transaction_receipt_bloc';
import type { Transaction } from '../models/transaction';
import { TransactionExtension } from '../models/transaction_extension';

// The receipt's cancellation: the menu entry, the question, a wait only this flow closes, the request.

const logger = Logger.named('TransactionReceiptScreenState');

/** An alert with a result's two lines (what happened, what to do) and its one OK button. */
export function showTwoLiner(context: Localization, title: string, result: ErrorResult): void {
  void showAdaptiveDialog(
    context,
    buildAlertDialog(
      context,
      title,
      <Typography style={{ whiteSpace: 'pre-line' }}>
        {result.twoLiner(context.errorLocalization)}
      </Typography>,
    ),
  );
}

/** Runs `work` once the next frame has been drawn. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** The overflow menu with its one entry, "Cancel transaction". */
export function CancelMenu(props: { readonly onCancel: () => void }): ReactNode {
  const { localization: texts } = useLocalization();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        data-testid="receipt-menu"
        aria-label={texts.cancelTransaction}
        color="inherit"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-testid="receipt-cancel-entry"
          style={{ color: '#000', height: 48 }}
          onClick={() => {
            setAnchor(null);
            props.onCancel();
          }}
        >
          {texts.cancelTransaction}
        </MenuItem>
      </Menu>
    </>
  );
}

export interface CancelSaleHandlers {
  /** The sale is cancelled at the backend (called even when the screen has gone). */
  readonly onCancelled: () => void;
  /** The cancelled card sale still wants its signature. */
  readonly onSignatureNeeded: (sale: Transaction) => void;
}

/** Asks, then cancels the sale under a wait that neither Back nor a tap outside ends. */
export async function cancelSale(
  context: Localization,
  bloc: TransactionReceiptBloc,
  handlers: CancelSaleHandlers,
): Promise<void> {
  const texts = context.localization;
  if (!(await confirm(context, texts.cancelTransaction, texts.cancelTransactionConfirmation))) return;
  const loading = new DialogRoute(buildLoadingDialog(texts.cancelTransaction, texts.pleaseWait), {
    cupertino: isIOS(),
    barrierDismissible: false,
  });
  loading.addWillPopCallback(() => false);
  void context.rootNavigator.push(loading);
  const closeLoading = () => {
    if (loading.isActive) loading.navigator?.closeRoute(loading);
  };
  // The request starts once the wait is on screen.
  afterNextFrame(() => {
    bloc.cancelTransaction().then(
      () => {
        handlers.onCancelled();
        if (!context.isRelevant && !loading.isActive) return;
        closeLoading();
        const now = bloc.currentTransaction;
        if (now && TransactionExtension.isCard(now) && TransactionExtension.isSignatureRequired(now)) {
          handlers.onSignatureNeeded(now);
        }
      },
      (e: unknown) => {
        logger.severe(`can't cancel the transaction ${e}`, e, e instanceof Error ? e.stack : undefined);
        if (!context.isRelevant && !loading.isActive) return;
        closeLoading();
        showTwoLiner(context, texts.dialogErrorTitle, ErrorResult.internal);
      },
    );
  });
}
