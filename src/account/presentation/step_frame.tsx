import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { Stream } from '../../common/bloc';
import type { ErrorResultException } from '../../common/errors';
import { useLocalization } from '../../common/hooks';
import {
  FormLayout,
  runWithLoadingDialog,
  StreamEnabledButton,
  showFailureDialog,
  showLoginPopup,
} from '../../common/presentation';
import { useMaybeProvided } from '../../common/provider';
import { LoginEvent, LoginInfo, MerchantBloc } from '../../merchant';
import { useRoute } from '../../platform/navigation';

// The frame that the four profile steps share (shop info, shop address, merchant info, bank
// info): each serves as an onboarding page (with `onSaved`) and as a profile page (without it).
// See src/account/README.md for the contract.

/** What every step screen takes. */
export interface StepScreenProps {
  /** Runs after a successful save; without it the step closes its own route. */
  readonly onSaved?: () => void;
}

/** When a successful save asks the login state to read the merchant again (a silent re-login). */
export type StepReLogin = 'none' | 'beforeSaved' | 'afterSaved';

export interface StepSaveOptions {
  readonly reLogin: StepReLogin;
  /** Turns a failure into the exception shown; `handleError` (which logs the unexpected ones) by default. */
  readonly toFailure?: (error: unknown) => ErrorResultException;
}

/** Runs one save of the step; true when it succeeded (a second call while one runs gives false). */
export type StepSave = (save: () => Promise<void>) => Promise<boolean>;

/**
 * The step's save: the modal "Saving..." / "Please wait." dialog, `save` after the frame that
 * shows it, the dialog closed on every outcome. Success: the re-login before or after, and
 * `onSaved`, or the step's own route closed (from the shop profile, that is the whole screen).
 * Failure of any kind: the "Oops!" dialog with the failure's two lines (while the step is still
 * on screen); the step stays with its fields as typed, no `onSaved`, no re-login.
 */
export function useStepSave(props: StepScreenProps, options: StepSaveOptions): StepSave {
  const context = useLocalization();
  const route = useRoute();
  const merchantBloc = useMaybeProvided(MerchantBloc);
  if (options.reLogin !== 'none' && !merchantBloc)
    throw new Error('A step that logs in again needs the MerchantBloc provided');
  const latest = useRef({ props, options });
  latest.current = { props, options };
  const running = useRef(false);
  const closeStep = () => {
    if (route?.navigator) route.navigator.closeRoute(route);
    else if (context.isRelevant) context.navigator.pop();
  };

  return async (save) => {
    if (running.current) return false;
    running.current = true;
    try {
      const { toFailure, reLogin } = latest.current.options;
      const texts = context.localization;
      const expiredBefore = merchantBloc?.expiredSessions;
      const outcome = await runWithLoadingDialog(context, texts.saving, texts.pleaseWait, save, {
        toFailure,
      });
      if (!outcome.ok) {
        if (merchantBloc && merchantBloc.expiredSessions !== expiredBefore) {
          // The backend refused the token (401) and the login state logs out: the form goes,
          // and the invitation to log in takes its place.
          closeStep();
          void showLoginPopup(context);
          return false;
        }
        if (context.isRelevant) void showFailureDialog(context, outcome.failure);
        return false;
      }
      const silentLogin = () => merchantBloc?.loginEvent(new LoginInfo(LoginEvent.autoLogin));
      if (reLogin === 'beforeSaved') silentLogin();
      const { onSaved } = latest.current.props;
      if (onSaved) onSaved();
      else closeStep();
      if (reLogin === 'afterSaved') silentLogin();
      return true;
    } finally {
      running.current = false;
    }
  };
}

/**
 * The layout of a step: its fields scrolling above its primary button, "Continue" unless
 * `label` says otherwise, enabled only while `canContinue` last gave true (off before its first
 * value and while it carries an error).
 */
export function StepFrame(props: {
  readonly canContinue: Stream<boolean>;
  readonly onContinue: () => void;
  readonly label?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}): ReactNode {
  const { localization } = useLocalization();
  return (
    <FormLayout
      button={
        <StreamEnabledButton
          enabled={props.canContinue}
          label={props.label ?? localization.continueButton}
          onPressed={props.onContinue}
          testId={props.testId ?? 'step-continue'}
        />
      }
    >
      {props.children}
    </FormLayout>
  );
}

/** The step's subtitle above its fields: centred, in italics. */
export function StepSubtitle(props: { readonly text: string }): ReactNode {
  return (
    <Typography variant="subtitle1" align="center" style={{ fontStyle: 'italic' }}>
      {props.text}
    </Typography>
  );
}
