/*
 * Draws the form for topping up one operator's phone: an amount, a number and its repeat. The
 * choices and the typed text go into `AirtimeOperatorFormBloc`, and its streams come back as the
 * product list, the field errors and the enabled state of the button. The component itself keeps
 * only the first number's text and whether that field has the focus, which it needs for masking.
 * Continue sends the form under a loading dialog, then reads the product and number back from the
 * bloc and pushes the checkout page with the operation id that `sendForm` returned.
 */
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { ErrorResult, ErrorResultException, handleError } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import {
  MaterialPageRoute,
  MavoScaffold,
  PageAppBar,
  runWithLoadingDialog,
  StreamEnabledButton,
  showFailureDialog,
  useKeepFocusedFieldVisible,
} from '../../common/presentation';
import { AirtimeOperatorFormBloc, maskedPhoneNumber } from '../bloc/airtime_operator_form_bloc';
import type { AirtimeOperator } from '../models/airtime_operator';
import type { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { OperatorLogo } from './operator_logo';
import { buildAirtimeCheckoutPage } from './pages';

/** "/Airtime_info": one operator's amounts and the phone number to top up, typed twice. */
export function AirtimeOperatorFormScreen(props: {
  readonly operator: AirtimeOperator;
  readonly products: readonly LegacyAirtimeProduct[];
}): ReactNode {
  const context = useLocalization();
  const { localization: t, errorLocalization } = context;
  const bloc = useBloc(() => new AirtimeOperatorFormBloc(), {
    initialize: (b) => {
      b.allProducts(props.products);
      b.operator(props.operator);
    },
  });
  // Each read of these makes a new stream: made once.
  const productsStream = useMemo(() => bloc.products, [bloc]);
  const validStream = useMemo(() => bloc.isFormValid, [bloc]);
  const phoneStream = useMemo(() => bloc.phoneNumber, [bloc]);
  // Until the stream gives its first list the select is drawn with no options.
  const products = useStream(productsStream).data ?? [];
  const selected = useStream(bloc.selectedProduct).data;
  const phone = useStream(phoneStream);
  // The repeated number has no local copy: its field is uncontrolled and never masked, so only the
  // stream's error is drawn.
  const confirmation = useStream(bloc.confirmPhoneNumber);
  // The first number is also kept here because its field is controlled and swaps the text for
  // bullets; the bloc gets the same text from the same change handler.
  const [phoneText, setPhoneText] = useState('');
  const [phoneFocused, setPhoneFocused] = useState(false);
  // Read by the change handler, which may run before the focus has been drawn.
  const phoneFocusedNow = useRef(false);
  // Lets Enter in the first number field move the focus to the repeat.
  const confirmRef = useRef<HTMLInputElement>(null);
  const scrollArea = useRef<HTMLDivElement>(null);
  useKeepFocusedFieldVisible(scrollArea);
  // Only an `ErrorResult` gives a text. With no error, or one of another kind, the result is
  // undefined, which leaves both the red state and the helper text off.
  const errorText = (s: { hasError: boolean; error?: unknown }) =>
    s.hasError && s.error instanceof ErrorResult ? s.error.getMessage(errorLocalization) : undefined;

  const onContinue = async () => {
    addBreadcrumb({ message: 'airtime checkout start', data: {} });
    const outcome = await runWithLoadingDialog(context, t.menuAirtime, t.pleaseWait, () => bloc.sendForm(), {
      // An `ErrorResultException` passes through unchanged and anything else goes through
      // `handleError`, so the failure dialog below has one kind of value to show.
      toFailure: (e) => (e instanceof ErrorResultException ? e : handleError(e)),
    });
    // A failure ends here with the form still in place, so the merchant can correct it or press
    // Continue again.
    if (!outcome.ok) {
      await showFailureDialog(context, outcome.failure);
      return;
    }
    // Read from the bloc after the send instead of from the values of the last draw. The check
    // below also narrows the types: checkout needs both a product and a number.
    const { product, phoneNumber } = bloc.current;
    if (!product || phoneNumber === undefined) return;
    // The number is masked before it is logged; the full one goes only to the checkout page.
    // `String(product)` uses the model's own `toString`, giving text such as `AirtimeProduct{id:
    // 7, ...}`.
    addBreadcrumb({
      message: 'airtime checkout',
      data: {
        phoneNumber: maskedPhoneNumber(phoneNumber),
        product: String(product),
        lastOperationId: String(outcome.value),
      },
    });
    // The operation id travels with the product and number, so the checkout gets the value from
    // this very send.
    await context.navigator.push(
      new MaterialPageRoute(
        () =>
          buildAirtimeCheckoutPage({
            operator: props.operator,
            phoneNumber,
            product,
            lastOperationId: outcome.value,
          }),
        { name: '/Airtime_checkout' },
      ),
    );
  };

  // Ten typed digits turn into ten bullets once the focus leaves, and copy, cut and selection are
  // blocked meanwhile. An empty field is not masked.
  const masked = !phoneFocused && phoneText !== '';
  return (
    <MavoScaffold
      resizeToAvoidBottomInset
      appBar={<PageAppBar title={t.menuAirtime} />}
      body={
        <div
          ref={scrollArea}
          data-testid="airtime-form"
          style={{
            height: '100%',
            overflowY: 'auto',
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <Paper
            elevation={1}
            sx={{ display: 'flex', justifyContent: 'center', padding: 2, backgroundColor: '#fff' }}
          >
            <OperatorLogo operator={props.operator} />
          </Paper>
          <TextField
            select
            fullWidth
            label={t.chooseAmount}
            value={selected ? String(selected.id) : ''}
            onChange={(e) => {
              // Select values are strings while ids are numbers, so both sides are compared as
              // strings: "12" finds the product with id 12. A value that matches no product
              // changes nothing.
              const chosen = products.find((p) => String(p.id) === e.target.value);
              if (chosen) bloc.updateSelectedProduct(chosen);
            }}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'airtime-amount' } as object } }}
          >
            {products.map((p) => (
              <MenuItem key={p.id} value={String(p.id)} data-testid={`airtime-product-${p.id}`}>
                <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
                  <CurrencyAmount amount={p.price} fontSize={28} />
                  <Typography variant="caption">{p.description}</Typography>
                </div>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            fullWidth
            label={t.airtimePhoneNumber}
            type="text"
            value={masked ? '•'.repeat(phoneText.length) : phoneText}
            onFocus={() => {
              // The ref changes at once, the state only with the next draw; the change handler
              // relies on the first, the masking on the second.
              phoneFocusedNow.current = true;
              setPhoneFocused(true);
            }}
            onBlur={() => {
              phoneFocusedNow.current = false;
              setPhoneFocused(false);
            }}
            onChange={(e) => {
              // Only edits made with the focus (and so unmasked) reach the form.
              if (!phoneFocusedNow.current) return;
              // State and bloc must change together, or the field would show a different number
              // from the one being checked. An edit let through while masked would store bullets
              // as the phone number.
              setPhoneText(e.target.value);
              bloc.updatePhoneNumber(e.target.value);
            }}
            onCopy={(e) => masked && e.preventDefault()}
            onCut={(e) => masked && e.preventDefault()}
            error={errorText(phone) !== undefined}
            helperText={errorText(phone)}
            sx={masked ? { userSelect: 'none' } : undefined}
            slotProps={{
              htmlInput: {
                inputMode: 'tel',
                enterKeyHint: 'next',
                autoComplete: 'off',
                'data-testid': 'airtime-phone',
                onKeyDown: (e: React.KeyboardEvent) => {
                  // The optional call covers the case where the second field is not mounted.
                  if (e.key === 'Enter') confirmRef.current?.focus();
                },
              },
            }}
          />
          <TextField
            fullWidth
            label={t.airtimePhoneNumberConfirmation}
            inputRef={confirmRef}
            onChange={(e) => bloc.updateConfirmPhoneNumber(e.target.value)}
            error={errorText(confirmation) !== undefined}
            helperText={errorText(confirmation)}
            slotProps={{
              htmlInput: {
                inputMode: 'tel',
                autoComplete: 'off',
                'data-testid': 'airtime-phone-confirmation',
              },
            }}
          />
          <StreamEnabledButton
            enabled={validStream}
            label={t.continueButton}
            onPressed={() => void onContinue()}
            testId="airtime-continue"
          />
        </div>
      }
    />
  );
}
