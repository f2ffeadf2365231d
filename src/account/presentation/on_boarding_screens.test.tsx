/*
 * Drives the wizard, its success page and the two invitation screens through a root navigator and
 * checks what they show, the route stack and the order of side effects. The fakes write saves,
 * analytics events, screen names and login events as text lines into the shared `journal`, so one
 * list shows how they interleave. `beforeEach` renews the journal, the failing steps and the
 * merchant, and a test that needs another state sets it before the action that reads it. The
 * helpers act and then wait, so that a check after them sees a settled screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { type Harness, renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { type LoginInfo, Merchant, MerchantBloc } from '../../merchant';
import { Navigator, PageRoute, type RouteTable } from '../../platform/navigation';
import { Shop } from '../../shop/models/shop';
import { ProfileBankInfoBloc } from '../bloc/profile_bank_info_bloc';
import { ProfileMerchantInfoBloc } from '../bloc/profile_merchant_info_bloc';
import { ProfileShopInfoBloc } from '../bloc/profile_shop_info_bloc';
import { OnBoardingStep } from '../models/on_boarding_step';
import { ActivateAccountInfoScreen, ActivateAccountScreen } from './activate_account_screens';
import { BankInfo } from './bank_info';
import { MerchantInfo } from './merchant_info';
import { kOnBoardingPageMs, OnBoardingScreen, OnBoardingSuccessScreen } from './on_boarding_screen';
import { ShopInfo } from './shop_info';
import { StepFrame, type StepScreenProps, useStepSave } from './step_frame';

// The wizard, its end and the two invitations on a root navigator, over a fake login state and
// steps of the test's own in the real step frame (a save that succeeds or fails as told).

let journal: string[];
/**
 * Steps whose save should throw. It is looked up at the moment of saving, so a test can add one
 * midway.
 */
let failing: Set<OnBoardingStep>;
/**
 * One subject serves the whole file, since `merchantBloc` below holds it. A test changes the
 * merchant by adding a value, not by replacing the subject.
 */
const merchant = new ValueSubject<Merchant>();
const merchantBloc = {
  merchant,
  loginEvent: (info: LoginInfo) => journal.push(`loginEvent ${info.event}`),
} as unknown as MerchantBloc;
const analytics = {
  sendEvent: async (name?: string) => void journal.push(`event ${name}`),
  setCurrentScreen: async (name?: string) => void journal.push(`screen ${name}`),
};

/**
 * Not full and without an `iban`, the state in which both invitations offer the activation. Other
 * cases are made from it with `copyWith`.
 */
const newMerchant = new Merchant({ id: 31, isFull: false, useOtp: true, shopId: 7, acceptedDocuments: [] });

beforeEach(() => {
  // A new array for each test; the fakes read the variable when they are called, so they write to
  // the current one.
  journal = [];
  failing = new Set();
  merchant.add(newMerchant);
});

function TestStep(props: StepScreenProps & { step: OnBoardingStep }): ReactNode {
  // `none` keeps the steps' own logins out of the journal, so the one found after a full run comes
  // from the success page.
  const save = useStepSave(props, { reLogin: 'none' });
  const canContinue = new ValueSubject(true);
  return (
    <StepFrame
      canContinue={canContinue.stream}
      onContinue={() =>
        void save(async () => {
          // Written before the throw, so a failed attempt leaves a save line without an event line
          // after it.
          journal.push(`save ${props.step}`);
          if (failing.has(props.step)) throw new ErrorResultException(ErrorResult.noNetwork);
        })
      }
    >
      <input aria-label={`field ${props.step}`} />
    </StepFrame>
  );
}

/**
 * Built once for the module: the wizard renders these as components, and functions made anew on
 * each render would remount the pages and lose their input.
 */
const testSteps = Object.fromEntries(
  Object.values(OnBoardingStep).map((step) => [
    step,
    (p: StepScreenProps) => <TestStep step={step} {...p} />,
  ]),
);

/**
 * Takes a function, so the screen element is created when the route builds its page. The provider
 * sits inside the route, which gives a page its `MerchantBloc` under a nested navigator as well.
 */
const framed = (element: () => ReactNode) => (s: { name?: string }) =>
  new PageRoute(
    () => (
      <Provider type={MerchantBloc} value={merchantBloc}>
        {element()}
      </Provider>
    ),
    s,
  );

const routes: RouteTable = {
  '/Help': framed(() => <p>help</p>),
  '/onboarding': framed(() => <OnBoardingScreen analytics={analytics} steps={testSteps} />),
  '/onboardingSuccess': framed(() => <OnBoardingSuccessScreen />),
  '/Activate_checkout': framed(() => <ActivateAccountScreen analytics={analytics} />),
  '/Activate': framed(() => <ActivateAccountInfoScreen analytics={analytics} />),
};

/**
 * Route names from the bottom to the top; the last one is the page in front.
 */
const stack = (h: Harness) => h.root.currentState!.history.map((r) => r.name);
const push = async (h: Harness, name: string) => {
  await act(async () => {
    void h.root.currentState!.pushNamed(name);
  });
  await settle(50);
};
/**
 * Pages further down can carry the same test id, so the last match, the one on top, is tapped.
 * Without a match `getAllByTestId` throws, which fails the test here rather than at a later check.
 */
const tapTestId = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getAllByTestId(testId).at(-1)!);
  });
};

/** What the wizard shows: the title, the progress, the page in front. */
const wizard = () => ({
  title: screen.getByTestId('onboarding-title').textContent,
  percent: Number(screen.getByTestId('onboarding-progress').getAttribute('aria-valuenow')),
  page: document
    .querySelector('[data-testid^="onboarding-page-"][data-current="true"]')
    ?.getAttribute('data-testid'),
});
const at = (title: string, percent: number, step: OnBoardingStep) => ({
  title,
  percent,
  page: `onboarding-page-${step}`,
});
/** Continue on the page in front, then the page move. */
const saveStep = async () => {
  // Pages already passed stay mounted with a Continue button of their own, so the search is
  // limited to the page marked as current.
  const page = document.querySelector('[data-current="true"]') as HTMLElement;
  await act(async () => {
    fireEvent.click(within(page).getByTestId('step-continue'));
  });
  // 500 ms for the slide and 150 ms to spare; a shorter wait could read the screen in the middle
  // of the move.
  await settle(kOnBoardingPageMs + 150);
};
/**
 * Goes in through the navigator, as the phone's back does, so the wizard's `useWillPop` handler
 * decides what happens.
 */
const back = async (h: Harness) => {
  await act(async () => {
    await h.root.currentState!.handleBack();
  });
  await settle(kOnBoardingPageMs + 150);
};
/**
 * Null while no dialog is open. Two at once would make `queryByRole` throw, so stacked dialogs do
 * not go unnoticed.
 */
const dialog = () => screen.queryByRole('alertdialog');

describe('the onboarding wizard', () => {
  it('moves 0/20/50/70 with each save, reports the four steps, and ends alone above "/"', async () => {
    const h = await renderHarness({ routes });
    await push(h, '/Help');
    await push(h, '/onboarding');
    // Four states for three saves: the one on opening and one after each save. The progress stands
    // for the steps already done, so the first page shows 0.
    const expected = [
      at('Your shop', 0, OnBoardingStep.shopInfo),
      at('Your shop', 20, OnBoardingStep.shopAddress),
      at('Your info', 50, OnBoardingStep.merchantInfo),
      at('Bank info', 70, OnBoardingStep.bankInfo),
    ];
    const seen = [wizard()];
    for (let i = 0; i < 3; i++) {
      await saveStep();
      seen.push(wizard());
    }
    expect(seen).toEqual(expected);
    // The fourth save has no page to move to and ends the wizard, which also takes "/Help" off the
    // stack.
    await saveStep();
    await waitFor(() => expect(stack(h)).toEqual(['/', '/onboardingSuccess']));
    // Within a step the order is screen, save, event. The next screen name follows the event
    // because an effect reports it after `target` has changed.
    expect(journal).toEqual([
      'screen /onboarding/shop',
      'save shopInfo',
      'event ACTIVATE_ADD_SHOP_NAME',
      'screen /onboarding/address',
      'save shopAddress',
      'event ACTIVATE_ADD_SHOP_ADDRESS',
      'screen /onboarding/merchant',
      'save merchantInfo',
      'event ACTIVATE_ADD_MERCHANT_NAME',
      'screen /onboarding/bank',
      'save bankInfo',
      'event ACTIVATE_ADD_SHOP_CLABE',
      'loginEvent autoLogin',
    ]);
    expect(screen.getByTestId('onboarding-congrats').textContent).toBe(
      "Thanks for your registration at MaVo!\n\nYou can now start accepting card payments! If you don't have a card reader yet you can order one from the app menu, but even without card reader you can still accept card payment with our MaVo Dorva feature.",
    );
    await tapTestId('onboardingDone');
    await settle(50);
    expect(stack(h)).toEqual(['/']);
    // Checked again after Done, which must not log in a second time.
    expect(journal.filter((e) => e.startsWith('loginEvent'))).toEqual(['loginEvent autoLogin']);
  });

  it('goes back a page above the first; on the first asks "Activate later?": No stays, Yes leaves', async () => {
    const h = await renderHarness({ routes });
    await push(h, '/Help');
    await push(h, '/onboarding');
    await saveStep();
    await saveStep();
    expect(wizard()).toEqual(at('Your info', 50, OnBoardingStep.merchantInfo));
    await back(h);
    // The progress falls with the page, from 50 to 20, because the slide's listener moves the
    // bloc's step back.
    expect(wizard()).toEqual(at('Your shop', 20, OnBoardingStep.shopAddress));
    // The app bar's arrow is the same back.
    await tapTestId('page-back');
    await settle(kOnBoardingPageMs + 150);
    expect(wizard()).toEqual(at('Your shop', 0, OnBoardingStep.shopInfo));
    expect(dialog()).toBeNull();

    await back(h);
    expect(dialog()!.textContent).toContain('Activate later?');
    expect(dialog()!.textContent).toContain('Are you sure you want to finish your registration later?');
    await act(async () => {
      fireEvent.click(within(dialog()!).getByRole('button', { name: /^No$/i }));
    });
    await settle(50);
    expect(dialog()).toBeNull();
    // No closes the dialog alone; the wizard stays on the stack and on its page.
    expect(stack(h)).toEqual(['/', '/Help', '/onboarding']);
    expect(wizard()).toEqual(at('Your shop', 0, OnBoardingStep.shopInfo));

    // "Finish my registration later" asks the same.
    await tapTestId('finishRegistrationLater');
    await settle(50);
    await act(async () => {
      fireEvent.click(within(dialog()!).getByRole('button', { name: /^Yes$/i }));
    });
    await settle(50);
    expect(dialog()).toBeNull();
    // Yes removes the wizard and nothing below it.
    expect(stack(h)).toEqual(['/', '/Help']);

    // A new visit starts at the shop info and 0 %.
    await push(h, '/onboarding');
    // The new route mounts a screen with its own bloc and controller, so the two steps saved
    // earlier do not carry over.
    expect(wizard()).toEqual(at('Your shop', 0, OnBoardingStep.shopInfo));
  });

  it('a failing step shows "Oops!" and keeps its page, its progress and what was typed', async () => {
    const h = await renderHarness({ routes });
    await push(h, '/onboarding');
    await saveStep();
    // Added after the first save, so the failure meets the wizard on its second page, with 20 % to
    // keep.
    failing.add(OnBoardingStep.shopAddress);
    const field = screen.getByLabelText('field shopAddress') as HTMLInputElement;
    await act(async () => {
      fireEvent.change(field, { target: { value: 'Roma 121' } });
    });
    await saveStep();
    const oops = await screen.findByText('Oops!');
    expect(oops.closest('[role="alertdialog"]')!.textContent).toContain('Device seems to be offline');
    expect(wizard()).toEqual(at('Your shop', 20, OnBoardingStep.shopAddress));
    expect(field.value).toBe('Roma 121');
    await act(async () => {
      fireEvent.click(within(dialog()!).getByRole('button', { name: /^OK$/i }));
    });
    await settle(50);
    // The single event belongs to the shop name, which was saved. The failed address adds none,
    // since `onSaved` does not run for it.
    expect(journal.filter((e) => e.startsWith('event') || e.startsWith('loginEvent'))).toEqual([
      'event ACTIVATE_ADD_SHOP_NAME',
    ]);
    expect(stack(h)).toEqual(['/', '/onboarding']);
    expect(wizard()).toEqual(at('Your shop', 20, OnBoardingStep.shopAddress));
  });
});

describe('the onboarding wizard over the real steps', () => {
  // Fake collaborators of the steps' blocs; the shop address (its own form, no re-login) stays
  // the test's step.
  const shop = new Shop({
    id: 7,
    added: 1,
    name: 'Tacos Ana',
    industry: 98,
    address: 12,
    canBeReferred: false,
  });
  // Takes a function rather than a flag, so the answer is read at each patch and a test can change
  // it after the first failure.
  const realSteps = (shopPatchFails: () => boolean) => ({
    [OnBoardingStep.shopInfo]: (p: StepScreenProps) => (
      <ShopInfo
        {...p}
        createBloc={() =>
          new ProfileShopInfoBloc({
            shopProvider: { currentShop: shop },
            repository: { saveShop: async (saved) => saved },
            shopsApi: {
              patchShopsPartial: (async () => {
                // Written before the throw, so a failed save and its repeat show as two lines.
                journal.push('patch shop');
                if (shopPatchFails()) throw new ErrorResultException(ErrorResult.noNetwork);
                return { data: {} };
              }) as never,
            },
          })
        }
      />
    ),
    [OnBoardingStep.shopAddress]: testSteps[OnBoardingStep.shopAddress],
    [OnBoardingStep.merchantInfo]: (p: StepScreenProps) => (
      <MerchantInfo
        {...p}
        createBloc={() =>
          new ProfileMerchantInfoBloc({
            asksEmail: true,
            repository: { save: async () => {} },
            merchantApi: {
              patchMerchant: (async () => {
                journal.push('patch merchant');
                return { data: {} };
              }) as never,
            },
          })
        }
      />
    ),
    [OnBoardingStep.bankInfo]: (p: StepScreenProps) => (
      <BankInfo
        {...p}
        readOnly={false}
        showNoBankButton={false}
        createBloc={() =>
          new ProfileBankInfoBloc({
            readOnly: false,
            analytics: { sendEvent: async () => {} },
            banksApi: {
              getBankName: (async () => ({ data: { longName: 'BBVA México, S.A.' } })) as never,
              getMerchantBanksList: (async () => ({ data: [] })) as never,
              postMerchantIban: (async () => {
                // This call writes to the journal and `postMerchantBanks` does not, so the
                // expected line proves which of the two the save used.
                journal.push('first account');
                return { data: {} };
              }) as never,
              postMerchantBanks: (async () => ({ data: {} })) as never,
              deleteMerchantBanks: (async () => ({})) as never,
            },
          })
        }
      />
    ),
  });

  it("keeps each step's re-login in its place, and a failed save moves nothing and logs in not", async () => {
    // Names, birth date and e-mail are filled in beforehand, so the merchant step can be continued
    // without typing. This has to come before that page opens, because the form takes its values
    // from the merchant once.
    merchant.add(
      newMerchant.copyWith({
        firstName: 'Ana',
        lastName: 'López',
        birthDate: '1990-4-5',
        email: 'ana@correo.mx',
      }),
    );
    let fails = true;
    const h = await renderHarness({
      routes: {
        ...routes,
        '/onboarding': framed(() => (
          <OnBoardingScreen analytics={analytics} steps={realSteps(() => fails)} />
        )),
      },
    });
    await push(h, '/onboarding');
    await saveStep();
    const oops = await screen.findByText('Oops!');
    await act(async () => {
      fireEvent.click(within(oops.closest('[role="alertdialog"]') as HTMLElement).getByRole('button'));
    });
    await settle(50);
    // The failed patch leaves the wizard on the first page at 0 %.
    expect(wizard()).toEqual(at('Your shop', 0, OnBoardingStep.shopInfo));
    fails = false;
    // Shop info once more, then the address and the merchant info, which brings the bank page to
    // the front.
    for (let i = 0; i < 3; i++) await saveStep();
    expect(wizard()).toEqual(at('Bank info', 70, OnBoardingStep.bankInfo));
    await act(async () => {
      fireEvent.change(screen.getByTestId('bankIban'), { target: { value: '012180001234567899' } });
    });
    // The bank name comes from an asynchronous lookup, so the save waits until the field is
    // filled.
    await waitFor(() => expect((screen.getByTestId('bankName') as HTMLInputElement).value).not.toBe(''));
    await saveStep();
    await waitFor(() => expect(stack(h)).toEqual(['/', '/onboardingSuccess']));
    // For the shop and merchant steps the login follows the event; for the bank step it comes
    // before. The first `patch shop` is the failed attempt and has neither. Screen names are
    // filtered out so that this order stands by itself.
    expect(journal.filter((e) => !e.startsWith('screen'))).toEqual([
      'patch shop',
      'patch shop',
      'event ACTIVATE_ADD_SHOP_NAME',
      'loginEvent autoLogin',
      'save shopAddress',
      'event ACTIVATE_ADD_SHOP_ADDRESS',
      'patch merchant',
      'event ACTIVATE_ADD_MERCHANT_NAME',
      'loginEvent autoLogin',
      'first account',
      'loginEvent autoLogin',
      'event ACTIVATE_ADD_SHOP_CLABE',
      // The success page's own, once.
      'loginEvent autoLogin',
    ]);
  });
});

describe('the invitations', () => {
  const waitingText = "Thanks for finishing your onboarding, you don't need to do anything more";
  // Columns: route, case, merchant, texts that must show, and test ids of the buttons in order. An
  // `iban` on a merchant that is not full brings the waiting text and no button; with `isFull`
  // true the button is there again.
  it.each<[string, string, Merchant, string[], string[]]>([
    [
      '/Activate_checkout',
      'without an account',
      newMerchant,
      [
        'Charge with card',
        'Before you can accept card transactions',
        'Activate my account',
        'No, thanks',
        'More info',
      ],
      ['activateAccountButton', 'dontActivateAccountButton', 'activateAccountMoreButton'],
    ],
    [
      '/Activate',
      'without an account',
      newMerchant,
      [
        'Activate account',
        'When activating your account, you can benefit from a few advantages, such as:',
        'Use the app for accepting credit card payments',
        'Perform Airtime sales from your mobile application',
        'Receive personal customer support',
        'Activate my account',
      ],
      ['activateButton'],
    ],
    ...(['/Activate_checkout', '/Activate'] as const).map(
      (route): [string, string, Merchant, string[], string[]] => [
        route,
        'with an account under review',
        newMerchant.copyWith({ iban: '0121XXXXXXXXXX7899' }),
        [waitingText],
        [],
      ],
    ),
    [
      '/Activate',
      'with an account already full',
      newMerchant.copyWith({ iban: '0121XXXXXXXXXX7899', isFull: true }),
      ['Activate my account'],
      ['activateButton'],
    ],
  ])('%s of a merchant %s', async (route, _name, shown, texts, buttons) => {
    // Takes the place of the value from `beforeEach` before anything is rendered.
    merchant.add(shown);
    const h = await renderHarness({ routes });
    await push(h, route);
    const page = document.querySelector('[data-scaffold-key]:last-of-type') as HTMLElement;
    // Button labels show in capitals.
    const shownText = page.textContent!.toLowerCase();
    for (const text of texts) expect(shownText).toContain(text.toLowerCase());
    // An empty button list stands for the waiting state, where the invitation's wording must be
    // gone too.
    if (buttons.length === 0) expect(shownText).not.toContain('activate my account');
    const testIds = [...page.querySelectorAll('button[data-testid]')].map((b) =>
      b.getAttribute('data-testid'),
    );
    // The app bar's arrow is no part of the invitation. Comparing the whole remaining list also
    // catches an extra button that has a test id.
    expect(testIds.filter((id) => id !== 'page-back')).toEqual(buttons);
  });

  // Columns: route, button, the stack afterwards and the events sent. The invitation that was
  // tapped is gone from each expected stack, while "/Help" below it stays.
  it.each<[string, string, string[], string[]]>([
    [
      '/Activate_checkout',
      'activateAccountButton',
      ['/', '/Help', '/onboarding'],
      ['ACTIVATE_ACCOUNT_START_FROM_CHECKOUT'],
    ],
    ['/Activate_checkout', 'dontActivateAccountButton', ['/', '/Help'], []],
    ['/Activate_checkout', 'activateAccountMoreButton', ['/', '/Help', '/Activate'], []],
    ['/Activate', 'activateButton', ['/', '/Help', '/onboarding'], ['ACTIVATE_ACCOUNT_START']],
  ])('%s: %s leaves the stack %j', async (route, button, expected, events) => {
    const h = await renderHarness({ routes });
    await push(h, '/Help');
    await push(h, route);
    await tapTestId(button);
    await settle(50);
    expect(stack(h)).toEqual(expected);
    // `slice(6)` cuts off "event " with its space, so "event ACTIVATE_ACCOUNT_START" becomes the
    // bare event name.
    expect(journal.filter((e) => e.startsWith('event')).map((e) => e.slice(6))).toEqual(events);
  });

  it('from a nested navigator, leaves it and opens the wizard above the page that holds it', async () => {
    // These routes belong to a second navigator inside the "/" page. The invitation opens there,
    // while the wizard is expected on the root.
    const nested: RouteTable = {
      CashRegister: framed(() => <p>register</p>),
      '/Activate_checkout': routes['/Activate_checkout'],
    };
    const h = await renderHarness({
      routes: {
        ...routes,
        '/': (s) => new PageRoute(() => <Navigator routes={nested} initialRoute="CashRegister" />, s),
      },
    });
    // Reaches the nested navigator through the root's `children`, by way of a cast, and takes the
    // first one. It is looked up anew on each call.
    const inner = () => {
      const root = h.root.currentState!;
      return [...(root as unknown as { children: Set<typeof root> }).children][0];
    };
    await act(async () => {
      void inner().pushNamed('/Activate_checkout');
    });
    await settle(50);
    await tapTestId('activateAccountButton');
    await settle(50);
    expect(stack(h)).toEqual(['/', '/onboarding']);
    // The invitation has left the nested stack as well, so the register is what remains under the
    // wizard.
    expect(inner().history.map((r) => r.name)).toEqual(['CashRegister']);
  });
});
