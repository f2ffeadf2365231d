import { describe, expect, it } from 'vitest';
import { commonLocalizations } from '../../l10n';
import { Merchant, Merchants } from '../../merchant';
import { CTAAction, DrawerBloc, kDefaultCtaColors } from './drawer_bloc';

const texts = commonLocalizations();
const full = new Merchant({
  id: 7,
  name: 'Ana',
  isFull: true,
  useOtp: false,
  shopId: 1,
  acceptedDocuments: [],
});
const notFullMerchant = new Merchant({ ...full, isFull: false });

/**
 * A key missing from the config reads as false or as an empty text. Passing a function as the
 * count lets a case make it fail.
 */
function blocWith(config: Record<string, string | boolean>, count: number | (() => Promise<number>)) {
  const remoteConfig = {
    getBool: (k: string) => config[k] === true,
    getString: (k: string) => (typeof config[k] === 'string' ? (config[k] as string) : ''),
  };
  return new DrawerBloc(texts, {
    remoteConfig,
    countCardTx: typeof count === 'number' ? async () => count : count,
  });
}

/**
 * The decision awaits the count, so nothing is published yet when merchant() returns. The zero
 * timeout lets those pending promises finish before the subjects are read.
 */
async function decide(bloc: DrawerBloc, merchant: Merchant) {
  bloc.merchant(merchant);
  await new Promise((r) => setTimeout(r, 0));
  return {
    action: bloc.ctaAction.valueOrUndefined,
    title: bloc.ctaTitle.valueOrUndefined,
    description: bloc.ctaDescription.valueOrUndefined,
    colors: [bloc.ctaColor1.valueOrUndefined, bloc.ctaColor2.valueOrUndefined],
  };
}

const campaign = {
  cta_enabled: true,
  cta_action: '/Help',
  cta_title: 'Go',
  cta_description: 'Campaign',
  cta_color1: '#FF0000',
  cta_color2: '00FF00',
  cta_analytics: 'spring',
  referral_enabled: true,
  referral_amount: '150',
};

describe('DrawerBloc decision', () => {
  // The rows follow the order of precedence, so the campaign stays on in the first two to show
  // that it loses there.
  it.each([
    ['anonymous, whatever the rest', Merchants.anonymous(), campaign, 5, CTAAction.login],
    ['not full, whatever the rest', notFullMerchant, campaign, 5, CTAAction.activateAccount],
    ['full without chip sale, campaign on', full, campaign, 0, CTAAction.tutorial],
    ['full with chip sales, campaign on', full, campaign, 2, CTAAction.custom],
    ['campaign without action, referral on', full, { ...campaign, cta_action: '' }, 2, CTAAction.referral],
    [
      'campaign without action, referral off',
      full,
      { ...campaign, cta_action: '', referral_enabled: false },
      2,
      CTAAction.none,
    ],
  ])('%s', async (_name, merchant, config, count, expected) => {
    const bloc = blocWith(config, count);
    expect((await decide(bloc, merchant)).action).toBe(expected);
    bloc.dispose();
  });

  it('publishes the texts and colours of each offer', async () => {
    const bloc = blocWith(campaign, 3);
    expect(await decide(bloc, Merchants.anonymous())).toEqual({
      action: CTAAction.login,
      title: texts.menuLogin,
      description: texts.ctaLogin(texts.appTitle),
      colors: [...kDefaultCtaColors],
    });
    // Both hex forms are accepted, with or without the hash, and come out opaque: '#FF0000' gives
    // 0xffff0000.
    expect(await decide(bloc, full)).toEqual({
      action: CTAAction.custom,
      title: 'Go',
      description: 'Campaign',
      colors: [0xffff0000, 0xff00ff00],
    });
    expect([bloc.customAction, bloc.customAnalytics]).toEqual(['/Help', 'spring']);
    bloc.dispose();
    const referral = blocWith({ referral_enabled: true }, 1);
    expect((await decide(referral, full)).description).toBe(texts.ctaReferral(''));
    referral.dispose();
  });

  it('takes the default pair for a colour that is not hexadecimal; none keeps the last texts', async () => {
    const bloc = blocWith({ ...campaign, cta_color2: 'purple' }, 1);
    expect((await decide(bloc, full)).colors).toEqual([...kDefaultCtaColors]);
    bloc.dispose();
    // The none branch publishes the action alone, so the activation texts and colours from the
    // first decision remain.
    const none = blocWith({ referral_enabled: false }, 1);
    const before = await decide(none, notFullMerchant);
    const after = await decide(none, full);
    expect(after).toEqual({ ...before, action: CTAAction.none });
    none.dispose();
  });

  // The count is awaited before the merchant is examined, so a failed count blocks even the login
  // offer.
  it('keeps what it showed when the count fails', async () => {
    let fail = false;
    const bloc = blocWith({}, async () => {
      if (fail) throw new Error('no database');
      return 0;
    });
    await decide(bloc, full);
    fail = true;
    expect((await decide(bloc, Merchants.anonymous())).action).toBe(CTAAction.tutorial);
    bloc.dispose();
  });

  it('combines the colours once both have one', async () => {
    const bloc = blocWith({}, 0);
    const seen: unknown[] = [];
    const sub = bloc.ctaColors.listen((c) => seen.push(c));
    await decide(bloc, full);
    // The first colour alone emits nothing; the pair arrives with the second.
    expect(seen).toEqual([[...kDefaultCtaColors]]);
    sub.cancel();
    bloc.dispose();
  });
});
