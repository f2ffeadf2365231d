/*
 * Drives the updated-terms screen inside a real register, then the shared `Terms` widget alone.
 * For the screen, a test sets the CMS documents, publishes a merchant with some accepted versions,
 * and counts the terms routes on the register's inner history. Saves stay pending in a `PatchGate`
 * until the test answers them, so the state during a save can be looked at too. The `Terms` tests
 * need just a stream of documents and a brand.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  kScreenTestTimeout,
  type OpenRegister,
  openRegister,
  preloadRegister,
  type RegisterWorld,
  registerWorld,
} from '../../cash_register/testing/register_harness';
import { AppBloc, LegalDocument } from '../../common/app_state';
import { ValueSubject } from '../../common/bloc';
import { kTermsUpdatedRoute } from '../../common/constants';
import { BackendApiProvider } from '../../common/network/backend_api_provider';
import { Terms } from '../../common/presentation';
import { renderHarness, settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { BrandingType } from '../../config';
import { commonLocalizations } from '../../l10n';
import { type LoginInfo, Merchant } from '../../merchant';
import type { CmsDocument } from '../../platform/cms';
import { acceptedDocumentsFor } from '../../sdk';

vi.setConfig({ testTimeout: kScreenTestTimeout });
// Loads the lazy code up front, under its own longer limit, so that no single test spends its time
// on the imports.
beforeAll(async () => {
  await preloadRegister();
  await import('./terms_updated_screen');
}, 60_000);
afterEach(cleanup);

const texts = commonLocalizations();
const day = 24 * 3600 * 1000;

/**
 * `ageDays` sets the deadline: at 3 days old the merchant can still postpone, at 20 the 15 days of
 * grace are over. The date is relative to the real clock, which the screen's bloc uses as well.
 */
function cmsDocument(uid: string, version: number, ageDays: number): CmsDocument {
  const date = new Date(Date.now() - ageDays * day).toISOString();
  return {
    id: `doc-${uid}`,
    uid,
    type: 'legal_document',
    lang: 'es-mx',
    firstPublicationDate: date,
    lastPublicationDate: date,
    data: {
      title: [{ type: 'heading1', text: uid, spans: [] }],
      version,
      show_during_signup: true,
      last_update: date,
    },
  };
}

/**
 * Builds the accepted documents with the same function the bloc uses for its update, so the stored
 * versions have the form a save would give them.
 */
const merchantWith = (accepted: Array<{ name: string; version: number }>) =>
  new Merchant({
    id: 7,
    name: 'Ana',
    shopId: 3,
    isFull: true,
    acceptedDocuments: accepted.map((a) => acceptedDocumentsFor({ id: a.name, version: a.version })),
  });

/** The merchant API's PATCH, answered when the test says. */
class PatchGate {
  readonly bodies: Array<Array<[string | undefined, number | undefined]>> = [];
  /**
   * Unanswered saves, oldest first: `answer` settles one per call, and does nothing to the API
   * when none is waiting.
   */
  private pending: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  readonly api = {
    patchMerchant: (update: { acceptedDocuments?: ReadonlyArray<{ name?: string; version?: number }> }) => {
      this.bodies.push((update.acceptedDocuments ?? []).map((d) => [d.name, d.version]));
      return new Promise<never>((resolve, reject) => {
        this.pending.push({ resolve: () => resolve(undefined as never), reject });
      });
    },
  };
  async answer(failure?: unknown) {
    const next = this.pending.shift();
    // Settled inside `act` so that React applies what follows from the answer; the wait after it
    // leaves time for dialogs and routes to close.
    await act(async () => (failure ? next?.reject(failure) : next?.resolve()));
    await settle(200);
  }
}

/**
 * Opens a register whose logins are recorded instead of carried out. The API is replaced on the
 * backend held by the provider's instance, so `setup` has to come before the spy, and both before
 * the register opens.
 */
async function openWith(documents: CmsDocument[]) {
  const world = await registerWorld({ documents });
  const logins: LoginInfo[] = [];
  Object.assign(world.merchant, { loginEvent: (i: LoginInfo) => logins.push(i) });
  BackendApiProvider.setup([]);
  const gate = new PatchGate();
  vi.spyOn(BackendApiProvider.instance.backend, 'getMerchantApi').mockReturnValue(gate.api as never);
  const register = await openRegister(world);
  return { world, register, gate, logins };
}

/**
 * Counts the routes rather than looking for the screen's text: a second terms screen stacked over
 * the first, or one hidden under a dialog, is counted too.
 */
const termsOnStack = (register: OpenRegister) =>
  register
    .inner()
    .history.map((r) => r.settings.name)
    .filter((n) => n === kTermsUpdatedRoute).length;

/**
 * Publishes a merchant as a login would, then waits for the lazy page and the route's transition,
 * since the terms screen opens in response to this event.
 */
async function showMerchant(world: RegisterWorld, merchant: Merchant) {
  await act(async () => world.merchant.merchant.add(merchant));
  await waitForLazyPages();
  await settle(400);
}

/**
 * Two separate `act` calls, because the confirm button is disabled until the ticked box has been
 * rendered. It returns with the save still pending.
 */
async function agree() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('terms-agreement'));
  });
  await act(async () => {
    fireEvent.click(screen.getByTestId('terms-confirm'));
  });
  await settle(150);
}

describe('TermsUpdatedScreen', () => {
  it('agreeing to a 2.4 document sends 2, closes, logs in again, and the re-login asks no more', async () => {
    const { world, register, gate, logins } = await openWith([cmsDocument('terms', 2.4, 3)]);
    await showMerchant(world, merchantWith([]));
    expect(termsOnStack(register)).toBe(1);
    expect(screen.getByTestId('terms-until').textContent).toContain('/');
    expect((screen.getByTestId('terms-confirm') as HTMLButtonElement).disabled).toBe(true);
    await agree();
    expect(screen.getByText(texts.saving)).toBeTruthy();
    // 2.4 is sent as 2. The register's check has to round the same way, or the stored 2 would stay
    // below 2.4 and the screen would return at every login.
    expect(gate.bodies).toEqual([[['terms', 2]]]);
    await gate.answer();
    expect(termsOnStack(register)).toBe(0);
    expect(logins.map((l) => l.event)).toEqual(['autoLogin']);
    // What the backend stored comes back with the merchant.
    await showMerchant(world, merchantWith([{ name: 'terms', version: 2 }]));
    expect(termsOnStack(register)).toBe(0);
    // A newer version over the accepted one asks again.
    world.cms.documents.splice(0, 1, cmsDocument('terms', 2.6, 1));
    // 2.6 counts as 3, above the accepted 2. The documents are loaded again before the merchant is
    // published, so the check compares against the new version.
    await act(async () => world.appBloc.loadTerms());
    await showMerchant(world, merchantWith([{ name: 'terms', version: 2 }]));
    expect(termsOnStack(register)).toBe(1);
  });

  it('two merchant events during a save, its dialog on top, leave one terms screen', async () => {
    const { world, register, gate } = await openWith([cmsDocument('terms', 3, 3)]);
    await showMerchant(world, merchantWith([]));
    await agree();
    // Versions 1 and 2 are both below the required 3, so each event on its own would be a reason
    // to ask. The terms route is already there under the saving dialog and must not be pushed
    // again.
    await showMerchant(world, merchantWith([{ name: 'terms', version: 1 }]));
    await showMerchant(world, merchantWith([{ name: 'terms', version: 2 }]));
    expect(termsOnStack(register)).toBe(1);
    await gate.answer();
    expect(termsOnStack(register)).toBe(0);
  });

  it('past the deadline there is no way back until a save fails', async () => {
    // At 20 days old the deadline is 5 days past: the ways to leave are not drawn, and the
    // platform's back is refused as well.
    const { world, register, gate } = await openWith([cmsDocument('terms', 1, 20)]);
    await showMerchant(world, merchantWith([]));
    expect(screen.queryByTestId('terms-back')).toBeNull();
    expect(screen.queryByTestId('terms-later')).toBeNull();
    expect(screen.queryByTestId('terms-until')).toBeNull();
    await act(async () => {
      await register.root.handleBack();
    });
    expect(termsOnStack(register)).toBe(1);
    await agree();
    // The failed save makes `canPostpone` true, which brings the ways out back once the error
    // dialog is dismissed.
    await gate.answer(new Error('offline'));
    await waitFor(() =>
      expect(screen.getByRole('alertdialog').textContent).toContain(texts.dialogErrorTitle),
    );
    await act(async () => {
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button'));
    });
    await settle(200);
    expect(screen.getByTestId('terms-back')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('terms-later'));
    });
    await settle(400);
    expect(termsOnStack(register)).toBe(0);
  });
});

describe('Terms', () => {
  // `Terms` is given an `AppBloc` that has nothing but the document stream, hence the cast.
  async function showTerms(documents: ValueSubject<LegalDocument[]>, brand = BrandingType.mavo) {
    const appBloc = { legalDocuments: documents.stream } as unknown as AppBloc;
    const changes: boolean[] = [];
    const harness = await renderHarness({
      brand,
      page: (
        <Provider type={AppBloc} value={appBloc}>
          <Terms accepted={false} onChanged={(v) => changes.push(v)} />
        </Provider>
      ),
    });
    return { harness, changes };
  }

  it('shows a progress circle while waiting and a plain note without documents', async () => {
    // No value yet means still waiting; the empty list added later is an answer, and shows the
    // note instead of the circle.
    const documents = new ValueSubject<LegalDocument[]>();
    await showTerms(documents);
    expect(screen.queryByTestId('terms-agreement')).toBeNull();
    expect(screen.queryByTestId('terms-none')).toBeNull();
    await act(async () => documents.add([]));
    expect(screen.getByText('No terms and conditions found.')).toBeTruthy();
    expect(screen.queryByTestId('terms-agreement')).toBeNull();
  });

  // The same document id leads to a different path for each brand, under the page's own origin.
  it.each([
    [BrandingType.mavo, 'http://localhost/legal/privacy'],
    [BrandingType.oru, 'http://localhost/privacy'],
  ])('the %s brand opens %s', async (brand, address) => {
    const documents = new ValueSubject([new LegalDocument('privacy', 'Privacy', 1, new Date(), true)]);
    const { harness, changes } = await showTerms(documents, brand);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Privacy' }));
    });
    expect(harness.platform.urlLauncher.launched).toEqual([address]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('terms-agreement'));
    });
    expect(changes).toEqual([true]);
  });
});
