/*
 * Tests the referral blocs and the invite helpers without a screen: each bloc gets its
 * collaborators through its constructor options, and the tests compare what its streams published
 * or what the share sheet received. The log is shared by the tests, so it is reset and captured
 * anew before each one, and its severe messages tell a reported failure from a silent one. The
 * rewards bloc starts reading in its constructor, so its tests make it first and then let some
 * timer turns pass before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale, CommonLocalizations } from '../../l10n';
import { Merchants } from '../../merchant/models/merchant';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { ShareException } from '../../platform/share';
import { RecordingShare } from '../../platform/share/fake_share';
import { Referral } from '../../shop/models/referral';
import { Shop } from '../../shop/models/shop';
import { ShopRepository } from '../../shop/repository/shop_repository';
import { openShopDatabase } from '../../testing/shop_database';
import { daysRemaining, inviteLink, inviteText } from './invites';
import { ReferralBloc } from './referral_bloc';
import { ReferralInvitesBloc, type ReferralRewards } from './referral_invites_bloc';

// The referral blocs: the code of the current shop, the sharing and its failures, the loading
// of the rewards; the invite text and the remaining days.

let records: LogRecord[];
beforeEach(() => {
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  // The listener reads the variable at each call, so it fills the array made for the current test.
  Logger.onRecord((r) => records.push(r));
});
const severe = () => records.filter((r) => r.level === Level.SEVERE).map((r) => r.message);
/**
 * Each zero timer lets the promise callbacks queued before it run, so several rounds give a chain
 * of awaits, such as the three reads of the rewards, room to finish.
 */
const turns = async (n = 10) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('ReferralBloc', () => {
  it("publishes the current shop's code for each merchant, none for a shop without one", async () => {
    // The bloc keeps this object and reads its shop anew for each merchant, so replacing the
    // property below is enough to change the code.
    const current = { currentShop: new Shop({ id: 7, added: 1, name: 'T', referralCode: 'TACO7' }) };
    const bloc = new ReferralBloc({ currentShop: current, share: new RecordingShare() });
    const codes: Array<string | undefined> = [];
    bloc.referral.listen((c) => codes.push(c));
    expect(codes).toEqual([]);
    bloc.updateMerchant(Merchants.anonymous());
    // The bloc turns an empty code into undefined, so listeners meet one form of "no code" only.
    current.currentShop = new Shop({ id: 8, added: 1, name: 'U', referralCode: '' });
    bloc.updateMerchant(Merchants.anonymous());
    current.currentShop = new Shop({ id: 9, added: 1, name: 'V' });
    bloc.updateMerchant(Merchants.anonymous());
    // Checked without waiting, so the subjects have to deliver within updateMerchant. The second
    // undefined shows that an equal value is published again, not filtered out.
    expect(codes).toEqual(['TACO7', undefined, undefined]);
  });

  it.each([
    ['shared', undefined, 'shared'],
    ['dismissed by the merchant', undefined, 'dismissed'],
    ['copied where no sheet exists', undefined, 'copied'],
    ['broken', new ShareException('the sheet failed'), undefined],
  ] as const)(
    'sharing %s: the outcome, and a severe line only for a broken sheet',
    async (what, failing, outcome) => {
      const share = new RecordingShare();
      // The broken case has no outcome to set; there the exception decides.
      if (outcome) share.outcome = outcome;
      share.failing = failing;
      const bloc = new ReferralBloc({
        share,
        currentShop: { currentShop: new Shop({ id: 1, added: 1, name: '' }) },
      });
      expect(await bloc.sendInvites('Únete')).toBe(outcome);
      expect(share.shared).toEqual(['Únete']);
      // Comparing the whole list checks the number of severe lines as well as their start: one for
      // the broken sheet, none for a dismissal.
      expect(severe().map((m) => m.startsWith('nothing to share referral text'))).toEqual(
        what === 'broken' ? [true] : [],
      );
    },
  );

  it('lets any other failure of the share reach the caller', async () => {
    const share = new RecordingShare();
    // Not a ShareException, so sendInvites throws it on instead of turning it into an undefined
    // outcome, which would make a programming error look like a broken sheet.
    share.failing = new TypeError('bug');
    const bloc = new ReferralBloc({
      share,
      currentShop: { currentShop: new Shop({ id: 1, added: 1, name: '' }) },
    });
    await expect(bloc.sendInvites('x')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the invite', () => {
  // The second row shows both rules of the link: the base's trailing slash is dropped before
  // "/invite/" is added, and the code's space, slashes, question mark and hash are escaped, so
  // they can't begin a new path segment, query or fragment.
  it.each([
    ['TACO7', 'https://mavo.mx', 'https://mavo.mx/invite/TACO7'],
    ['AB CD/../x?y#z', 'https://mavo.mx/', 'https://mavo.mx/invite/AB%20CD%2F..%2Fx%3Fy%23z'],
    ['ÑANDÚ', 'http://localhost:3000', 'http://localhost:3000/invite/%C3%91AND%C3%9A'],
  ])('of the code %j on %s ends with its link %s', async (code, web, link) => {
    expect(inviteLink(web, code)).toBe(link);
    const texts = await CommonLocalizations.load(new AppLocale('en', 'US'), 'mavo');
    const text = inviteText(texts, web, code, '1,500');
    expect(text).toBe(
      `We offer you a month of free card transactions with MaVo! Use this URL to get started: ${link}`,
    );
  });

  const day = 86_400;
  // All in seconds. One second in, 2,591,999 / 86,400 is just under 30 and is rounded up to 30; a
  // full day in gives 29, and the last second still gives 1. After the end the quotient is
  // negative and is cut to 0.
  it.each([
    [30 * day, 0, 30],
    [30 * day, 1, 30],
    [30 * day, day, 29],
    [30 * day, day + 1, 29],
    [30 * day, 30 * day - 1, 1],
    [30 * day, 30 * day, 0],
    [30 * day, 40 * day, 0],
    [0, 1_700_000_000, 0],
  ])('ending at %i, at %i: %i days remaining', (endedAt, now, days) => {
    expect(daysRemaining(endedAt, now)).toBe(days);
  });
});

describe('ReferralInvitesBloc', () => {
  // The id also sets the start and registration times, so a higher id started later; the values
  // come last and override the defaults.
  const row = (id: number, status: string, values: Record<string, unknown> = {}) =>
    new Referral({
      id,
      status,
      rewardType: 'commission',
      name: `Tienda ${id}`,
      registeredAt: 1_700_000_000 + id,
      startedAt: id,
      endedAt: 0,
      ...values,
    });

  it('reads the next, then the previous, then the active rewards from the shop database', async () => {
    const provider = await openShopDatabase(7);
    await provider.database!.referralsDao.insertOrUpdateAll([
      row(1, 'waiting'),
      row(2, 'expired'),
      row(3, 'active'),
      row(4, 'active', { name: 'La última' }),
    ]);
    // The shops API is an empty object: a read that called one of its methods would throw and show
    // up as an error below.
    const bloc = new ReferralInvitesBloc({
      rewards: new ShopRepository({ databaseProvider: () => provider, shopsApi: {} as never }),
    });
    // One list for all four streams, so the comparison also checks the order between them.
    const seen: string[] = [];
    bloc.nextReferrals.listen((rows) => seen.push(`next ${rows.map((r) => r.id)}`));
    bloc.previousReferrals.listen((rows) => seen.push(`previous ${rows.map((r) => r.id)}`));
    bloc.activeReward.listen((r) => seen.push(`active ${r?.name}`));
    bloc.errors.listen((e) => seen.push(`error ${e.type}`));
    await turns();
    // Two active rewards: the one that started last, and no error.
    expect(seen).toEqual(['next 1', 'previous 2', 'active La última']);
  });

  it('stops at a failure with the internal error, keeping what was loaded', async () => {
    const calls: string[] = [];
    // Each function notes its call, so the list shows where the chain of awaits ended: the second
    // read throws and the third is not made.
    const rewards: ReferralRewards = {
      getNextRewards: async () => {
        calls.push('next');
        return [row(1, 'waiting')];
      },
      getPreviousRewards: async () => {
        calls.push('previous');
        throw new Error('database is closed');
      },
      getActiveReward: async () => {
        calls.push('active');
        return undefined;
      },
    };
    const bloc = new ReferralInvitesBloc({ rewards });
    const errors: string[] = [];
    bloc.errors.listen((e) => errors.push(`${e.type} ${e.reportable}`));
    await turns();
    expect(calls).toEqual(['next', 'previous']);
    expect(errors).toEqual(['internal true']);
    expect(severe()).toEqual(["can't get rewards Error: database is closed"]);
    let next: Referral[] | undefined;
    // A listener added after the failure still gets the rows, as the subject holds its latest
    // value.
    bloc.nextReferrals.listen((rows) => {
      next = rows;
    });
    expect(next?.map((r) => r.id)).toEqual([1]);
  });

  it('publishes nothing once disposed', async () => {
    let answer: (rows: Referral[]) => void = () => {};
    const bloc = new ReferralInvitesBloc({
      rewards: {
        // The bloc's constructor calls this synchronously, so the resolve function is already kept
        // when dispose runs.
        getNextRewards: () => new Promise((resolve) => (answer = resolve)),
        getPreviousRewards: async () => [],
        getActiveReward: async () => undefined,
      },
    });
    await bloc.dispose();
    // The rows arrive after the subjects were closed, so the load has to skip its adds; an add
    // that threw would end in its catch and leave a severe line.
    answer([row(1, 'waiting')]);
    await turns();
    expect(severe()).toEqual([]);
  });
});
