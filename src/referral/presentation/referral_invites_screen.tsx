/*
 * Shows the rewards that ReferralInvitesBloc loads, with the remaining days of the active one and
 * two lists that fold. The bloc begins reading in its constructor, so the screen attaches its
 * error listener in the same step that makes it. The screen reads the active reward itself but
 * hands each list's stream down to a RewardRows, which subscribes on its own and so has its own
 * loading, empty and filled states. A failed load opens a dialog over whatever was loaded before
 * it.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useRef, useState } from 'react';
import { type Stream, useStream } from '../../common/bloc';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import { getServerTimestamp } from '../../common/network';
import {
  buildErrorDialog,
  Loading,
  MavoScaffold,
  PageAppBar,
  showAdaptiveDialog,
} from '../../common/presentation';
import { DateUtils } from '../../common/utils';
import type { Referral } from '../../shop';
import { daysRemaining } from '../bloc/invites';
import { ReferralInvitesBloc, type ReferralRewards } from '../bloc/referral_invites_bloc';

/** "/Referral_myInvites": the active reward, then the next and the previous rewards. */
export function ReferralInvitesScreen(props: { readonly rewards?: ReferralRewards } = {}): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  // The latest context for a failure that arrives after a render.
  const contextRef = useRef<Localization>(context);
  // Written at each render, so the error listener, which closes over the ref, finds the current
  // texts and not those of the render that made it.
  contextRef.current = context;
  const bloc = useBloc(() => {
    // Without rewards in the props the bloc makes a ShopRepository of its own.
    const made = new ReferralInvitesBloc({ rewards: props.rewards });
    // Listening from the start: the loading begins with the bloc and may fail at once.
    made.errors.listen((error) => {
      const c = contextRef.current;
      // The error is dropped for a context that is no longer relevant; the bloc has already logged
      // it by then.
      if (!c.isRelevant) return;
      void showAdaptiveDialog(
        c,
        buildErrorDialog(c, c.localization.dialogErrorTitle, error.twoLiner(c.errorLocalization)),
        { barrierDismissible: false },
      );
    });
    return made;
  });
  // Whether each list is open, in the order of the array below: next, then previous. A header
  // changes its own place and copies the other, so the two are independent: opening the second
  // from [true, false] gives [true, true].
  const [expanded, setExpanded] = useState<readonly [boolean, boolean]>([true, false]);
  // Undefined both until the read has answered and when there is no active reward, so both cases
  // show the same text. The remaining days are counted from the server's timestamp, and a reward
  // without an end is taken as ended, with 0 days.
  const active = useStream(bloc.activeReward).data;

  return (
    <MavoScaffold
      appBar={<PageAppBar title={texts.referralTitle} />}
      body={
        <div data-testid="referral-invites-screen">
          <div data-testid="referral-active-reward" style={{ padding: 24, textAlign: 'center' }}>
            {active ? (
              <>
                <Typography color="primary" variant="h6">
                  {texts.referralRewardActive}
                </Typography>
                <Typography>{texts.referralRewardActiveFrom(active.name ?? '')}</Typography>
                <Typography>
                  {texts.referralRewardActiveEndAt(daysRemaining(active.endedAt ?? 0, getServerTimestamp()))}
                </Typography>
              </>
            ) : (
              <Typography>{texts.referralNoActiveReward}</Typography>
            )}
          </div>
          <Divider />
          {(
            [
              [texts.referralNextRewards, bloc.nextReferrals, 'next'],
              [texts.referralPreviousRewards, bloc.previousReferrals, 'previous'],
            ] as const
          ).map(([title, rows, name], i) => (
            <Accordion
              key={name}
              disableGutters
              elevation={0}
              expanded={expanded[i]}
              onChange={(_, open) => setExpanded((e) => (i === 0 ? [open, e[1]] : [e[0], open]))}
              data-testid={`referral-${name}-rewards`}
            >
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography color={expanded[i] ? 'primary' : 'text.disabled'} style={{ fontWeight: 500 }}>
                  {title}
                </Typography>
              </AccordionSummary>
              <AccordionDetails style={{ padding: 0 }}>
                <Divider />
                <RewardRows rows={rows} />
              </AccordionDetails>
            </Accordion>
          ))}
        </div>
      }
    />
  );
}

/**
 * Shared by the rows of both lists, as the format is given with each call.
 */
const dates = new DateUtils();

/** One line per reward: the referred shop and the day it registered; a loading animation first. */
function RewardRows(props: { readonly rows: Stream<Referral[]> }): ReactNode {
  const { localization } = useLocalization();
  const rows = useStream(props.rows);
  // Tests for a value, not for rows: an empty list is a finished answer and goes on to the text
  // below, while a stream that has published nothing yet keeps the animation.
  if (!rows.hasData) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <Loading size={50} />
      </div>
    );
  }
  const list = rows.data ?? [];
  if (list.length === 0) {
    return <Typography style={{ padding: 16, textAlign: 'center' }}>{localization.emptyList}</Typography>;
  }
  // The rows keep the order in which the bloc published them; nothing is sorted here. The reward's
  // id is the key, so it has to be unique within a list.
  return (
    <>
      {list.map((r) => (
        <Fragment key={r.id}>
          <div
            className="referral-row"
            style={{ display: 'flex', justifyContent: 'space-between', gap: 16, padding: '12px 16px' }}
          >
            <Typography style={{ overflowWrap: 'anywhere' }}>{r.name}</Typography>
            <Typography color="text.secondary">
              {dates.formatUTCDateToLocal(r.registeredAt ?? 0, { format: 'dd/MM/yyyy' })}
            </Typography>
          </div>
          <Divider />
        </Fragment>
      ))}
    </>
  );
}
