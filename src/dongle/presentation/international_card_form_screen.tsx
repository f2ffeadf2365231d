/*
 * Collects an industry and two pictures in an `InternationalCardFormBloc` and sends them behind a
 * loading dialog. The fields write straight into the bloc, and its streams feed the picked files
 * and the state of the continue button back into the page. `onContinue` sorts the result into
 * three endings: a general failure, an unreadable picture, or success. Only success closes the
 * page; after the other two the form stays open with its choices.
 */
import Button from '@mui/material/Button';
import { type ReactNode, useEffect } from 'react';
import { useStream } from '../../common/bloc';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  ButtonText,
  buildAlertDialog,
  buildErrorDialog,
  DropdownBox,
  FileButton,
  MavoScaffold,
  PageAppBar,
  runWithLoadingDialog,
  showAdaptiveDialog,
  showFailureDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import type { ShopIndustry } from '../../shop';
import {
  InternationalCardFormBloc,
  type InternationalCardFormBlocOptions,
  UnreadablePictureException,
} from '../bloc/international_card_form_bloc';

export interface InternationalCardFormScreenProps {
  /** The bloc's collaborators; tests hand in their own. */
  readonly blocOptions?: InternationalCardFormBlocOptions;
}

/** "/ForeignCardForm": the shop's industry and the two sides of the identity card, sent for review. */
export function InternationalCardFormScreen(props: InternationalCardFormScreenProps = {}): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  // The factory form builds the bloc from the `blocOptions` of the render that creates it; the
  // handlers and streams below all depend on this one instance.
  const bloc = useBloc(() => new InternationalCardFormBloc(props.blocOptions));
  // Hands over the merchant as it is at this moment. The effect reads `value` and does not
  // subscribe, so a later merchant change leaves the form untouched.
  useEffect(() => {
    bloc.updateMerchant(merchantBloc.merchant.value);
  }, [bloc, merchantBloc]);
  // The comparison also covers the time before the first event, so the button stays disabled until
  // the bloc reports a complete form.
  const complete = useStream(bloc.formComplete, false).data === true;
  const idFront = useStream(bloc.idFront).data;
  const idBack = useStream(bloc.idBack).data;

  const onContinue = async () => {
    const outcome = await runWithLoadingDialog(
      context,
      texts.paymentReportTitle,
      texts.pleaseWait,
      async () => {
        // The work has two normal results: `undefined` for a sent form and a message for an
        // unreadable picture. Turning that one exception into a value keeps its own text.
        try {
          await bloc.sendForm();
          return undefined;
        } catch (e) {
          // The form keeps every choice; the dialog says which picture could not be read.
          if (e instanceof UnreadablePictureException) return e.message;
          // Anything else must leave the callback as an error, so that it arrives below as
          // `outcome.failure` and gets the general failure dialog.
          throw e;
        }
      },
    );
    // The page can be gone by the time the upload ends; no dialog may be opened on it then.
    if (!context.isRelevant) return;
    if (!outcome.ok) {
      await showFailureDialog(context, outcome.failure);
      return;
    }
    // Compared with `undefined` and not by truthiness, so even an empty message still counts as a
    // failed send and cannot fall through to the success dialog.
    if (outcome.value !== undefined) {
      await showAdaptiveDialog(context, buildErrorDialog(context, texts.dialogErrorTitle, outcome.value));
      return;
    }
    // Awaited before the page is popped, so the merchant reads the confirmation first; a tap
    // beside the dialog does not close it.
    await showAdaptiveDialog(
      context,
      buildAlertDialog(context, texts.prefEnableInternationalCards, texts.internationalCardRequested),
      { barrierDismissible: false },
    );
    // Checked once more because the dialog wait gave the page another chance to disappear, and a
    // pop would then hit whatever page is on top.
    if (context.isRelevant) context.navigator.pop();
  };

  return (
    <MavoScaffold
      scaffoldKey="internationalCardForm"
      appBar={<PageAppBar title={texts.prefEnableInternationalCards} />}
      body={
        <div
          data-testid="international-card-form"
          style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16, overflowY: 'auto' }}
        >
          <span>{texts.internationalCardsIntro}</span>
          <DropdownBox<ShopIndustry>
            hint={texts.profileShopIndustry}
            items={bloc.industries}
            selectedValue={bloc.industry}
            itemBuilder={(c, industry) => c.localization.shopIndustry(industry.id)}
            itemKey={(industry) => industry.id}
            onChanged={bloc.updateIndustry}
            testId="international-card-industry"
          />
          <span>{texts.internationalCardsIdDescription}</span>
          <FileButton
            label={texts.bankIdFrontField}
            file={idFront}
            onPicked={bloc.updateIdFront}
            testId="international-card-front"
          />
          <FileButton
            label={texts.bankIdBackField}
            file={idBack}
            onPicked={bloc.updateIdBack}
            testId="international-card-back"
          />
          <Button
            variant="contained"
            color="primary"
            disabled={!complete}
            onClick={() => void onContinue()}
            data-testid="international-card-continue"
          >
            <ButtonText text={texts.continueButton} style={{ color: 'inherit' }} />
          </Button>
        </div>
      }
    />
  );
}
