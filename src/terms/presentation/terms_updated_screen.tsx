/*
 * Renders the consent screen and ties it to two blocs. The screen's own bloc streams whether the
 * terms are ticked, whether the merchant may postpone and until when; these values decide what is
 * drawn and whether leaving is allowed. Confirming saves the consent behind a loading dialog, then
 * leaves the screen and asks the merchant bloc for an automatic login. A failed save keeps the
 * screen open and shows the failure.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback } from 'react';
import { AppBloc } from '../../common/app_state';
import { useStream } from '../../common/bloc';
import { type ErrorResultException, handleError } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import { kDebugLogger } from '../../common/logging';
import {
  ButtonText,
  MavoScaffold,
  runWithLoadingDialog,
  showFailureDialog,
  Terms,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { LoginEvent, LoginInfo, MerchantBloc } from '../../merchant';
import { useWillPop } from '../../platform/navigation';
import { TermsBloc, type TermsBlocOptions } from '../bloc/terms_bloc';

/**
 * Asks a logged-in merchant to accept the updated legal documents. While the deadline lies
 * ahead (or after a failed save) the merchant may leave; past it only agreeing leads on.
 */
export function TermsUpdatedScreen(props: { readonly blocOptions?: TermsBlocOptions }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const appBloc = useProvided(AppBloc);
  const merchantBloc = useProvided(MerchantBloc);
  // With no legal documents loaded the bloc starts from an empty list instead of failing.
  const bloc = useBloc(() => new TermsBloc(appBloc.currentLegalDocuments ?? [], props.blocOptions));
  // Before the stream gives a first value its data is undefined, which counts as not accepted, so
  // the confirm button starts disabled.
  const accepted = useStream(bloc.termsAccepted.stream).data === true;
  const canPostpone = useStream(bloc.canPostpone.stream).data === true;
  const deadline = useStream(bloc.deadline.stream).data ?? '';
  // Reads the bloc at the moment of leaving, not the value of the last render. The callback keeps
  // its identity as long as the bloc does.
  useWillPop(useCallback(() => bloc.canPostpone.valueOrUndefined === true, [bloc]));

  const close = () => {
    if (context.isRelevant) void context.navigator.maybePop();
  };
  // Takes the documents from the app bloc at the press, so the consent covers the list current
  // then, not the one the screen's bloc was built with.
  const confirm = async () => {
    const outcome = await runWithLoadingDialog(
      context,
      texts.saving,
      texts.pleaseWait,
      () => bloc.agreeToNewTerms(appBloc.currentLegalDocuments ?? []),
      {
        // Logs the original error, with its stack if it has one, before it is turned into the
        // exception the failure dialog shows.
        toFailure: (e: unknown): ErrorResultException => {
          kDebugLogger.severe(`can't accept terms ${e}`, e, e instanceof Error ? e.stack : undefined);
          return handleError(e);
        },
      },
    );
    if (outcome.ok) {
      // Leaves the screen before the login event goes out. The event is sent even if the screen is
      // no longer relevant, because the consent is already saved.
      if (context.isRelevant) context.navigator.pop();
      merchantBloc.loginEvent(new LoginInfo(LoginEvent.autoLogin));
    } else if (context.isRelevant) {
      await showFailureDialog(context, outcome.failure);
    }
  };

  // One flag, canPostpone, shows or hides the back arrow, the deadline and the "later" button
  // together, so no way out is drawn once postponing ends.
  return (
    <MavoScaffold
      scaffoldKey="termsUpdated"
      appBar={
        <AppBar position="static">
          <Toolbar>
            {canPostpone && (
              <IconButton
                edge="start"
                color="inherit"
                aria-label="back"
                data-testid="terms-back"
                onClick={close}
              >
                <ArrowBack />
              </IconButton>
            )}
            <Typography variant="h6" component="h1">
              {texts.termsTitle}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div
          style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}
          data-testid="terms-updated"
        >
          <Typography align="center">{texts.termsUpdatedMessage}</Typography>
          {canPostpone && (
            <Typography align="center" data-testid="terms-until">
              {texts.termsUntil(deadline)}
            </Typography>
          )}
          <Terms accepted={accepted} onChanged={(value) => bloc.termsAccepted.add(value)} />
          <Button
            variant="contained"
            disabled={!accepted}
            data-testid="terms-confirm"
            onClick={() => void confirm()}
          >
            <ButtonText text={texts.confirm} />
          </Button>
          {canPostpone && (
            <Button variant="text" data-testid="terms-later" onClick={close}>
              <ButtonText text={texts.agreeTermslater} style={{}} />
            </Button>
          )}
        </div>
      }
    />
  );
}
