/*
 * Takes the six-digit code and turns the outcome of its validation into navigation. The pin
 * field's submit and the Continue button meet in `submit`, which lets one validation run at a time
 * and hands the code to `loginWithCode`. Success leaves the login flow, a missing account leads to
 * the registration, and errors open a dialog, two of them after returning to the number's page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef } from 'react';
import { useStream } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import {
  type Localization,
  TextEditingController,
  useLocalization,
  useTextFieldBinding,
} from '../../common/hooks';
import {
  afterNextFrame,
  ButtonText,
  FocusNode,
  HeaderMavoLogo,
  MavoScaffold,
  NumericKeyboardOverlayIOS,
  PinCodeField,
  showFailureDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { MerchantBloc, NeedRegistrationError } from '../../merchant';
import { LoginPhoneBloc } from '../bloc/login_phone_bloc';
import { OTPType } from '../models/otp_type';
import { kActivateCheckoutRoute, showWaitingDialog, stepFailure } from './login_dialogs';

/** After these the code can no longer be tried: the number's page comes back. */
const kBackToNumber = [ErrorResult.smsTrailsExceeded, ErrorResult.phoneNumberAlreadyLinked];

/** The phone login's second page: the code sent to `phoneNumber` (in international format). */
export function LoginStep2Screen(props: { phoneNumber: string }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(LoginPhoneBloc);
  const merchantBloc = useProvided(MerchantBloc);
  const controller = useMemo(() => new TextEditingController(), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  // Reading the value through the binding re-renders the page as digits are typed, which is what
  // lets the Continue button follow the code's length.
  const code = useTextFieldBinding(controller).value;
  const otpMode = useStream(bloc.otpMode).data;
  // A ref and not state: it changes at once, so a second submit before the next render already
  // sees it.
  const sending = useRef(false);

  const submit = async (typed: string) => {
    // One validation at a time: a second Continue meanwhile would spend an attempt.
    if (sending.current) return;
    sending.current = true;
    try {
      await loginWithCode(context, bloc, merchantBloc, typed);
    } finally {
      // Runs on failure too; otherwise one rejected attempt would block later ones for as long as
      // the page lives.
      sending.current = false;
    }
  };

  return (
    <MavoScaffold
      scaffoldKey="loginStep2Screen"
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton edge="start" color="inherit" onClick={() => void context.navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1">
              {texts.menuLogin}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div
          data-testid="loginStep2Screen"
          style={{
            display: 'flex',
            flexDirection: 'column',
            minHeight: '100%',
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          <HeaderMavoLogo />
          <Typography style={{ fontStyle: 'italic', marginTop: 16 }}>{texts.enterSmsCode}</Typography>
          <Typography data-testid="smsSendTo">{texts.smsSendTo(props.phoneNumber)}</Typography>
          <NumericKeyboardOverlayIOS focusNode={focusNode}>
            <PinCodeField
              controller={controller}
              smsAutofill
              testId="otpCodeField"
              ariaLabel={texts.enterSmsCode}
              onSubmitted={(typed) => void submit(typed)}
            />
          </NumericKeyboardOverlayIOS>
          {otpMode === OTPType.sms && (
            <Typography variant="caption" align="center">
              {texts.loginSmsInfo}
            </Typography>
          )}
          <div style={{ flex: 1, minHeight: 24 }} />
          <Button
            variant="contained"
            disabled={code.length !== 6}
            data-testid="loginContinueButton"
            onClick={() => void submit(controller.text)}
          >
            <ButtonText text={texts.continueButton} />
          </Button>
        </div>
      }
    />
  );
}

/** Validates the code and goes where its outcome leads. */
async function loginWithCode(
  context: Localization,
  bloc: LoginPhoneBloc,
  merchantBloc: MerchantBloc,
  code: string,
): Promise<void> {
  // Not dismissible, so both the success and the failure path must close it.
  const waiting = showWaitingDialog(context, context.localization.menuLogin, { dismissible: false });
  await afterNextFrame();
  try {
    await bloc.loginOTPCode(code);
    // Closed before any navigation below, so that a pop or a replacement acts on the pages and not
    // on the dialog.
    waiting.close();
    // A page that went away during the validation must not move the navigators any more.
    if (!context.isRelevant) return;
    // The whole login flow goes: back where it was opened, or on to the activation.
    if (merchantBloc.merchant.value.isFull) context.rootNavigator.pop();
    else void context.rootNavigator.pushReplacementNamed(kActivateCheckoutRoute);
  } catch (e) {
    waiting.close();
    if (e instanceof ErrorResultException) {
      // The pop comes first so that the dialog then explains the failure over the number's page.
      // Other causes leave the code page open for another try. The dialog is shown even if the
      // page is no longer relevant.
      if (kBackToNumber.includes(e.cause) && context.isRelevant) context.navigator.pop();
      void showFailureDialog(context, e);
      return;
    }
    if (e instanceof NeedRegistrationError) {
      // A valid phone without an account is an expected outcome and gets no error dialog. The
      // replacement drops the code page, so going back from the registration does not return to a
      // code already used.
      if (context.isRelevant) void context.navigator.pushReplacementNamed('registration');
      return;
    }
    // Whatever is neither a known result nor a missing registration is wrapped with the step's
    // label before being shown.
    void showFailureDialog(context, stepFailure("can't login step2", e));
  }
}
