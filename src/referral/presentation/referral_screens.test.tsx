/*
 * Renders both referral screens on a fake platform and checks their texts and button states, the
 * clipboard, the share sheet and the analytics calls. The referral screen gets its shop through
 * the bloc options and its merchant from a small object under the MerchantBloc type; the invites
 * screen gets plain functions for the three reads. Blocs, dialogs and snack bars answer
 * asynchronously, so the tests wait for a text or a role, or settle for a moment, before they
 * compare.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../common/analytics/analytics';
import { resetServerTimeOffset } from '../../common/network/time_helper';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { type Harness, renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { RemoteConfigManager } from '../../common/remote_config/remote_config_manager';
import { EnvironmentType } from '../../config/environment';
import { MerchantBloc } from '../../merchant';
import { Merchants } from '../../merchant/models/merchant';
import { installFakePlatform } from '../../platform/testing';
import { Referral } from '../../shop/models/referral';
import { Shop } from '../../shop/models/shop';
import type { ReferralRewards } from '../bloc/referral_invites_bloc';
import { ReferralInvitesScreen } from './referral_invites_screen';
import { ReferralScreen } from './referral_screen';

// The referral screens in jsdom: the code's buttons, the copy and the invite, and the rewards
// of "my invites" with their loading, empty lists and failure.

beforeEach(async () => {
  const platform = installFakePlatform();
  // The amount is the same in the active and the remote values, and both are set before the
  // manager's setup, so the texts show 1,500 whichever of them is read.
  platform.remoteConfig.setActive({ referral_amount: '1,500' });
  platform.remoteConfig.setRemote({ referral_amount: '1,500' });
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
  // Reset before setup, so that no instance of an earlier test keeps its values.
  RemoteConfigManager.resetForTests();
  await RemoteConfigManager.setup();
  // The remaining days are counted from the server's time; an offset left by another test would
  // shift them.
  resetServerTimeOffset();
});
afterEach(cleanup);

/**
 * Has just what the screen uses. The listener is called at once with one merchant, as by a stream
 * that holds its latest value, and that call makes the ReferralBloc publish the code; the effect's
 * cleanup needs the cancel.
 */
const merchantBloc = {
  merchant: {
    listen: (f: (m: unknown) => void) => {
      f(Merchants.anonymous());
      return { cancel() {} };
    },
  },
};

/**
 * The type is what useProvided looks the bloc up by, so it has to be the same class the screen
 * asks for.
 */
function Frame(props: { children: ReactNode }) {
  return (
    <Provider type={MerchantBloc} value={merchantBloc as unknown as MerchantBloc}>
      {props.children}
    </Provider>
  );
}

/**
 * No share service is passed in, so the bloc takes the platform's, and the tests can read the sent
 * text from the harness.
 */
async function openReferral(code: string | undefined): Promise<Harness> {
  const shop = new Shop({ id: 7, added: 1, name: 'Tacos', referralCode: code });
  const h = await renderHarness({
    page: (
      <Frame>
        <ReferralScreen
          analytics={new Analytics({ environmentType: EnvironmentType.staging })}
          blocOptions={{ currentShop: { currentShop: shop } }}
        />
      </Frame>
    ),
  });
  await screen.findByTestId('referral-screen');
  return h;
}

/**
 * Looks the button up again at each call and throws when several names match, which is why the
 * short names are anchored at both ends.
 */
const button = (name: RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The prefix keeps out events that don't belong to these screens; the order is that of the calls.
 */
const events = (h: Harness) =>
  h.platform.appAnalytics.calls
    .filter((c) => c.method === 'logEvent' && String(c.args[0]).startsWith('REFERRAL_'))
    .map((c) => c.args[0]);

describe('the referral screen', () => {
  it('without an invite code shows no code and keeps Copy and Send invites disabled', async () => {
    await openReferral(undefined);
    expect(screen.getByTestId('referral-code').textContent).toBe('');
    expect([button(/^copy$/i).disabled, button(/send invites/i).disabled]).toEqual([true, true]);
    expect(screen.getByText(/save up to \$1,500 per year/)).toBeTruthy();
  });

  it('copies the code and says so; shares the invite with its link, saying so when it was copied instead', async () => {
    // The space tells the two ways apart: the clipboard gets "TACO 7" as it stands, the link ends
    // with TACO%207.
    const h = await openReferral('TACO 7');
    expect(screen.getByTestId('referral-code').textContent).toBe('TACO 7');
    fireEvent.click(button(/^copy$/i));
    await screen.findByText('Copied to clipboard');
    expect(h.platform.clipboard.writes).toEqual(['TACO 7']);

    // Set before the tap, as the screen acts on the outcome once the sheet has answered.
    h.platform.share.outcome = 'copied';
    fireEvent.click(button(/send invites/i));
    await waitFor(() => expect(h.platform.share.shared).toHaveLength(1));
    expect(h.platform.share.shared[0]).toMatch(
      /Use this URL to get started: http:\/\/localhost\/invite\/TACO%207$/,
    );
    // Gives the work after the share time to end, so the list would also hold a surplus event: one
    // per tap is expected.
    await settle(50);
    expect(events(h)).toEqual(['REFERRAL_COPY_CODE', 'REFERRAL_INVITE_FRIEND']);
  });

  it('explains how it works with the amount, the dialog being the current screen while open', async () => {
    const h = await openReferral('TACO7');
    fireEvent.click(button(/how it works/i));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('(up to $1,500)');
    fireEvent.click(button(/^ok$/i));
    // The page's name is set again only after the dialog's promise resolves, so the calls are read
    // after a pause.
    await settle(400);
    const screens = h.platform.appAnalytics.calls
      .filter((c) => c.method === 'setCurrentScreen')
      .map((c) => c.args[0]);
    // Only the last two calls count here; opening the page may have set screen names before them.
    expect(screens.slice(-2)).toEqual(['/Referral_howItWorks', '/Referral']);
    expect(events(h)).toEqual(['REFERRAL_HOW_WORK']);
  });
});

const day = 86_400;
const now = () => Math.floor(Date.now() / 1000);
/**
 * Registered at 18:00 UTC on the day of March 2024 given by the id, as months count from 0. The
 * local date is the same in zones from 18 hours behind UTC to just under 6 ahead, so id 5 reads
 * 05/03/2024.
 */
const reward = (id: number, name: string, values: Record<string, unknown> = {}) =>
  new Referral({
    id,
    status: 'waiting',
    rewardType: 'commission',
    name,
    registeredAt: Date.UTC(2024, 2, id, 18) / 1000,
    startedAt: 0,
    endedAt: 0,
    ...values,
  });

/**
 * Waits for the screen's frame only, not for the rewards; each test waits for its own texts.
 */
async function openInvites(rewards: ReferralRewards) {
  await renderHarness({ page: <ReferralInvitesScreen rewards={rewards} /> });
  await screen.findByTestId('referral-invites-screen');
}

describe('the invites screen', () => {
  it('shows the active reward and its days, the next rewards open and the previous ones closed', async () => {
    await openInvites({
      getNextRewards: async () => [reward(5, 'Papelería El Sol'), reward(3, 'Abarrotes')],
      getPreviousRewards: async () => [],
      // A minute short of ten days still rounds up to 10 and leaves room for the test's running
      // time. With exactly ten days, a clock reading one second earlier would give 11.
      getActiveReward: async () => reward(1, 'Lupita', { status: 'active', endedAt: now() + 10 * day - 60 }),
    });
    const active = await screen.findByTestId('referral-active-reward');
    // The active reward is read last, after both lists, so its text needs the wait; textContent
    // joins the lines without spaces.
    await waitFor(() => expect(active.textContent).toBe('Reward Activefrom Lupita10 days remaining'));
    const next = screen.getByTestId('referral-next-rewards');
    const rows = [...next.querySelectorAll('.referral-row')].map((r) => r.textContent);
    // Id 5 stays ahead of id 3, as the reads returned them: the screen keeps the given order.
    expect(rows).toEqual(['Papelería El Sol05/03/2024', 'Abarrotes03/03/2024']);
    const previous = screen.getByTestId('referral-previous-rewards');
    expect(previous.querySelector('.MuiAccordionSummary-root')?.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(screen.getByText('Previous rewards'));
    await waitFor(() => expect(previous.textContent).toContain('Nothing to show.'));
  });

  it('says "No Active Reward" without one, and a failed load opens the error dialog, the loaded lists kept', async () => {
    await openInvites({
      getNextRewards: async () => [reward(2, 'Abarrotes')],
      // The failure comes between two good reads: the next rewards are published before it, and
      // the active reward is not asked for after it.
      getPreviousRewards: async () => {
        throw new Error('no database');
      },
      getActiveReward: async () => undefined,
    });
    // The dialog appears only after the failure, and the next rewards were published before that,
    // so the checks below need no wait of their own.
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Oops!');
    expect(dialog.textContent).toContain('Internal error');
    expect(screen.getByTestId('referral-active-reward').textContent).toBe('No Active Reward');
    expect(screen.getByTestId('referral-next-rewards').textContent).toContain('Abarrotes');
  });
});
