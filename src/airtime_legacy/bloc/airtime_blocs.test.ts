/*
 * Exercises the status, enrolment, balance and operator form blocs of the older airtime service
 * over hand-written fakes, with no network. Each stream test subscribes through `events` before it
 * acts, drives the bloc by its public methods, and compares the whole list of what was published,
 * so an extra event fails as surely as a lost one. Where the bloc works through promises, `flush`
 * comes between the action and the check. Log records are gathered in `records`, started afresh
 * for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PublishSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException, ErrorType } from '../../common/errors';
import { getBreadcrumbs } from '../../common/logging';
import { ServiceStatus, serviceStatusOf } from '../../common/services';
import { FcmMessage } from '../../fcm';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { AirtimeBalanceBloc } from './airtime_balance_bloc';
import { AirtimeBloc, AirtimeEnrollBloc } from './airtime_bloc';
import { AirtimeOperatorFormBloc } from './airtime_operator_form_bloc';

let records: LogRecord[];
// The logger is shared by the whole module, so listeners and level are set again here; otherwise
// records of one test could be counted in the next.
beforeEach(() => {
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

/**
 * A zero timer fires only after the promise callbacks already queued have run, so a chain of fakes
 * that resolve at once is finished by then. It would not wait for real input or output.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Every event of a stream, values as they are and errors as their result's type. */
function events<T>(stream: { listen: PublishSubject<T>['listen'] }): unknown[] {
  // The list is returned while still being filled: callers take it first, act, and read it later.
  // An `ErrorResult` is written by its type, as in 'error fieldRequired', and anything else by its
  // text, as in 'error Error: offline'.
  const seen: unknown[] = [];
  stream.listen(
    (v) => seen.push(v),
    (e) => seen.push(e instanceof ErrorResult ? `error ${e.type}` : `error ${String(e)}`),
  );
  return seen;
}

const product = (id: number, providerName: string, price = 20) =>
  new LegacyAirtimeProduct(id, 1, price, 'airtime', `${providerName} $${price}`, providerName);

describe('AirtimeBloc', () => {
  // `stored` maps a service name to its status code; 'fails' makes the refresh throw instead, and
  // `getStatus` is then not reached.
  const blocWith = (stored: Record<string, string> | 'fails') => {
    const calls: string[] = [];
    const bloc = new AirtimeBloc({
      servicesManager: {
        refreshServices: async () => {
          calls.push('refresh');
          if (stored === 'fails') throw new Error('offline');
        },
        getStatus: (names) => {
          // Names are tried in the order the bloc passes them and the first stored one wins. With
          // Airtime '50' and Dededed '30' the expected status is enabled, so this row fails if the
          // bloc swaps the two names.
          for (const name of names as string[]) {
            const code = (stored as Record<string, string>)[name];
            if (code !== undefined) return { id: 1, status: serviceStatusOf(code) };
          }
          // No stored service at all: the bloc falls back to `deniedTemporary`, which the empty
          // row expects.
          return undefined;
        },
      },
    });
    return { bloc, calls, seen: events(bloc.status) };
  };

  it.each([
    [{ Dededed: '10' }, ServiceStatus.requested],
    [{ Dededed: '20' }, ServiceStatus.pending],
    [{ Dededed: '30' }, ServiceStatus.deniedTemporary],
    [{ Dededed: '40' }, ServiceStatus.deniedPermanently],
    [{ Dededed: '60' }, ServiceStatus.unavailable],
    [{ Dededed: '77' }, ServiceStatus.available],
    [{ Airtime: '50', Dededed: '30' }, ServiceStatus.enabled],
    [{}, ServiceStatus.deniedTemporary],
  ])('stored %j publishes %s', async (stored, status) => {
    const { bloc, seen } = blocWith(stored);
    bloc.loadStatus({ id: 5 });
    await flush();
    // In the enabled row the bloc goes on to resolve earlier top-ups with the app's own
    // resolution. A failure there is caught and logged as a warning, so it adds nothing to the
    // status stream.
    expect(seen).toEqual([status]);
  });

  it('asks nothing for the anonymous merchant, and publishes a failed refresh as an error', async () => {
    // The service is stored as enabled here, so the silence can only come from the id -1 check,
    // which returns before the refresh.
    const anonymous = blocWith({ Dededed: '50' });
    anonymous.bloc.loadStatus({ id: -1 });
    await flush();
    expect([anonymous.calls, anonymous.seen]).toEqual([[], []]);

    const failing = blocWith('fails');
    failing.bloc.loadStatus({ id: 5 });
    await flush();
    expect(failing.seen).toEqual(['error Error: offline']);
    expect(
      records.some(
        (r) => r.level === Level.SEVERE && r.message.startsWith("Can't refresh the airtime status"),
      ),
    ).toBe(true);
    failing.bloc.dispose();
  });

  it('enrols, then reads the status again; any failure arrives as an ErrorResultException', async () => {
    const calls: string[] = [];
    await new AirtimeEnrollBloc({
      // `push` returns the new length; `void` drops it so that the fake fits a promise without a
      // value.
      enroll: async () => void calls.push('enroll'),
      refreshStatus: async () => void calls.push('refresh'),
    }).enroll();
    expect(calls).toEqual(['enroll', 'refresh']);
    // A plain `Error` is thrown on purpose: it must come out wrapped, with type `internal`, and
    // not as it was.
    const failure = await new AirtimeEnrollBloc({
      enroll: async () => {
        throw new Error('boom');
      },
      refreshStatus: async () => {},
    })
      .enroll()
      .catch((e: unknown) => e);
    expect([failure instanceof ErrorResultException, (failure as ErrorResultException).cause.type]).toEqual([
      true,
      ErrorType.internal,
    ]);
  });
});

describe('AirtimeBalanceBloc', () => {
  it('lists each known operator once in first-product order, keeps every product, reloads on each outcome', async () => {
    const messages = new PublishSubject<FcmMessage>();
    // Read by the fake at each call, so changing it later shows whether the bloc really asked
    // again.
    let balance = 1000;
    const bloc = new AirtimeBalanceBloc({
      repository: {
        getAirtimeBalance: async () => balance,
        getAirtimeProducts: async () => [
          product(1, 'TELCEL'),
          product(2, 'AT&T'),
          product(3, 'TELCEL'),
          product(4, 'XYZ'),
        ],
      },
      messages: messages.stream,
    });
    const balances = events(bloc.balance);
    const operators = events(bloc.operators);
    const products = events(bloc.products);
    bloc.loadInfo();
    await flush();
    // Four products give two operators: the second TELCEL is merged into the first, and XYZ is
    // unknown, so it is left out with a warning. The products stream still carries all four.
    expect((operators[0] as { id: string }[]).map((o) => o.id)).toEqual(['TELCEL', 'AT&T']);
    expect((products[0] as unknown[]).length).toBe(4);
    expect(
      records.filter((r) => r.message.startsWith('ignore provider')).map((r) => [r.level, r.message]),
    ).toEqual([[Level.WARNING, 'ignore provider XYZ']]);
    balance = 950;
    // Only the finalize type triggers a reload, and it does so even for a failed top-up. Two
    // messages arrive, yet 950 is published once.
    messages.add(new FcmMessage({ msg_type: 'message' }, false));
    messages.add(new FcmMessage({ msg_type: 'dededed_finalize', api_success: 'false' }, false));
    await flush();
    expect(balances).toEqual([1000, 950]);
    bloc.dispose();
  });

  it('publishes a failed first read as an error on the balance and operators; a new load recovers', async () => {
    let fail = true;
    const bloc = new AirtimeBalanceBloc({
      repository: {
        getAirtimeBalance: async () => {
          if (fail) throw new ErrorResultException(ErrorResult.noNetwork);
          return 5;
        },
        getAirtimeProducts: async () => [product(1, 'MOVISTAR')],
      },
    });
    const balances = events(bloc.balance);
    const operators = events(bloc.operators);
    bloc.loadInfo();
    await flush();
    // The same bloc is loaded again, which shows that an error on its streams doesn't end them:
    // the balance goes from an error to 5, and the operators publish twice.
    fail = false;
    bloc.loadInfo();
    await flush();
    expect(balances).toEqual([expect.stringMatching(/^error /), 5]);
    expect(operators.length).toBe(2);
    bloc.dispose();
  });
});

describe('AirtimeOperatorFormBloc', () => {
  // Subscribes to every stream before giving the products and the operator, since a preselection
  // can already happen during those two calls. The operator's id is what products are matched to
  // by provider name.
  const formWith = (products: LegacyAirtimeProduct[]) => {
    const verified: unknown[] = [];
    const bloc = new AirtimeOperatorFormBloc({
      verify: async (p, phone) => {
        verified.push([p.id, phone]);
        return 77;
      },
    });
    const valid = events(bloc.isFormValid);
    const confirmation = events(bloc.confirmPhoneNumber);
    const phone = events(bloc.phoneNumber);
    const own = events(bloc.products);
    bloc.allProducts(products);
    bloc.operator({ id: 'TELCEL', name: 'Telcel', logo: 'x' } as never);
    return { bloc, valid, confirmation, phone, own, verified };
  };

  it('preselects a single product, and stays silent until product and both fields have published', async () => {
    // Only one of the two products is TELCEL's, so it is selected without any action, and the form
    // needs just the two phone fields.
    const one = formWith([product(1, 'TELCEL'), product(2, 'MOVISTAR')]);
    one.bloc.updatePhoneNumber('5512345678');
    expect(one.valid).toEqual([]);
    one.bloc.updateConfirmPhoneNumber('5512345678');
    expect(one.valid).toEqual([true]);
    expect(await one.bloc.sendForm()).toBe(77);
    expect(one.verified).toEqual([[1, '5512345678']]);

    const several = formWith([product(1, 'TELCEL'), product(3, 'TELCEL', 50)]);
    several.bloc.updatePhoneNumber('5512345678');
    several.bloc.updateConfirmPhoneNumber('5512345678');
    // With two TELCEL products nothing is preselected, so validity stays unpublished, not false,
    // even with both numbers filled in and equal.
    expect([(several.own[0] as unknown[]).length, several.valid]).toEqual([2, []]);
    several.bloc.updateSelectedProduct(product(3, 'TELCEL', 50));
    expect(several.valid).toEqual([true]);
  });

  // The first edit is the phone number; later ones are confirmations, unless prefixed 'phone:'.
  // The middle rows change the number after the confirmation was typed: the confirmation must be
  // judged again and published, as an error or as a match, without being touched.
  it.each([
    ['a differing last digit', ['5512345678', '5512345679'], ['error phoneConfirmation'], false],
    [
      'a new number after a match',
      ['5512345678', '5512345678', 'phone:5512345670'],
      ['5512345678', 'error phoneConfirmation'],
      false,
    ],
    [
      'a match again',
      ['5512345670', '5512345678', 'phone:5512345678'],
      ['error phoneConfirmation', '5512345678'],
      true,
    ],
    [
      'a cleared confirmation',
      ['5512345678', '5512345678', ''],
      ['5512345678', 'error fieldRequired'],
      false,
    ],
  ])('%s', (_name, edits, confirmations, lastValid) => {
    const f = formWith([product(1, 'TELCEL')]);
    const [first, ...rest] = edits;
    f.bloc.updatePhoneNumber(first);
    for (const e of rest) {
      if (e.startsWith('phone:')) f.bloc.updatePhoneNumber(e.slice(6));
      else f.bloc.updateConfirmPhoneNumber(e);
    }
    expect(f.confirmation).toEqual(confirmations);
    expect(f.valid[f.valid.length - 1]).toBe(lastValid);
  });

  it('says a cleared phone number is required, and breadcrumbs hold its last four digits only', async () => {
    const f = formWith([product(1, 'TELCEL')]);
    f.bloc.updatePhoneNumber('5512345678');
    f.bloc.updatePhoneNumber('');
    expect(f.phone).toEqual(['5512345678', 'error fieldRequired']);
    f.bloc.updatePhoneNumber('5587654321');
    f.bloc.updateConfirmPhoneNumber('5587654321');
    await f.bloc.sendForm();
    // Breadcrumbs are kept across tests and earlier ones also send the form, so the last matching
    // crumb is taken. A ten-digit number leaves six dots and '4321'.
    const crumb = getBreadcrumbs().findLast((b) => b.message === 'airtime verify');
    expect(crumb?.data?.phoneNumber).toBe('••••••4321');
    expect(JSON.stringify(getBreadcrumbs())).not.toContain('5587654321');
  });
});
