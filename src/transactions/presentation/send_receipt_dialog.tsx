import Email from '@mui/icons-material/Email';
import Message from '@mui/icons-material/Message';
import Person from '@mui/icons-material/Person';
import Checkbox from '@mui/material/Checkbox';
import { type ReactNode, useEffect, useMemo } from 'react';
import { useStream } from '../../common/bloc';
import { ErrorResultException } from '../../common/errors';
import { TextEditingController, useLocalization } from '../../common/hooks';
import { AdaptiveAlertDialog, AutocompleteField, isIOS, useKeyboardInset } from '../../common/presentation';
import {
  type ContactSearchResult,
  ReceiptContactMode,
  type TransactionReceiptBloc,
} from '../bloc/transaction_receipt_bloc';

const kSecondaryGrey = '#757575';
const kDisabledGrey = '#bdbdbd';

/** The field's icon: an envelope for an address, a message for a number, a person before either. */
function contactIcon(mode: ReceiptContactMode | undefined, colour: string): ReactNode {
  const style = { color: colour };
  if (mode === ReceiptContactMode.email) return <Email data-testid="contact-icon-email" style={style} />;
  if (mode === ReceiptContactMode.phone) return <Message data-testid="contact-icon-phone" style={style} />;
  return <Person data-testid="contact-icon-unknown" style={style} />;
}

/** One suggestion: the contact's name in bold, its number or address under it, a thin rule below. */
function SuggestionRow(props: { readonly result: ContactSearchResult }): ReactNode {
  return (
    <div data-testid="contact-suggestion" style={{ padding: '8px 16px 0' }}>
      <div style={{ fontWeight: 700 }}>{props.result.name}</div>
      <div>{props.result.value}</div>
      <hr style={{ margin: '8px 0 0', border: 0, borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />
    </div>
  );
}

/**
 * The dialog in which the merchant gives the customer's number or address. It holds nothing of
 * its own: the field, its icon, error and number, the copy option and Send follow the bloc,
 * and Send hands one event to the bloc and closes at once.
 */
export function SendReceiptDialog(props: {
  readonly bloc: TransactionReceiptBloc;
  /** The anonymous merchant has no account to send a copy to. */
  readonly anonymous: boolean;
}): ReactNode {
  const { bloc } = props;
  const context = useLocalization();
  const texts = context.localization;
  const contact = useStream(bloc.receiptContact);
  // Each edit goes to the bloc, and each contact of the bloc (a chosen suggestion, the one left
  // from an earlier opening) into the field. Clearing the field is an edit like any other.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller for the dialog's life
  const controller = useMemo(() => new TextEditingController(contact.data ?? ''), []);
  const shownContact = contact.data;
  useEffect(() => {
    if (shownContact !== undefined && controller.text !== shownContact) controller.text = shownContact;
  }, [controller, shownContact]);
  const mode = useStream(bloc.receiptContactMode, ReceiptContactMode.unknown).data;
  const phone = useStream(bloc.parsedContactPhone).data;
  const sendCopy = useStream(bloc.sendCopy, false).data ?? false;
  const canSend = useStream(bloc.canSend, false).data === true;
  const inset = useKeyboardInset();
  const palette = context.theme.palette;
  const error = contact.hasError && contact.error instanceof ErrorResultException ? contact.error : undefined;

  const choose = (result: ContactSearchResult) => {
    // After this frame, and only while the bloc still takes contacts.
    requestAnimationFrame(() => {
      if (!bloc.updateReceiptContactIsClosed) bloc.updateReceiptContact(result.value);
    });
  };

  const content = (
    <div
      data-testid="send-receipt-dialog"
      style={{
        overflowY: 'auto',
        // Out of the keyboard's way, except on iOS where the system moves it.
        ...(isIOS() ? {} : { marginBottom: inset, transition: 'margin-bottom 100ms ease-out' }),
      }}
    >
      <AutocompleteField<ContactSearchResult>
        testId="receipt-contact"
        autofocus
        keyboardType="email"
        controller={controller}
        onChanged={bloc.updateReceiptContact}
        decoration={{
          icon: contactIcon(mode, error ? palette.error.main : palette.primary.main),
          label: texts.receiptContactLabel,
          errorText: error?.cause.getMessage(context.errorLocalization),
          errorMaxLines: 2,
          counterText: phone,
        }}
        searchFunction={(query) => bloc.search(query)}
        itemBuilder={(result) => <SuggestionRow result={result} />}
        onSelected={choose}
      />
      {!props.anonymous && (
        <label style={{ display: 'flex', alignItems: 'center', marginTop: 8, cursor: 'pointer' }}>
          <Checkbox
            data-testid="receipt-send-copy"
            checked={sendCopy}
            onChange={(event) => bloc.updateSendCopy(event.target.checked)}
          />
          <span style={{ fontSize: 12 }}>{texts.receiptEmailMe}</span>
        </label>
      )}
    </div>
  );
  return (
    <AdaptiveAlertDialog
      title={texts.receiptSendReceipt}
      content={content}
      primaryColor={palette.primary.main}
      material={{ className: 'mavo-send-receipt', style: { width: 'calc(100% - 64px)' } }}
      cupertino={{ className: 'mavo-send-receipt' }}
      actions={[
        { label: texts.cancel, color: kSecondaryGrey, onPressed: (dialog) => dialog.close() },
        {
          label: texts.receiptSend,
          color: canSend ? palette.primary.main : kDisabledGrey,
          isDefaultAction: true,
          onPressed: canSend
            ? (dialog) => {
                bloc.sendReceipt();
                dialog.close();
              }
            : undefined,
        },
      ]}
    />
  );
}
