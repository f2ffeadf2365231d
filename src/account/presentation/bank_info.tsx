/*
 * Enters, shows and changes the merchant's bank account with one form bound to a
 * `ProfileBankInfoBloc`. `readOnly` and the bloc's `needUpdateRequest` stream decide what appears:
 * the no-bank button for a first account, the picture buttons for a change, locked fields on the
 * profile's page. The frame's button either saves through `useStepSave` or, when read-only, asks
 * for confirmation and pushes the editable page. The form is filled from the merchant's value at
 * the start and again by `reload`, after that page closes or a pending request is aborted.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import { type Stream, useStream } from '../../common/bloc';
import { ErrorResult, ErrorResultException, handleError } from '../../common/errors';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import { kDebugLogger } from '../../common/logging';
import {
  BoundTextField,
  buildAlertDialog,
  buildConfirmDialog,
  FileButton,
  FocusNode,
  NumericKeyboardOverlayIOS,
  runWithLoadingDialog,
  showAdaptiveDialog,
  showFailureDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { RemoteConfigKeys, RemoteConfigManager } from '../../common/remote_config';
import { DigitsInputFormatter } from '../../common/utils';
import { partnerBankUrlOfBuild } from '../../config';
import { MerchantBloc } from '../../merchant';
import type { PickedFile } from '../../platform/image_picker';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { profileBankRoute } from '../account_pages';
import { ProfileBankInfoBloc } from '../bloc/profile_bank_info_bloc';
import { StepFrame, type StepScreenProps, StepSubtitle, useStepSave } from './step_frame';

export interface BankInfoProps extends StepScreenProps {
  /** The profile's page: the stored account shown, "Modify" in place of "Continue". */
  readonly readOnly: boolean;
  /** The step's bloc; tests hand in their own. */
  readonly createBloc?: () => ProfileBankInfoBloc;
  /** The remote flag "show_no_bank_button"; read from the remote configuration unless given. */
  readonly showNoBankButton?: boolean;
}

/**
 * Created once for the module, so each render gives the field the same formatter.
 */
const digits = new DigitsInputFormatter();
/** The partner bank's button: its name, the same in every language. */
const kGoToVedu = 'Go to Vedu';

/** A failure of the bank save that is not our own exception: logged, then the reportable internal error. */
function bankSaveFailure(error: unknown): ErrorResultException {
  // Passed through unchanged, so its result survives: a missing network is still shown as that and
  // not as an internal error.
  if (error instanceof ErrorResultException) return error;
  // Anything can be thrown in JavaScript, so the stack is read only from a real `Error`.
  kDebugLogger.severe(
    `Can't save bank info ${error}`,
    error,
    error instanceof Error ? error.stack : undefined,
  );
  return new ErrorResultException(ErrorResult.internal);
}

function remoteFlag(key: string): boolean {
  // The try covers both getting the instance and reading the key. `BankInfo` calls this while
  // rendering, so an exception would take the whole form down; a configuration that arrives later
  // counts from the next render on.
  try {
    return RemoteConfigManager.instance.getBool(key);
  } catch {
    // No remote configuration yet: the flag is off, as for an absent key.
    return false;
  }
}

/**
 * The bank-info step: the CLABE and its bank. The onboarding's last step and the first account;
 * the profile's read-only page with "Modify"; and the change page that "Modify" opens, with the
 * three pictures a change asks for. A save logs in again silently before `onSaved`.
 */
export function BankInfo(props: BankInfoProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  const { readOnly } = props;
  // Loaded from the merchant's value at that moment. The component does not subscribe to the
  // merchant here, so a later change does not overwrite what the user is typing.
  const bloc = useBloc(props.createBloc ?? (() => new ProfileBankInfoBloc({ readOnly })), {
    initialize: (b) => b.loadData(merchantBloc.merchant.value),
  });
  const save = useStepSave(props, { reLogin: 'beforeSaved', toFailure: bankSaveFailure });
  // Counts as false until the bloc has answered, so the picture buttons stay hidden at first.
  const needUpdate = useStream(bloc.needUpdateRequest).data ?? false;
  // A new node is built at each render, but the ref keeps the first, so the keyboard overlay stays
  // tied to one node.
  const ibanFocus = useRef(new FocusNode()).current;
  // Needed because the field's `inputRef` below is a new function at each render: React then calls
  // it again with the same input, and without this mark the CLABE field would pull the focus back
  // after every keystroke.
  const focused = useRef(false);
  const bankNameInput = useRef<HTMLInputElement | null>(null);
  // The prop wins over the remote flag even when it is false, as `??` passes over only null and
  // undefined. The flag is not read at all in a change or on the read-only page.
  const showNoBank =
    !needUpdate && !readOnly && (props.showNoBankButton ?? remoteFlag(RemoteConfigKeys.showNoBankButton));
  // Reads the merchant's value when called, not when rendered, so it picks up what a save has
  // changed in the meantime.
  const reload = () => bloc.loadData(merchantBloc.merchant.value);

  const modify = async () => {
    const confirmed = await showAdaptiveDialog<boolean>(
      context,
      buildConfirmDialog(context, texts.profileBankInfo, texts.profileBankInfoChange),
    );
    // Closing the dialog without an answer need not give false, so only a clear true goes on.
    if (confirmed !== true) return;
    // Waits until the pushed page is closed. The reload then runs whether or not something was
    // saved there, since the result of the page is not looked at.
    await context.navigator.push(profileBankRoute(false));
    reload();
  };

  return (
    <StepFrame
      canContinue={readOnly ? bloc.canModify : bloc.canContinue}
      label={readOnly ? texts.modifyButton : undefined}
      testId={readOnly ? 'bank-modify' : undefined}
      onContinue={() => {
        // On the read-only page the button never saves; it leads to a second `BankInfo` that is
        // editable.
        if (readOnly) void modify();
        else void save(() => bloc.save());
      }}
    >
      <StepSubtitle text={texts.profileBankInfoSubtitle} />
      <NumericKeyboardOverlayIOS focusNode={ibanFocus}>
        <BoundTextField
          stream={bloc.iban}
          onChanged={bloc.updateIban}
          current={() => bloc.ibanText}
          label={texts.ibanField}
          hint={texts.ibanHint}
          maxLength={18}
          showCounter
          inputFormatter={digits}
          inputMode="numeric"
          enterKeyHint="next"
          disabled={readOnly}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Enter only moves on to the bank name here; its default action is suppressed so that
            // the key does nothing else.
            e.preventDefault();
            bankNameInput.current?.focus();
          }}
          inputRef={(input) => {
            // Focused once, when the editable form opens.
            if (input && !readOnly && !focused.current) {
              focused.current = true;
              input.focus();
            }
          }}
          endAdornment={
            <IconButton
              aria-label={texts.ibanField}
              data-testid="bank-iban-info"
              onClick={() => {
                void bloc.analytics.sendEvent('CLABE_SHOW_INFO');
                void showAdaptiveDialog(
                  context,
                  buildAlertDialog(context, texts.ibanField, multiline(texts.bankInfoHelp)),
                );
              }}
            >
              <InfoOutlined />
            </IconButton>
          }
          testId="bankIban"
        />
      </NumericKeyboardOverlayIOS>
      <BoundTextField
        stream={bloc.bankName}
        onChanged={bloc.updateBankName}
        current={() => bloc.bankNameText}
        label={texts.bankNameField}
        enterKeyHint="done"
        disabled={readOnly}
        onKeyDown={(e) => {
          // Leaves the field, which also puts away a phone's on-screen keyboard. It does not save;
          // that takes the frame's button.
          if (e.key === 'Enter') (e.target as HTMLElement).blur();
        }}
        inputRef={(input) => {
          // Kept so that Enter in the CLABE field can move the focus here.
          bankNameInput.current = input;
        }}
        testId="bankName"
      />
      {showNoBank && <NoBankAccountButton bloc={bloc} />}
      {needUpdate && !readOnly && (
        <>
          <PictureButton
            stream={bloc.bankStatement}
            update={bloc.updateBankStatement}
            label={texts.bankStatementField}
            testId="bank-statement"
          />
          <PictureButton
            stream={bloc.idFront}
            update={bloc.updateIdFront}
            label={texts.bankIdFrontField}
            testId="bank-id-front"
          />
          <PictureButton
            stream={bloc.idBack}
            update={bloc.updateIdBack}
            label={texts.bankIdBackField}
            testId="bank-id-back"
          />
        </>
      )}
      <PendingRequestCard bloc={bloc} reload={reload} />
    </StepFrame>
  );
}

/** The screen name the onboarding reports for this step. */
BankInfo.route = '/onboarding/bank';

/** A text with line breaks, as a dialog's content. */
function multiline(text: string): ReactNode {
  // HTML would fold the line breaks of the text into spaces; `pre-line` keeps them.
  return <Typography style={{ whiteSpace: 'pre-line' }}>{text}</Typography>;
}

/** "No bank account yet?": where to open one, and the partner bank's site when the build names one. */
function NoBankAccountButton(props: { readonly bloc: ProfileBankInfoBloc }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const { analytics } = props.bloc;
  // Without a site the dialog offers Cancel alone, as the spread below then adds an empty list.
  const site = partnerBankUrlOfBuild();
  const open = () => {
    void analytics.sendEvent('CLABE_SHOW_INFO');
    void showAdaptiveDialog(
      context,
      buildAlertDialog(context, texts.noBankAccount, multiline(texts.noBankInfoHelp), {
        actions: [
          {
            label: texts.cancel,
            onPressed: (dialog) => {
              void analytics.sendEvent('CLABE_CANCEL_VEDU');
              dialog.close();
            },
          },
          ...(site
            ? [
                {
                  label: kGoToVedu,
                  color: context.theme.palette.primary.main,
                  onPressed: (dialog: { close: () => void }) => {
                    void analytics.sendEvent('CLABE_OPEN_VEDU');
                    // Closed before the site is launched, so that a failure dialog does not open
                    // on top of this one. `openSite` gets the button's context, which outlasts the
                    // dialog.
                    dialog.close();
                    void openSite(context, site);
                  },
                },
              ]
            : []),
        ],
      }),
    );
  };
  return (
    <Button variant="text" onClick={open} data-testid="bank-no-account" style={{ alignSelf: 'center' }}>
      {texts.noBankAccount}
    </Button>
  );
}

async function openSite(context: Localization, site: string): Promise<void> {
  let opened = false;
  try {
    // A launch can fail in two ways: by throwing, or by resolving to false.
    opened = await urlLauncherSlot.current.launch(site);
  } catch (e) {
    void showFailureDialog(context, handleError(e));
    // Without this return `opened` would still be false below and a second failure dialog would
    // follow the first.
    return;
  }
  // Nothing was thrown here, so there is no error to convert; the user gets the internal error in
  // its unreported form.
  if (!opened) void showFailureDialog(context, new ErrorResultException(ErrorResult.internalUnreported));
}

/** A picture of the change request: an upload mark until chosen, a check after; red while missing. */
function PictureButton(props: {
  readonly stream: Stream<PickedFile | undefined>;
  readonly update: (file: PickedFile | undefined) => void;
  readonly label: string;
  readonly testId: string;
}): ReactNode {
  const context = useLocalization();
  // The stream uses an error to mark a missing picture, so an error is shown as no file plus the
  // error colour, while a plain empty value keeps the primary colour.
  const snapshot = useStream(props.stream);
  const palette = context.theme.palette;
  return (
    <FileButton
      label={props.label}
      file={snapshot.hasError ? undefined : snapshot.data}
      color={snapshot.hasError ? palette.error.main : palette.primary.main}
      onPicked={(file) => {
        // Backing out of the picker keeps the picture chosen before.
        if (file) props.update(file);
      }}
      testId={props.testId}
    />
  );
}

/** The change waiting for approval, with "Abort"; nothing while none is pending. */
function PendingRequestCard(props: {
  readonly bloc: ProfileBankInfoBloc;
  readonly reload: () => void;
}): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const request = useStream(props.bloc.pendingRequest).data;
  // Comes after the hooks, which must run in the same number whether or not a request is pending.
  if (!request) return null;
  const abort = async () => {
    const confirmed = await showAdaptiveDialog<boolean>(
      context,
      buildConfirmDialog(context, texts.profileBankInfoCancel, texts.profileBankInfoCancelDesc),
    );
    if (confirmed !== true) return;
    const outcome = await runWithLoadingDialog(context, texts.aborting, texts.pleaseWait, async () => {
      // The reload sits inside the task and after the deletion: if the deletion fails it is
      // skipped, and the card keeps showing the request that is still pending.
      await props.bloc.deletePendingRequest();
      props.reload();
    });
    // The user may have left during the wait, so the failure is shown only while the context is
    // still relevant.
    if (!outcome.ok && context.isRelevant) void showFailureDialog(context, outcome.failure);
  };
  return (
    <Card variant="outlined" data-testid="bank-pending">
      <CardContent style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Typography color="primary" variant="subtitle1">
          {texts.bankPendingRequestTitle}
        </Typography>
        <TextField
          variant="standard"
          label={texts.ibanField}
          value={request.maskedIban ?? ''}
          disabled
          slotProps={{ input: { disableUnderline: true } }}
        />
        <TextField
          variant="standard"
          label={texts.bankNameField}
          value={request.bankName ?? ''}
          disabled
          slotProps={{ input: { disableUnderline: true } }}
        />
        <Typography style={{ fontWeight: 'bold' }}>{texts.bankPendingRequestMessage}</Typography>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" onClick={() => void abort()} data-testid="bank-abort">
            {texts.abort}
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
