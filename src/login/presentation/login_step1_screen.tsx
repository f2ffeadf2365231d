/*
 * Shows the page where a phone number is typed and a one-time code is asked for by WhatsApp or
 * SMS. Typed text passes through a formatter into a controller bound to the bloc, and the bloc's
 * streams come back as helper text, error and the enabled state of the two send buttons. Both
 * buttons end in `loginWith`, which covers the page with a waiting dialog, asks for the code and
 * then pushes the code page with the formatted number. In migration mode the page swaps the logo
 * and the change-number button for an explanation of the migration.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { ErrorResult } from '../../common/errors';
import {
  type Localization,
  useBoundController,
  useLocalization,
  useTextFieldBinding,
} from '../../common/hooks';
import {
  afterNextFrame,
  ButtonText,
  buildAlertDialog,
  CountryCodePicker,
  FocusNode,
  HeaderMavoLogo,
  MavoScaffold,
  NumericKeyboardOverlayIOS,
  showAdaptiveDialog,
  showFailureDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { PhoneInputFormatter } from '../../common/utils';
import { MerchantBloc } from '../../merchant';
import { kFavoriteCountry } from '../../platform/dial_codes';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { LoginPhoneBloc, OtpRequestsLimitedException } from '../bloc/login_phone_bloc';
import { OTPType } from '../models/otp_type';
import { LoginCountries } from './login_countries';
import { showOtpRequestsLimited, showWaitingDialog, stepFailure } from './login_dialogs';

/**
 * One instance serves all renders: each call is handed both the old value and the edited one.
 */
const phoneFilter = new PhoneInputFormatter();

/** The phone login's first page: the number and the channel its code is sent by. */
export function LoginStep1Screen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(LoginPhoneBloc);
  const countries = useProvided(LoginCountries);
  const merchantBloc = useProvided(MerchantBloc);
  const analytics = useMemo(() => new Analytics(), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  // Until the stream gives true the page shows its ordinary login form, so a late value switches
  // the layout after the first render.
  const migrationMode = useStream(bloc.migrationMode, false).data === true;
  const phone = useStream(bloc.phoneNumber);
  const formatted = useStream(bloc.phoneNumberFormatted);
  // Anything but true, missing data included, keeps both send buttons disabled.
  const canContinue = useStream(bloc.canContinue, false).data === true;
  const merchant = useStream(merchantBloc.merchant.stream).data;
  // The controller writes to the bloc through `updatePhoneNumber` and is fed the snapshot of
  // `phoneNumber`, so the text field must change the controller and not keep a text of its own.
  const controller = useBoundController(bloc.updatePhoneNumber, { snapshot: phone });
  const binding = useTextFieldBinding(controller);
  // The cast is not checked at run time and `getMessage` is called on the result below, so the
  // errors put on `phoneNumber` have to be `ErrorResult` values.
  const failure = phone.hasError ? (phone.error as ErrorResult) : undefined;

  // Pops the root navigator, not the flow's own: the login goes as a whole instead of stepping
  // back one page. The dismissal is reported in migration mode alone, and without waiting for the
  // event to be sent.
  const close = () => {
    if (migrationMode) void analytics.sendEvent('OTP_POPUP_DISMISS');
    context.rootNavigator.pop();
  };
  // The event records the tap and not the outcome: it is sent without waiting for `loginWith`, so
  // a request that later fails is counted too.
  const send = (type: OTPType, event: string) => {
    void loginWith(context, bloc, type);
    void analytics.sendEvent(event);
  };

  return (
    <MavoScaffold
      scaffoldKey="loginStep1Screen"
      appBar={
        <AppBar position="static" elevation={migrationMode ? 4 : 0}>
          <Toolbar>
            <IconButton edge="start" color="inherit" onClick={close} data-testid="loginCloseButton">
              {migrationMode ? <Close /> : <ArrowBack />}
            </IconButton>
            <Typography variant="h6" component="h1">
              {texts.menuLogin}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            minHeight: '100%',
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          {!migrationMode && <HeaderMavoLogo />}
          {migrationMode && (
            <>
              <Typography style={{ fontStyle: 'italic', whiteSpace: 'pre-line' }}>
                {texts.loginMigrationInfo(merchant?.name ?? '', texts.appTitle)}
              </Typography>
              <Typography variant="caption">{texts.loginMigrationInfoForTablet}</Typography>
            </>
          )}
          <NumericKeyboardOverlayIOS focusNode={focusNode}>
            <TextField
              fullWidth
              autoFocus
              variant="standard"
              label={texts.phoneField}
              value={binding.value}
              inputRef={binding.inputRef}
              onChange={(e) => {
                const input = e.target;
                // The DOM may report no selection; the caret is then taken to be at the end. For
                // "5512" with both ends null, start and end become 4.
                const end = input.selectionEnd ?? input.value.length;
                // `controller.value` still holds the text before this edit, which the formatter
                // takes as the old value, so this call must come before the assignment below.
                const next = phoneFilter.formatEditUpdate(controller.value, {
                  text: input.value,
                  selection: { start: input.selectionStart ?? end, end },
                });
                // A formatter result without a selection puts the caret after the last character
                // of the new text, whose length may differ from what was typed.
                const at = next.selection ?? { start: next.text.length, end: next.text.length };
                // Text and selection are set together in one value, so listeners do not see the
                // new text with the old caret.
                controller.value = { text: next.text, selection: at };
              }}
              error={failure !== undefined}
              helperText={failure ? failure.getMessage(context.errorLocalization) : (formatted.data ?? ' ')}
              style={{ marginTop: 24 }}
              slotProps={{
                htmlInput: {
                  inputMode: 'tel',
                  type: 'tel',
                  onSelect: binding.onSelect,
                  'data-testid': 'phoneNumberField',
                },
                formHelperText: {
                  'data-testid': 'phoneNumberHelper',
                  style: {
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  },
                } as object,
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <CountryCodePicker
                        codes={countries.codes}
                        favorite={[kFavoriteCountry]}
                        initialSelection={countries.countryCode}
                        onChanged={(c) => bloc.updatePrefix(c.dialCode)}
                      />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </NumericKeyboardOverlayIOS>
          {!migrationMode && (
            <Button
              variant="outlined"
              style={{ marginTop: 16 }}
              onClick={() => void showChangePhone(context)}
            >
              <ButtonText text={texts.changePhone} style={{ color: context.theme.palette.primary.main }} />
            </Button>
          )}
          <div style={{ flex: 1, minHeight: 24 }} />
          <Button
            variant="contained"
            disabled={!canContinue}
            data-testid="loginWhatsAppButton"
            onClick={() => send(OTPType.whatsApp, 'OTP_WTSAPP')}
          >
            <ButtonText text={texts.loginWhatsApp} />
          </Button>
          <Button
            variant="text"
            disabled={!canContinue}
            data-testid="loginSmsButton"
            style={{ alignSelf: 'center', marginTop: 8 }}
            onClick={() => send(OTPType.sms, 'OTP_SMS')}
          >
            <ButtonText
              text={texts.loginSMS}
              style={{ color: canContinue ? context.theme.palette.primary.main : undefined }}
            />
          </Button>
          <Typography variant="caption" align="center">
            {texts.loginSmsInfo}
          </Typography>
        </div>
      }
    />
  );
}

/** Asks for a code by `type`, then opens the code entry with the number as it is shown. */
async function loginWith(context: Localization, bloc: LoginPhoneBloc, type: OTPType): Promise<void> {
  // The dialog cannot be dismissed, which keeps the send buttons out of reach while a request
  // runs; each path below therefore has to close it.
  const waiting = showWaitingDialog(context, context.localization.sending, { dismissible: false });
  // Gives the dialog a frame to appear before the request starts.
  await afterNextFrame();
  try {
    await bloc.askOTPCode(type);
    waiting.close();
    // The code page receives the number in the form the helper text shows, not the raw input.
    // Should this read reject, the catch closes the dialog a second time, so `close` has to bear
    // being called twice.
    const number = await bloc.phoneNumberFormatted.first();
    // The page may have gone during the awaits, hence the check. The push is on the flow's own
    // navigator, leaving this page underneath for the code page to pop back to.
    if (context.isRelevant) void context.navigator.pushNamed('login_sms_code', { arguments: number });
  } catch (e) {
    waiting.close();
    // Reaching the request limit has its own dialog with the minutes to wait; the return keeps the
    // general failure dialog from opening as well.
    if (e instanceof OtpRequestsLimitedException) {
      void showOtpRequestsLimited(context, e.retryAfterMinutes);
      return;
    }
    void showFailureDialog(context, stepFailure("can't login step1", e));
  }
}

/** Changing the phone number goes through the support: a call, or nothing. */
function showChangePhone(context: Localization): Promise<unknown> {
  const texts = context.localization;
  return showAdaptiveDialog(
    context,
    buildAlertDialog(context, texts.changePhone, texts.changePhoneDesc, {
      actions: [
        {
          label: texts.call,
          onPressed: (d) => {
            // Closed before calling, so that the error dialog `callSupport` may open does not end
            // up on top of this one.
            d.close();
            void callSupport(context);
          },
        },
        { label: texts.ok, color: context.theme.palette.primary.main, onPressed: (d) => d.close() },
      ],
    }),
  );
}

async function callSupport(context: Localization): Promise<void> {
  // Removes whitespace only: a help phone written "55 1234 5678" gives "tel:5512345678", while
  // signs such as "+" stay.
  const url = `tel:${context.localization.helpPhone.replace(/\s/g, '')}`;
  const launcher = urlLauncherSlot.current;
  // `launch` is tried only when `canLaunch` agrees; a refusal by either leaves `called` false and
  // leads to the same error dialog.
  const called = (await launcher.canLaunch(url)) && (await launcher.launch(url));
  // Nothing more is shown once the call has been handed over, or when the page has gone in the
  // meantime.
  if (called || !context.isRelevant) return;
  await showAdaptiveDialog(
    context,
    buildAlertDialog(
      context,
      context.localization.dialogErrorTitle,
      ErrorResult.noAppForActionError.twoLiner(context.errorLocalization),
    ),
  );
}
