/*
 * Collects the names, one contact detail and the agreement to the terms, then registers the
 * account and moves on to its activation. The screen owns the `RegistrationBloc` and switches
 * between a choice page and the form; the fields write to the bloc and its streams return values,
 * errors and the enabled state of Continue. Button and keyboard both end in `send`, which admits
 * one registration at a time and runs `register`. Leaving goes through `onWillPop`, which may
 * refuse, step back to the choice, or sign out of Google first.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Analytics } from '../../common/analytics';
import { AppBloc } from '../../common/app_state';
import { type Stream, useStream } from '../../common/bloc';
import type { ErrorResult } from '../../common/errors';
import {
  type Localization,
  useBloc,
  useBoundController,
  useLocalization,
  useTextFieldBinding,
} from '../../common/hooks';
import {
  afterNextFrame,
  ButtonText,
  MavoScaffold,
  showFailureDialog,
  Terms,
  useKeepFocusedFieldVisible,
} from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { BrandingType } from '../../config';
import { useAppLocale } from '../../l10n';
import { MerchantBloc } from '../../merchant';
import { pickerCountryCode } from '../../platform/dial_codes';
import { useWillPop } from '../../platform/navigation';
import { RegistrationBloc } from '../bloc/registration_bloc';
import { RegistrationMode } from '../models/registration_mode';
import { kActivateCheckoutRoute, showWaitingDialog, stepFailure } from './login_dialogs';

/**
 * The quick registration of a login that found no account. After a phone login (`needEmail`,
 * the default) the main brand first asks whether to create an account or to link an earlier
 * Google one; the partner brand, and a registration after a Google sign-in, open on the form.
 */
export function RegistrationScreen(props: { mode?: RegistrationMode }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  // A missing mode, or any other than `needPhone`, becomes `needEmail`, so the code below has just
  // two cases to tell apart.
  const mode =
    props.mode === RegistrationMode.needPhone ? RegistrationMode.needPhone : RegistrationMode.needEmail;
  const merchantBloc = useProvided(MerchantBloc);
  // May be absent; the effect below then subscribes to nothing and the bloc keeps the terms it
  // started with.
  const appBloc = useMaybeProvided(AppBloc);
  const locale = useAppLocale();
  const bloc = useBloc(
    () => new RegistrationBloc(merchantBloc, pickerCountryCode(locale.countryCode), { mode }),
  );
  // Evaluated for the first render only: a later change of mode or brand does not move the user
  // between choice and form.
  const [showForm, setShowForm] = useState(
    () => context.brand.type === BrandingType.oru || mode === RegistrationMode.needPhone,
  );
  // Lets `onWillPop` read the current page without having `showForm` among its dependencies; the
  // assignment on each render keeps it up to date.
  const showFormRef = useRef(showForm);
  showFormRef.current = showForm;

  // The documents shown are the ones agreed to: they follow AppBloc until the form is sent.
  useEffect(() => {
    if (!appBloc) return;
    const subscription = appBloc.legalDocuments.listen((documents) => bloc.updateTerms(documents));
    // Cancelled on unmount or when either bloc changes, so an old subscription does not go on
    // updating the terms.
    return () => subscription.cancel();
  }, [appBloc, bloc]);

  // The answer says whether the page may close, and the order of the checks matters. For the main
  // brand after a phone login, back on the form returns false and shows the choice; back once more
  // signs out of Google and returns true.
  const onWillPop = useCallback(async () => {
    // Comes first, so that no way out is open while the account is being created.
    if (bloc.isRegistering) return false;
    // The partner brand starts on the form and has no choice page to return to, so it leaves
    // directly, without the Google sign-out.
    if (context.brand.type === BrandingType.oru) return true;
    // The mode is part of the test because the choice page has buttons for `needEmail` only: after
    // a Google sign-in, stepping back to it would show a page with nothing to press.
    if (showFormRef.current && mode === RegistrationMode.needEmail) {
      setShowForm(false);
      return false;
    }
    // The Google account chosen has no account here: the next sign-in asks for one again.
    await bloc.logoutGoogle().catch(() => {});
    // Reached even when the sign-out failed, since its error is swallowed: a failing sign-out must
    // not trap the user here.
    return true;
  }, [bloc, context, mode]);
  useWillPop(onWillPop);

  return (
    <MavoScaffold
      scaffoldKey="quickRegistrationScreen"
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton edge="start" color="inherit" onClick={() => void context.navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1">
              {texts.registration(texts.appTitle)}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div data-testid="quickRegistrationScreen" data-mode={mode} style={{ height: '100%' }}>
          {showForm ? (
            <RegistrationForm bloc={bloc} mode={mode} />
          ) : (
            <RegistrationButtons mode={mode} onNewAccount={() => setShowForm(true)} />
          )}
        </div>
      }
    />
  );
}

function RegistrationButtons(props: { mode: RegistrationMode; onNewAccount: () => void }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const analytics = useMemo(() => new Analytics(), []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <Typography align="center" style={{ fontStyle: 'italic' }}>
        {texts.registrationCreateAccount}
      </Typography>
      {props.mode === RegistrationMode.needEmail && (
        <>
          <Button
            variant="contained"
            data-testid="noAccountButton"
            onClick={() => {
              void analytics.sendEvent('OTP_ACCOUNT_NEW');
              props.onNewAccount();
            }}
          >
            <ButtonText text={texts.noAccountButton} />
          </Button>
          <Button
            variant="contained"
            data-testid="alreadyHaveAccountButton"
            onClick={() => {
              void analytics.sendEvent('OTP_ACCOUNT_ALREADY');
              // Pushed and not replaced, so going back from the migration finds this choice again.
              void context.navigator.pushNamed('googleMigration');
            }}
          >
            <ButtonText text={texts.alreadyHaveAccountButton} />
          </Button>
        </>
      )}
    </div>
  );
}

function RegistrationForm(props: { bloc: RegistrationBloc; mode: RegistrationMode }): ReactNode {
  const { bloc, mode } = props;
  const context = useLocalization();
  const texts = context.localization;
  const scroll = useRef<HTMLDivElement>(null);
  useKeepFocusedFieldVisible(scroll);
  // The name fields in their order on the page, which `next` relies on. The hooks sit in a fixed
  // array literal, so their number and order stay the same between renders.
  const fields = [
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
  ];
  // Belongs to the email or the phone field, whichever the mode renders; it is the last stop of
  // the focus chain.
  const contact = useRef<HTMLInputElement>(null);
  const canContinue = useStream(bloc.canContinue, false).data === true;
  const agree = useStream(bloc.agreeToTerms, false).data === true;
  // `register` waits a frame before it calls the bloc, so `isRegistering` alone might not yet stop
  // a second tap; this flag is set before that wait.
  const sending = useRef(false);

  const send = async () => {
    // Continue and the keyboard's done do nothing while the form is being sent.
    if (sending.current || bloc.isRegistering) return;
    sending.current = true;
    try {
      await register(context, bloc);
    } finally {
      sending.current = false;
    }
  };
  const done = async () => {
    // The keyboard's done key does not pass through the disabled button, so the same condition is
    // asked of the stream here before sending.
    if (await bloc.canContinue.first()) await send();
  };
  // `next(0)` focuses the second name field; `next(2)` finds no `fields[3]` and falls back to the
  // contact field.
  const next = (i: number) => () => (fields[i + 1] ?? contact).current?.focus();

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div ref={scroll} style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <Typography align="center" style={{ fontStyle: 'italic' }}>
          {texts.registrationIntro}
        </Typography>
        <BoundField
          testId="firstNameField"
          label={texts.firstNameField}
          stream={bloc.firstName}
          onChanged={bloc.updateFirstName}
          inputRef={fields[0]}
          onAction={next(0)}
          autoFocus
        />
        <BoundField
          testId="lastNameField"
          label={texts.lastNameField}
          stream={bloc.lastName}
          onChanged={bloc.updateLastName}
          inputRef={fields[1]}
          onAction={next(1)}
        />
        <BoundField
          testId="secondaryLastNameField"
          label={texts.secondaryLastNameField}
          onChanged={bloc.updateSecondaryLastName}
          inputRef={fields[2]}
          onAction={next(2)}
        />
        {mode === RegistrationMode.needEmail ? (
          <BoundField
            testId="emailField"
            label={texts.emailField}
            keyboard="email"
            stream={bloc.email}
            onChanged={bloc.updateEmail}
            inputRef={contact}
            onAction={() => void done()}
            done
          />
        ) : (
          <BoundField
            testId="phoneField"
            label={texts.phoneField}
            keyboard="tel"
            stream={bloc.phone}
            onChanged={bloc.updatePhone}
            inputRef={contact}
            onAction={() => void done()}
            done
          />
        )}
        <Terms accepted={agree} onChanged={bloc.updateAgreeToTerms} />
      </div>
      <Button
        variant="contained"
        disabled={!canContinue}
        data-testid="registrationContinueButton"
        onClick={() => void send()}
        style={{ margin: 16 }}
      >
        <ButtonText text={texts.continueButton} />
      </Button>
    </div>
  );
}

/** A text field following a stream of the bloc both ways, with the stream's error under it. */
function BoundField(props: {
  testId: string;
  label: string;
  /**
   * Left out for the second last name, which then only writes to the bloc and shows no error.
   */
  stream?: Stream<string | null> | Stream<string>;
  onChanged: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  onAction: () => void;
  keyboard?: 'email' | 'tel';
  autoFocus?: boolean;
  /**
   * Changes just the label of the keyboard's enter key; what the key does comes from `onAction`.
   */
  done?: boolean;
}): ReactNode {
  const { errorLocalization } = useLocalization();
  const snapshot = useStream(props.stream as Stream<string | null> | undefined);
  // A null from the stream is passed on as having no data, whereas an empty string still counts as
  // a value.
  const controller = useBoundController(props.onChanged, {
    snapshot: { hasData: snapshot.hasData && snapshot.data !== null, data: snapshot.data ?? undefined },
  });
  const binding = useTextFieldBinding(controller);
  // Errors on the stream must be `ErrorResult` values, as the cast checks nothing. Without an
  // error the helper text is a single space, which keeps the line's height so the fields below do
  // not jump.
  const error = snapshot.hasError ? (snapshot.error as ErrorResult).getMessage(errorLocalization) : undefined;
  return (
    <TextField
      fullWidth
      variant="standard"
      label={props.label}
      autoFocus={props.autoFocus}
      value={binding.value}
      onChange={binding.onChange}
      inputRef={(el: HTMLInputElement | null) => {
        // The element has two users: the form's ref moves the focus and the binding handles text
        // and selection. A field takes one `inputRef`, so both are served here, null on unmount
        // included.
        props.inputRef.current = el;
        binding.inputRef(el);
      }}
      error={error !== undefined}
      helperText={error ?? ' '}
      style={{ marginTop: 8 }}
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          onSelect: binding.onSelect,
          type: props.keyboard === 'email' ? 'email' : props.keyboard === 'tel' ? 'tel' : 'text',
          inputMode: props.keyboard === 'tel' ? 'tel' : props.keyboard === 'email' ? 'email' : 'text',
          enterKeyHint: props.done ? 'done' : 'next',
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            if (e.key !== 'Enter') return;
            // Stops the browser's own handling of Enter, leaving `onAction` to move the focus or
            // send the form.
            e.preventDefault();
            props.onAction();
          },
        },
      }}
    />
  );
}

/** Sends the form; on success the whole login flow gives way to the account activation. */
async function register(context: Localization, bloc: RegistrationBloc): Promise<void> {
  const texts = context.localization;
  // This dialog can be dismissed while the request goes on, so the form may be reachable again
  // before the answer; `send` and `onWillPop` guard against that.
  const waiting = showWaitingDialog(context, texts.registration(texts.appTitle), { dismissible: true });
  await afterNextFrame();
  try {
    await bloc.register();
    waiting.close();
    // Replaces on the root navigator, so back from the activation does not return to the login. A
    // page no longer relevant navigates nowhere, though the account has been registered.
    if (context.isRelevant) void context.rootNavigator.pushReplacementNamed(kActivateCheckoutRoute);
  } catch (e) {
    waiting.close();
    const failure = stepFailure("can't register", e);
    // A failure is shown only while the page is still relevant; the form keeps its values for
    // another try.
    if (context.isRelevant) void showFailureDialog(context, failure);
  }
}
