/*
 * Mounts the real route tables in a `Navigator`, with the merchant and app blocs stubbed and a
 * loopback server answering the HTTP calls. A test sets the server's answers and the fake
 * platform's state, opens a page with `openLogin` or a helper built on it, drives it by test ids,
 * and then checks the visible pages, the route stacks, the dialogs and the recorded requests. The
 * server lives for the whole file, while the platform, the preferences, the logins and the
 * merchant are renewed before each test. Answers must be set before the press that triggers their
 * request.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../../app_routes';
import { AppBloc } from '../../common/app_state/app_bloc';
import { LegalDocument } from '../../common/app_state/legal_document';
import { ValueSubject } from '../../common/bloc';
import { BackendApiProvider, getInterceptors } from '../../common/network';
import { SharedPreferencesProvider } from '../../common/preferences';
import { configFor, settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { BrandingType, ConfigData } from '../../config';
import { AppLocale, LocalizationsScope } from '../../l10n';
import { type LoginInfo, MerchantBloc } from '../../merchant';
import { Merchants } from '../../merchant/models/merchant';
import { dialCodes } from '../../platform/dial_codes';
import { fakeGoogleAccount } from '../../platform/google_sign_in/fake_google_sign_in';
import { Level, Logger } from '../../platform/logging';
import { Navigator, NavigatorKey, type NavigatorState, PageRoute } from '../../platform/navigation';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { loginFlowRoute } from '../../root_routes';
import { LoginTestBackend } from '../testing/login_test_backend';
import { firstLoginRoute } from './login_navigator_screen';

// The login flow's pages as a merchant uses them, on the app's route tables, against a
// loopback backend through the app's own client.

// Each test walks through several pages, each with its transitions.
vi.setConfig({ testTimeout: 30_000 });

/**
 * One server serves all tests, so what it recorded has to be cleared between them; the three
 * variables below get new values in `beforeEach`.
 */
let server: LoginTestBackend;
let platform: FakePlatform;
let logins: string[];
let merchant: ValueSubject<ReturnType<typeof Merchants.anonymous>>;

beforeAll(async () => {
  server = await LoginTestBackend.start();
  // The pages' code and the countries, loaded once before the clocks of the tests run.
  await Promise.all([
    import('./login_navigator_screen'),
    import('./login_step1_screen'),
    import('./login_step2_screen'),
    import('./registration_screen'),
    import('./google_screens'),
    dialCodes(),
  ]);
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  platform = installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
  // Emptied in place, so that a test's `calls(...)[0]` or call count sees its own requests only.
  server.server.requests.length = 0;
  logins = [];
  merchant = new ValueSubject(Merchants.anonymous());
  // Put back before each test because some tests replace it with a 500 or a 429. Answers for the
  // code validation are set by the tests that get that far.
  server.answer('POST /api/v1/auth/otp/request', {
    body: { uuid: 'uuid-1', attempts_remaining: 3, type: 'sms' },
  });
  server.answer('POST /api/v1/auth/otp/exchange', { body: { auth_token: 'login-token' } });
});

/** English texts, Mexico's dial code. */
const mexico = new AppLocale('en', 'MX');
const documents = [new LegalDocument('terms', 'Terms of use', 1, new Date(0), true)];

/**
 * Renders the app's routes from `first`, by default the phone login, and returns the root
 * navigator's state once the pages have settled. `full` decides whether the login stub yields a
 * complete account; left out, it yields an incomplete one, which leads on to the activation.
 */
async function openLogin(
  options: { locale?: AppLocale; brand?: BrandingType; full?: boolean; first?: string; args?: unknown } = {},
): Promise<NavigatorState> {
  const config = configFor(undefined, options.brand);
  BackendApiProvider.setup(
    getInterceptors(() => {}),
    server.server.url,
  );
  // Holds just the members these tests need. The cast hides the rest from the compiler, so a page
  // that starts using another member finds it undefined at run time.
  const merchantBloc = {
    merchant,
    // Stands in for the real login: it records the event name for the assertions and publishes a
    // merchant whose `isFull` the pages can act on.
    login: async (info: LoginInfo) => {
      logins.push(info.event);
      merchant.add(Merchants.anonymous().copyWith({ id: 9, isFull: options.full === true }) as never);
    },
    linkPhoneToAccount: async () => {},
  } as unknown as MerchantBloc;
  const appBloc = {
    legalDocuments: new ValueSubject(documents).stream,
    loadTerms: async () => {},
  } as unknown as AppBloc;
  // Gives the test a handle on the root navigator, for pushing routes from outside the pages.
  const key = new NavigatorKey();
  // The locale scope is outermost because the login flow reads its locale for the first dial code;
  // the fixed box gives the absolutely positioned flow an area to fill.
  const frame = (children: ReactNode) => (
    <LocalizationsScope
      brandingType={config.branding.type}
      locale={options.locale ?? new AppLocale('en', 'US')}
    >
      <Provider type={ConfigData} value={config}>
        <ThemeProvider theme={config.branding.generateTheme()}>
          <Provider type={AppBloc} value={appBloc}>
            <Provider type={MerchantBloc} value={merchantBloc}>
              <div style={{ position: 'fixed', inset: 0 }}>{children}</div>
            </Provider>
          </Provider>
        </ThemeProvider>
      </Provider>
    </LocalizationsScope>
  );
  await act(async () => {
    render(
      frame(
        <Navigator
          navigatorKey={key}
          // The flow's own pages over a plain home: the cash register is not under test here.
          routes={{ ...new Router().buildRoutes(), '/': (s) => new PageRoute(() => <p>home</p>, s) }}
          initialRoute={options.first ?? '/login_phone'}
          initialArguments={options.args}
        />,
      ),
    );
  });
  await pages();
  return key.currentState!;
}

/** Waits for the lazy pages, then names the pages on screen by their scaffold's key. */
async function pages(): Promise<string[]> {
  // The first pause lets a navigation begin, so that its lazy page is already being requested when
  // the next line waits for it; the longer one after that leaves time for the transition.
  await settle(50);
  await waitForLazyPages();
  await settle(400);
  // `closest` looks at all ancestors, so a page inside the nested login navigator is also left out
  // when the root route around it is hidden. The keys come in document order, the top page last.
  return [...document.querySelectorAll('[data-scaffold-key]')]
    .filter((e) => !e.closest('.mavo-route[style*="display: none"]'))
    .map((e) => e.getAttribute('data-scaffold-key') ?? '');
}

const topPage = async () => (await pages()).at(-1);
/** Waits until the top page is `name`: a busy machine may take longer than the settling. */
const expectTopPage = (name: string) =>
  waitFor(async () => expect(await topPage()).toBe(name), { timeout: 10_000 });
/**
 * The login flow has a navigator of its own inside this one. `querySelector` returns the first
 * match in document order, which is the outer one.
 */
const root = () => document.querySelector('.mavo-navigator')!;
/**
 * `:scope >` keeps the nested navigator's routes out of the list. A route being removed is still
 * in the document during its transition, so the exiting ones are dropped.
 */
const rootStack = () =>
  [...root().querySelectorAll(':scope > .mavo-route')]
    .filter((r) => r.getAttribute('data-phase') !== 'exiting')
    .map((r) => r.getAttribute('data-route'));
const loginStack = () =>
  [...document.querySelectorAll('[data-testid="loginScreen"] .mavo-navigator > .mavo-route')]
    .filter((r) => r.getAttribute('data-phase') !== 'exiting')
    .map((r) => r.getAttribute('data-route'));
/**
 * Takes the last match, since a covered or leaving page may still hold an element with the same
 * id. It throws when there is none, so absence has to be checked with a `query` function instead.
 */
const byTestId = (id: string) => screen.getAllByTestId(id).at(-1)!;
/**
 * Sets the whole value in one change instead of key by key, so a second call replaces the first
 * text. The id may sit on the input itself, as for the phone number, or on a wrapper around it, as
 * for the code.
 */
const type = async (id: string, value: string) => {
  const field = byTestId(id);
  const input = field instanceof HTMLInputElement ? field : field.querySelector('input')!;
  await act(async () => fireEvent.change(input, { target: { value } }));
  await settle(20);
};
const tap = async (id: string) => {
  await act(async () => fireEvent.click(byTestId(id)));
  await settle(20);
};
const dialogText = () => screen.queryAllByRole('alertdialog').map((d) => d.textContent ?? '');
/** The dialogs' texts once the waiting dialog of a step has gone (its work starts after a frame). */
const dialogTextAfterWaiting = async () => {
  // Joined into one string, so the check covers all open dialogs and also passes when none is
  // open.
  await waitFor(() => expect(dialogText().join()).not.toContain('Please wait'));
  return dialogText();
};
/**
 * Expects exactly one dialog with exactly one button; `getByRole` throws otherwise. The pause
 * leaves time for the dialog to disappear before the next `dialogText`.
 */
const closeDialog = async () => {
  await act(async () => fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button')));
  await settle(300);
};

/** From the number to the code page, by WhatsApp. */
async function toCodePage(): Promise<void> {
  // A national number, so it relies on the picker standing at +52: open the flow with the `mexico`
  // locale before calling this.
  await type('phoneNumberField', '5512345678');
  await tap('loginWhatsAppButton');
  await expectTopPage('loginStep2Screen');
}

describe('the first page of the login flow', () => {
  // Only an explicit `true` forces Google, so undefined and false give the same page. Without the
  // SMS login the flag makes no difference.
  it.each([
    [true, undefined, 'login_phone'],
    [true, false, 'login_phone'],
    [true, true, 'login_google'],
    [false, undefined, 'login_google'],
    [false, true, 'login_google'],
  ])('with the SMS login %s and Google forced %s is %s', (sms, force, route) => {
    expect(firstLoginRoute(sms, force)).toBe(route);
  });

  // The last two rows are the fallbacks: the withdrawn ZR is replaced by CD, and the unlisted QQ
  // ends at AF with +93 instead of leaving the picker empty.
  it.each([
    ['en_US', new AppLocale('en', 'US'), 'US', '+1'],
    ['es_MX', new AppLocale('es', 'MX'), 'MX', '+52'],
    ['a withdrawn region', new AppLocale('en', 'ZR'), 'CD', '+243'],
    ['a region not in the list', new AppLocale('en', 'QQ'), 'AF', '+93'],
  ])('starts with the dial code of %s', async (_, locale, country, dialCode) => {
    await openLogin({ locale });
    const picker = byTestId('country-code-picker');
    expect([picker.dataset.country, picker.textContent?.includes(dialCode)]).toEqual([country, true]);
    // A number typed with "+" brings its own country: it reads as Mexican in each row, whatever
    // dial code the picker shows.
    await type('phoneNumberField', '+525512345678');
    expect(byTestId('phoneNumberHelper').textContent).toBe('+52 55 1234 5678');
  });

  it('takes digits and "+" only, and enables the channels only for a number', async () => {
    await openLogin({ locale: mexico });
    const whatsApp = () => byTestId('loginWhatsAppButton') as HTMLButtonElement;
    expect(whatsApp().disabled).toBe(true);
    // The letter and the hyphen are dropped, which leaves the ten digits of a valid number. The
    // nine digits typed further down are too few, so the helper turns into the error and the
    // channel is disabled again.
    await type('phoneNumberField', '55a1234-5678');
    expect((byTestId('phoneNumberField') as HTMLInputElement).value).toBe('5512345678');
    expect(byTestId('phoneNumberHelper').textContent).toBe('+52 55 1234 5678');
    expect([whatsApp().disabled, (byTestId('loginSmsButton') as HTMLButtonElement).disabled]).toEqual([
      false,
      false,
    ]);
    await type('phoneNumberField', '551234567');
    expect(byTestId('phoneNumberHelper').textContent).toBe(
      'Number incorrect, please use international format with +',
    );
    expect(whatsApp().disabled).toBe(true);
  });

  it('asks for the code to the number as shown and opens the code page with it', async () => {
    await openLogin({ locale: mexico });
    await toCodePage();
    // The national digits are sent with the picker's +52 in front and without the spaces of the
    // displayed form. The type follows from the button pressed.
    expect(server.calls('POST /api/v1/auth/otp/request')[0].body).toEqual({
      number: '+525512345678',
      type: 'whatsapp',
    });
    expect(byTestId('smsSendTo').textContent).toContain('+52 55 1234 5678');
    expect(dialogText()).toEqual([]);
  });

  it('shows a failed request as the internal error, logs it as the step failing, and stays', async () => {
    server.answer('POST /api/v1/auth/otp/request', { status: 500, body: {} });
    const severe: string[] = [];
    const stop = Logger.onRecord((r) => {
      if (r.level === Level.SEVERE) severe.push(r.message);
    });
    await openLogin({ locale: mexico });
    await type('phoneNumberField', '5512345678');
    await tap('loginSmsButton');
    expect(await dialogTextAfterWaiting()).toEqual([expect.stringContaining('Internal error')]);
    stop();
    // Exactly one record, made of the step's label and the failure's own text, as `stepFailure`
    // composes it. A network failure would leave this list empty.
    expect(severe).toEqual([expect.stringMatching(/^can't login step1 \S/)]);
    await expectTopPage('loginStep1Screen');
  });

  it('says when the backend takes no more codes for the number, and when to ask again, and stays', async () => {
    // The wait of 540 has to come out as "9 minutes" in the dialog, 540 / 60. The `\s*` in the
    // pattern allows for the line break between the message and its hint.
    server.answer('POST /api/v1/auth/otp/request', {
      status: 429,
      body: { detail: 'Too many codes requested for this number.', retry_after: 540 },
    });
    await openLogin({ locale: mexico });
    await type('phoneNumberField', '5512345678');
    await tap('loginSmsButton');
    expect(await dialogTextAfterWaiting()).toEqual([
      expect.stringMatching(
        /Your login code quota has exceeded\s*The maximal number of messages for this number has been exceeded\. You can ask for a new code in 9 minutes/,
      ),
    ]);
    await expectTopPage('loginStep1Screen');
  });

  it('calls the support for a new number, and says so when nothing can call', async () => {
    await openLogin();
    await act(async () => fireEvent.click(screen.getByText('I CHANGED MY PHONE NUMBER')));
    await settle(20);
    await act(async () => fireEvent.click(screen.getByText('CALL NOW')));
    await settle(300);
    expect(platform.urlLauncher.launched).toEqual(['tel:+525500000000']);
    // From here the fake refuses to launch, so the same two presses must end in the error dialog,
    // with no other dialog left open beside it.
    platform.urlLauncher.launchable = false;
    await act(async () => fireEvent.click(screen.getByText('I CHANGED MY PHONE NUMBER')));
    await settle(20);
    await act(async () => fireEvent.click(screen.getByText('CALL NOW')));
    await settle(300);
    expect(dialogText()).toEqual([expect.stringContaining('No application available for this action')]);
  });
});

describe('the code page', () => {
  it('enables Continue at six digits, and takes a code read from the message', async () => {
    await openLogin({ locale: mexico });
    await toCodePage();
    // Looked up anew at each use, so the check reads the button currently on the page.
    const cont = () => byTestId('loginContinueButton') as HTMLButtonElement;
    await type('otpCodeField', '12345');
    expect(cont().disabled).toBe(true);
    await type('otpCodeField', '123456');
    expect(cont().disabled).toBe(false);
    // Delivered while 123456 is in the field: the code from the message replaces what was typed.
    await act(async () => platform.smsAutofill.deliver('654321'));
    expect((byTestId('otpCodeField').querySelector('input') as HTMLInputElement).value).toBe('654321');
  });

  it.each([
    ['an incomplete account', false, ['/', '/Activate_checkout']],
    ['a complete account', true, ['/']],
  ])('logs %s in and leaves the flow', async (_, full, stack) => {
    server.answer('POST /api/v1/auth/otp/validate', { body: { otp_token: 'otp-1', linked: true } });
    // Starts at home and pushes the flow over it, so that the final stack shows what is left once
    // the flow has gone.
    const nav = await openLogin({ locale: mexico, full, first: '/' });
    // The push is not awaited; `pages()` below waits for the page to appear instead.
    await act(async () => void nav.pushNamed('/login_phone'));
    await pages();
    await toCodePage();
    await type('otpCodeField', '123456');
    await tap('loginContinueButton');
    await pages();
    // No login route may remain in either case. The incomplete account gets the activation
    // directly over home, so Back from there cannot return to the login.
    expect(rootStack()).toEqual(stack);
    expect(logins).toEqual(['loginOTP']);
  });

  it('keeps the page for a wrong code, and goes back to the number when no attempt is left', async () => {
    // The same status stands for both cases, and `attempts_remaining` tells them apart: with 2
    // left the page stays for another try, with 0 the code is given up and the number page
    // returns.
    server.answer('POST /api/v1/auth/otp/validate', { status: 401, body: { attempts_remaining: 2 } });
    await openLogin({ locale: mexico });
    await toCodePage();
    await type('otpCodeField', '111111');
    await tap('loginContinueButton');
    expect(await dialogTextAfterWaiting()).toEqual([expect.stringContaining('The entered code is invalid')]);
    await closeDialog();
    await expectTopPage('loginStep2Screen');
    server.answer('POST /api/v1/auth/otp/validate', { status: 401, body: { attempts_remaining: 0 } });
    // Nothing is typed in between: the press works only because the field still holds its six
    // digits after the first refusal.
    await tap('loginContinueButton');
    expect(await dialogTextAfterWaiting()).toEqual([expect.stringContaining('Your code has expired')]);
    await closeDialog();
    await expectTopPage('loginStep1Screen');
  });

  it('opens the registration in place of the code page for a number without account', async () => {
    server.answer('POST /api/v1/auth/otp/validate', { body: { otp_token: 'otp-1', linked: false } });
    await openLogin({ locale: mexico });
    await toCodePage();
    await type('otpCodeField', '123456');
    await tap('loginContinueButton');
    await expectTopPage('quickRegistrationScreen');
    // The code page must be gone from the stack, so that Back from the registration leads to the
    // number and not to a code already used.
    expect(loginStack()).toEqual(['login_phone', 'registration']);
    // The main brand asks first.
    expect(screen.queryByTestId('firstNameField')).toBeNull();
    expect(screen.getByText('YES I WANT TO CREATE A NEW ACCOUNT')).toBeTruthy();
  });
});

/** From a number without account to the registration, as a phone login leads there. */
async function toRegistration(options: { brand?: BrandingType } = {}): Promise<NavigatorState> {
  // `linked: false` is what sends the validated number to the registration instead of logging it
  // in.
  server.answer('POST /api/v1/auth/otp/validate', { body: { otp_token: 'otp-1', linked: false } });
  const nav = await openLogin({ locale: mexico, brand: options.brand });
  await toCodePage();
  await type('otpCodeField', '123456');
  await tap('loginContinueButton');
  await expectTopPage('quickRegistrationScreen');
  return nav;
}

/** The Google page first, as the drawer's hidden entry opens the flow. */
async function toGooglePage(): Promise<NavigatorState> {
  const nav = await openLogin({ locale: mexico, first: '/' });
  // Pushes the route object because the forced Google start is an option of `loginFlowRoute`; the
  // same flow opened by its name begins with the phone page.
  await act(async () => void nav.push(loginFlowRoute({ forceGoogleSignIn: true })));
  await expectTopPage('googleLoginScreen');
  return nav;
}

const back = async () => {
  // Presses the first button of the top page, so it relies on the back arrow coming before the
  // page's other buttons in the document.
  await act(async () => fireEvent.click(within(lastScaffold()).getAllByRole('button')[0]));
  await settle(20);
};
/**
 * Uses the same visibility rule as `pages()`, but returns the element, so that a search can be
 * limited to the top page.
 */
const lastScaffold = () =>
  [...document.querySelectorAll<HTMLElement>('[data-scaffold-key]')]
    .filter((e) => !e.closest('.mavo-route[style*="display: none"]'))
    .at(-1)!;

/**
 * Fills in the contact that the way to the form left open: the e-mail address after a phone login,
 * the phone number after a Google sign-in. The terms come last and are tapped once, as a second
 * tap could withdraw the agreement.
 */
async function fillForm(contact: { email?: string; phone?: string }) {
  await type('firstNameField', 'Ana');
  await type('lastNameField', 'López');
  if (contact.email) await type('emailField', contact.email);
  if (contact.phone) await type('phoneField', contact.phone);
  await tap('terms-agreement');
}

describe('the registration page', () => {
  it('asks first in the main brand, and Back leads from the form to the question, then out', async () => {
    await toRegistration();
    await act(async () => fireEvent.click(screen.getByText('YES I WANT TO CREATE A NEW ACCOUNT')));
    expect(screen.getByTestId('firstNameField')).toBeTruthy();
    await back();
    expect(screen.queryByTestId('firstNameField')).toBeNull();
    // Going back to the question stays within the registration, so Google is not touched yet; the
    // disconnect belongs to the second Back, which leaves the page.
    expect(platform.googleSignIn.calls).toEqual([]);
    await back();
    expect(await pages()).toEqual(['loginStep1Screen']);
    expect(platform.googleSignIn.calls).toEqual(['disconnect']);
  });

  it('opens on the form in the partner brand, whose Back simply closes', async () => {
    await toRegistration({ brand: BrandingType.oru });
    expect(screen.getByTestId('firstNameField')).toBeTruthy();
    await back();
    expect(await pages()).toEqual(['loginStep1Screen']);
    // With no question in this brand, a single Back leaves, and it makes no Google call, unlike
    // the main brand's.
    expect(platform.googleSignIn.calls).toEqual([]);
  });

  it('sends the form once for Continue pressed twice, then opens the activation', async () => {
    server.answer('POST /api/v1/merchant', { status: 201, body: { id: 9, auth_token: 'new', shops: [] } });
    await toRegistration();
    await act(async () => fireEvent.click(screen.getByText('YES I WANT TO CREATE A NEW ACCOUNT')));
    await fillForm({ email: 'ana@mail.mx' });
    const cont = byTestId('registrationContinueButton') as HTMLButtonElement;
    expect(cont.disabled).toBe(false);
    // Two clicks and an Enter without any wait between them, so all three arrive before the first
    // request can be answered. The page itself has to hold back the second and third.
    await act(async () => {
      fireEvent.click(cont);
      fireEvent.click(cont);
      fireEvent.keyDown(byTestId('emailField'), { key: 'Enter' });
    });
    await pages();
    expect(server.calls('POST /api/v1/merchant')).toHaveLength(1);
    expect(rootStack()).toEqual(['/', '/Activate_checkout']);
    // A registration reached by phone ends in the same login event as an ordinary code login.
    expect(logins).toEqual(['loginOTP']);
  });

  it('shows a used e-mail address and keeps the form', async () => {
    server.answer('POST /api/v1/merchant', {
      status: 400,
      body: { email: ['User with this email exists.'] },
    });
    await toRegistration({ brand: BrandingType.oru });
    await fillForm({ email: 'ana@mail.mx' });
    await tap('registrationContinueButton');
    expect(await dialogTextAfterWaiting()).toEqual([expect.stringContaining('Email already used')]);
    await closeDialog();
    // The refused address stays in the field, so the merchant can correct it without filling in
    // the form again.
    expect((byTestId('emailField') as HTMLInputElement).value).toBe('ana@mail.mx');
  });
});

describe('the Google page', () => {
  it('says so when the chooser is cancelled, and shows an inactive account', async () => {
    await toGooglePage();
    // No chosen account is how the fake plays a cancelled chooser.
    platform.googleSignIn.chosenAccount = undefined;
    await tap('googleSignInButton');
    expect(dialogText()).toEqual([expect.stringContaining("You've aborted the operation")]);
    await closeDialog();
    platform.googleSignIn.chosenAccount = fakeGoogleAccount('user-status-3', 'user-status-3');
    // Here `userStatus` leads to the inactive message; the tests below answer without it and reach
    // the registration instead.
    server.answer('GET /api/v1/auth/check-token', { body: { token: '', userStatus: 3 } });
    await tap('googleSignInButton');
    expect(dialogText()).toEqual([expect.stringContaining('Your account looked inactive')]);
  });

  it('registers an unknown account by phone: the form at once, the Google token, Back disconnects', async () => {
    platform.googleSignIn.chosenAccount = fakeGoogleAccount('new@gmail.test', 'new@gmail.test');
    server.answer('GET /api/v1/auth/check-token', { body: { token: '' } });
    server.answer('POST /api/v1/merchant', { status: 201, body: { id: 9, auth_token: 'new', shops: [] } });
    await toGooglePage();
    await tap('googleSignInButton');
    await expectTopPage('quickRegistrationScreen');
    // No e-mail address is typed: the request checked below has to take it from the Google
    // account.
    await fillForm({ phone: '5512345678' });
    await tap('registrationContinueButton');
    await pages();
    const [call] = server.calls('POST /api/v1/merchant');
    // The new merchant is identified by the Google token in the query, and no authorization header
    // may go along with it.
    expect([call.query.get('access_token'), call.headers.authorization]).toEqual([
      'new@gmail.test',
      undefined,
    ]);
    expect(call.body).toMatchObject({ email: 'new@gmail.test', mobile_number: '+525512345678' });
    expect(rootStack()).toEqual(['/', '/Activate_checkout']);
  });

  it('leaves a registration after a Google sign-in with the account disconnected', async () => {
    platform.googleSignIn.chosenAccount = fakeGoogleAccount('new@gmail.test', 'new@gmail.test');
    server.answer('GET /api/v1/auth/check-token', { body: { token: '' } });
    await toGooglePage();
    await tap('googleSignInButton');
    // One Back is enough, since after a Google sign-in the form opens without the question before
    // it.
    await back();
    expect(await pages()).toEqual(['googleLoginScreen']);
    // Looks at the last call alone, as the sign-in before it may have recorded calls of its own.
    expect(platform.googleSignIn.calls.at(-1)).toBe('disconnect');
  });
});
