/*
 * Shows the legal documents a user must agree to and reports changes of the agreement. The
 * document list arrives as a stream from the provided `AppBloc`, and each entry becomes a button
 * that builds a web address from the configuration and hands it to the platform's launcher. The
 * agreement itself is not stored here: the parent owns `accepted` and updates it through
 * `onChanged`.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrandingType } from '../../config';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { AppBloc } from '../app_state/app_bloc';
import type { LegalDocument } from '../app_state/legal_document';
import { useStream } from '../bloc';
import { ErrorResult } from '../errors';
import { type Localization, useLocalization } from '../hooks/use_localization';
import { useProvided } from '../provider';
import { ButtonText } from './button_text';
import { showAdaptiveDialog } from './dialog_route';
import { buildAlertDialog } from './dialogs';
import { Loading } from './status_views';

/** The web page of a legal document on the brand's site. */
export function termsAddress(context: Pick<Localization, 'brand' | 'env'>, document: LegalDocument): string {
  // Trailing slashes go first so that joining adds exactly one: a base ending in `//` with the id
  // `a b` ends in `/legal/a%20b`, or `/a%20b` for the `oru` brand.
  const site = context.env.webBaseUrl.replace(/\/+$/, '');
  // Encoding keeps the id a single path segment even if it holds a slash, a question mark or a
  // space.
  const id = encodeURIComponent(document.id);
  return context.brand.type === BrandingType.oru ? `${site}/${id}` : `${site}/legal/${id}`;
}

/** Opens one legal document's page; says so when nothing on the device can. */
export function TermsLink(props: { document: LegalDocument }): ReactNode {
  const context = useLocalization();
  const open = async () => {
    const url = termsAddress(context, props.document);
    // Read at the tap rather than at render, so a launcher put into the slot later is the one
    // used.
    const launcher = urlLauncherSlot.current;
    // `launch` runs only after `canLaunch` says yes; a no from either leads to the dialog.
    const opened = (await launcher.canLaunch(url)) && (await launcher.launch(url));
    // Both calls are awaited, so the page may have changed meanwhile; the context is checked again
    // before a dialog is put on it.
    if (!opened && context.isRelevant) {
      void showAdaptiveDialog(
        context,
        buildAlertDialog(
          context,
          context.localization.dialogErrorTitle,
          ErrorResult.noAppForActionError.twoLiner(context.errorLocalization),
        ),
      );
    }
  };
  return (
    <Button variant="outlined" fullWidth onClick={() => void open()} style={{ marginBottom: 8 }}>
      {props.document.title}
    </Button>
  );
}

/**
 * The legal documents to agree to (those of `AppBloc`): a progress circle while they load, a
 * plain note and no check box when there are none, else their links above the check box.
 */
export function Terms(props: { accepted: boolean; onChanged: (accepted: boolean) => void }): ReactNode {
  const documents = useStream(useProvided(AppBloc).legalDocuments);
  const texts = useLocalization().localization;
  // An empty array is truthy, so a loaded list without documents passes this check and reaches the
  // note below instead of loading forever.
  if (!documents.hasData || !documents.data) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <Loading size={40} />
      </div>
    );
  }
  if (documents.data.length === 0) {
    return (
      <Typography align="center" data-testid="terms-none" style={{ padding: 16 }}>
        No terms and conditions found.
      </Typography>
    );
  }
  // The check box is controlled: a tap only calls `onChanged`, and the tick changes once the
  // parent passes the new `accepted`.
  return (
    <Card data-testid="terms" style={{ margin: '16px 0' }}>
      <CardContent>
        <Typography style={{ fontWeight: 700, marginBottom: 8 }}>{texts.terms}</Typography>
        {documents.data.map((d) => (
          <TermsLink key={d.id} document={d} />
        ))}
        <FormControlLabel
          control={
            <Checkbox
              checked={props.accepted}
              onChange={(e) => props.onChanged(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'terms-agreement' } as object }}
            />
          }
          label={<ButtonText text={texts.termsAgreement} style={{ fontWeight: 700 }} />}
        />
      </CardContent>
    </Card>
  );
}
