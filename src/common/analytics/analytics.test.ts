/*
 * Checks the analytics facade and its route observer against recording fakes. Before each test the
 * fakes, the preferences and the log list are rebuilt, and the `analytics` helper hands the
 * current ones to a new facade. The set-up flag is stored beforehand, so the constructor sends
 * nothing and the recorded calls are the test's own; the first-run tests clear it again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EnvironmentType } from '../../config/environment';
import { RecordingAdsEvents, RecordingAppAnalytics } from '../../platform/analytics/fake_analytics';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { PageRoute } from '../../platform/navigation';
import { Analytics, type AnalyticsPreferences } from './analytics';
import type { MaVoFirebaseAnalyticsObserver } from './analytics_observer';

class MemoryPreferences implements AnalyticsPreferences {
  readonly values = new Map<string, boolean>();
  /**
   * An unset key gives undefined, which the facade takes as a first run because it compares with
   * true.
   */
  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }
  /**
   * The value is stored before the promise is returned, so a facade built right afterwards already
   * sees it.
   */
  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
}

let app: RecordingAppAnalytics;
let ads: RecordingAdsEvents;
let prefs: MemoryPreferences;
let records: LogRecord[];

/**
 * Staging by default, because reporting is off in the testing environment.
 */
function analytics(environmentType = EnvironmentType.staging) {
  return new Analytics({
    preferences: prefs,
    environmentType,
    // Passed as a function, so the fake is looked up at the time of each call.
    appAnalytics: () => app,
    adsEvents: () => ads,
  });
}

/** Lets the calls that the facade does not await run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  app = new RecordingAppAnalytics();
  ads = new RecordingAdsEvents();
  prefs = new MemoryPreferences();
  prefs.values.set('analytics_setup', true);
  Logger.resetForTests();
  // Lets the low-level `finer` messages through, which the observer test looks for.
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

describe('first run', () => {
  it.each([
    [EnvironmentType.prod, 'prod'],
    [EnvironmentType.staging, 'staging'],
  ])('in %s sends the initial properties and two events once', async (env, envValue) => {
    prefs.values.clear();
    // Two facades are built with no await between them. The first stores the flag during its
    // constructor, so the second skips the set-up and each call is expected once.
    analytics(env);
    analytics(env);
    // The constructor cannot be awaited, so its pending calls need a turn of the event loop to
    // finish.
    await settle();
    expect(app.calls.filter((c) => c.method === 'setUserProperty').map((c) => c.args)).toEqual([
      ['env', envValue],
      ['login', 'false'],
      ['donglePaired', 'false'],
      ['activate', 'false'],
      ['dongleOrdered', 'false'],
      ['cardTransaction', 'false'],
      ['airtime', '60'],
      ['cashAdvance', '60'],
      ['webPayTransaction', 'false'],
    ]);
    // The ads service gets the names in their original lower case; -1 is the value `sendEvent`
    // passes with every event.
    expect(ads.calls.map((c) => c.args)).toEqual([
      ['fb_mobile_add_payment_info', { fb_success: 0 }, -1],
      ['fb_mobile_level_achieved', { fb_level: 'No account' }, -1],
    ]);
    expect(prefs.values.get('analytics_setup')).toBe(true);
  });

  it('sends nothing in the testing environment but purchases, yet stores that the set-up ran', async () => {
    prefs.values.clear();
    const a = analytics(EnvironmentType.testing);
    await a.sendEvent('cash-tx-success');
    await a.setUserProperty('login', 'true');
    await a.setCurrentScreen('/Checkout');
    await a.logPurchase('card', 1, 100);
    await settle();
    // `logPurchase` does not look at `enabled`, which is why its event alone gets through.
    expect([app.calls, ads.calls.map((c) => c.args[0])]).toEqual([[], ['fb_mobile_purchase']]);
    // Storing the flag does not depend on `enabled` either, so the set-up counts as done although
    // its events were dropped.
    expect(prefs.values.get('analytics_setup')).toBe(true);
    expect(a.getNavigatorObservers()).toEqual([]);
  });
});

describe('events', () => {
  // Hyphens become underscores before the name is put in upper case, and existing underscores
  // stay: 'cta_promo-2' turns into 'CTA_PROMO_2'.
  it.each([
    ['cash-tx-success', 'CASH_TX_SUCCESS'],
    ['NAV_Help', 'NAV_HELP'],
    ['cta_promo-2', 'CTA_PROMO_2'],
  ])('sends %s to app analytics as %s and to ads unchanged', async (name, analyticsName) => {
    await analytics().sendEvent(name, { a: 1 });
    expect(app.calls).toEqual([{ method: 'logEvent', args: [analyticsName, { a: 1 }] }]);
    expect(ads.calls).toEqual([{ method: 'logEvent', args: [name, { a: 1 }, -1] }]);
  });

  // Both services are called in one `try`, app analytics first, so its failure jumps past the ads
  // call to the log.
  it('swallows a failing app-analytics call, logging it, and skips the ads call', async () => {
    app.failure = new Error('quota');
    await expect(analytics().sendEvent('x')).resolves.toBeUndefined();
    expect(ads.calls).toEqual([]);
    expect(
      records.some(
        (r) => r.level === Level.SEVERE && r.message.startsWith("can't send analytics because of"),
      ),
    ).toBe(true);
  });

  it('reports a screen to both services', async () => {
    await analytics().setCurrentScreen('/Help');
    expect(app.calls).toEqual([{ method: 'setCurrentScreen', args: ['/Help'] }]);
    expect(ads.calls).toEqual([{ method: 'logViewContent', args: ['/Help', '/Help', {}] }]);
  });
});

describe('logPurchase', () => {
  // `toEqual` compares numbers exactly, so the rounding residue of binary multiplication has to be
  // gone: 0.03 × 19.99 must arrive as 0.5997. The doubled percent sign in the title prints as one.
  it.each([
    [100, 3],
    [19.99, 0.5997],
    [0.1, 0.003],
  ])('sends 3%% of %s as %s, in pesos', async (amount, value) => {
    await analytics(EnvironmentType.prod).logPurchase('card', 2, amount);
    expect(ads.calls).toEqual([
      {
        method: 'logEvent',
        args: [
          'fb_mobile_purchase',
          { fb_num_items: 2, fb_content_id: 'card', fb_content_type: 'card', fb_currency: 'MXN' },
          value,
        ],
      },
    ]);
  });

  // `logPurchase` has no `try` of its own, unlike the other sending methods, so the rejection
  // passes through.
  it("hands the ads service's failure to the caller", async () => {
    ads.failure = new Error('offline');
    await expect(analytics().logPurchase('webpay', 1, 10)).rejects.toThrow('offline');
  });
});

describe('navigator observer', () => {
  it('reports the name of each page route that comes on top', async () => {
    // Needs an environment with reporting on; in testing the list is empty and `observer` would be
    // undefined.
    const [observer] = analytics().getNavigatorObservers() as [MaVoFirebaseAnalyticsObserver];
    const home = new PageRoute(() => null, { name: '/' });
    const help = new PageRoute(() => null, { name: '/Help' });
    // Two pushes report '/' and '/Help', and the pop reports '/' again as the page uncovered. The
    // last push has no name and reports nothing, which leaves three calls.
    observer.didPush(home, undefined);
    observer.didPush(help, home);
    observer.didPop(help, home);
    observer.didPush(new PageRoute(() => null), home);
    await settle();
    expect(app.calls.map((c) => c.args[0])).toEqual(['/', '/Help', '/']);
    expect(records.filter((r) => r.message.startsWith('setCurrentScreen')).map((r) => r.message)).toContain(
      'setCurrentScreen /Help',
    );
  });

  // The observer is created on first use and then kept, so screens and navigators share one
  // whichever asks first. With two instances, subscribers would never hear of the navigator's
  // routes.
  it("lets screens subscribe to the navigator's own observer", () => {
    const a = analytics();
    const [observer] = a.getNavigatorObservers();
    expect(a.observer).toBe(observer);
    expect(a.getNavigatorObservers()).toEqual([observer]);
  });

  it('tells a subscribed screen when it is covered and shown again', () => {
    // With reporting off, subscribers must still be told about their routes; `enabled` holds back
    // just the screen reports, hence the empty `app.calls` at the end.
    const observer = analytics(EnvironmentType.testing).observer;
    const home = new PageRoute(() => null, { name: '/' });
    const help = new PageRoute(() => null, { name: '/Help' });
    const seen: string[] = [];
    // Subscribing calls `didPush` straight away, so 'push' is recorded before any navigation takes
    // place.
    observer.subscribe(
      {
        didPush: () => seen.push('push'),
        didPushNext: () => seen.push('covered'),
        didPopNext: () => seen.push('shown again'),
      },
      home,
    );
    // `home` is passed as the previous route both times: the push tells its subscriber it is
    // covered, the pop that it is shown again.
    observer.didPush(help, home);
    observer.didPop(help, home);
    expect(seen).toEqual(['push', 'covered', 'shown again']);
    expect(app.calls).toEqual([]);
  });
});
