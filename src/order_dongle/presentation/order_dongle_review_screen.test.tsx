/*
 * Renders the review screen over a real `OrderDongleOffersBloc` with stubbed services and checks
 * what a merchant sees when the answer to an order post is lost. `openReview` prepares the bloc
 * with an offer and cash, mounts the screen with a plain thanks route, and hands back the ids of
 * the posts and the store of unresolved operations. The test then presses Buy and checks twice,
 * and reads the screen, the ids and the store to show that the attempts stay one order.
 */
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBloc } from '../../common/app_state/app_bloc';
import { Stream } from '../../common/bloc';
import { Currency } from '../../common/currency';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { AtMostOnce, MemoryUnresolvedOperations } from '../../common/operations';
import { configFor, renderHarness } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { PageRoute } from '../../platform/navigation';
import { DongleOrder } from '../../sdk';
import { OrderDongleOffersBloc } from '../bloc/order_dongle_offers_bloc';
import { OrderDongleOffer } from '../models/order_dongle_offer';
import { PaymentType } from '../models/payment_type';
import { OrderDongleReviewScreen } from './order_dongle_review_screen';

configure({ asyncUtilTimeout: 4000 });
afterEach(cleanup);

/** The review of a cash order whose posts answer in turn as `answers` say (an error is thrown). */
async function openReview(answers: unknown[]) {
  // Filled before a post's answer is chosen, so a post that fails is counted like one that
  // succeeds.
  const ids: string[] = [];
  const orderApi = {
    postOrderDongle: async (_order: DongleOrder, options?: { xIdempotencyId?: string }) => {
      ids.push(options?.xIdempotencyId ?? '');
      const answer = answers.shift();
      // One answer is taken per post. On an emptied list `shift` gives undefined, which means
      // success: with two errors passed in, the third post returns DO-1.
      if (answer !== undefined) throw answer;
      return {
        data: DongleOrder.build((b) => {
          b.id = 'DO-1';
        }),
      } as never;
    },
  };
  const store = new MemoryUnresolvedOperations();
  // The bloc reads the gateway's settings from the configuration.
  configFor();
  const bloc = new OrderDongleOffersBloc(undefined, {
    cms: { getAllByType: async () => [] } as never,
    shopProvider: { currentShop: {} as never },
    addressRepository: { retrieve: async () => undefined },
    hostManager: { invokeMethod: () => new Promise(() => {}) },
    tokenizer: { tokenize: async () => 'tok_1' },
    currencyManager: { getCurrency: async () => Currency.MXN },
    analytics: () => ({ sendEvent: async () => {}, setUserProperty: async () => {} }),
    orderApi,
    operations: new AtMostOnce(() => store),
  });
  // Set before rendering, because the payment section reads the chosen type from the bloc when it
  // mounts. Cash leaves the card fields out of the test.
  bloc.updateChoosenOffer(new OrderDongleOffer('mavo-lite', 'MaVo Lite', 'Lector', '', 500, 399, '- a'));
  bloc.updatePaymentType(PaymentType.cash);
  await renderHarness({
    page: (
      <Provider type={AppBloc} value={{ currency: Stream.value(Currency.MXN) } as unknown as AppBloc}>
        <Provider type={OrderDongleOffersBloc} value={bloc}>
          <OrderDongleReviewScreen />
        </Provider>
      </Provider>
    ),
    routes: { order_dongle_thanks: (s) => new PageRoute(() => <p data-testid="thanks" />, s) },
  });
  return { ids, store };
}

describe('the order review under a lost answer', () => {
  it('says "not confirmed yet", never offline; its check sends the same order and a known outcome ends it', async () => {
    const lost = new ErrorResultException(ErrorResult.noNetwork);
    const { ids, store } = await openReview([lost, lost]);
    fireEvent.click(await screen.findByTestId('order-buy'));
    await screen.findByText('Card reader order not confirmed yet');
    expect(screen.queryByText(/offline/)).toBeNull();
    // The check lost too: still not confirmed, sent under the same id.
    fireEvent.click(await screen.findByRole('button', { name: /check again/i }));
    // The same title was already shown before this check, so finding the text alone would not
    // prove that a second post went out; the count of ids does.
    await waitFor(() => expect(ids).toHaveLength(2));
    await screen.findByText('Card reader order not confirmed yet');
    fireEvent.click(await screen.findByRole('button', { name: /check again/i }));
    await screen.findByTestId('thanks');
    await waitFor(() => expect(screen.queryByText(/offline|not confirmed/)).toBeNull());
    expect(ids).toHaveLength(3);
    // Buy and its two checks sent three posts; a set of size 1 means that they all carried the
    // same id.
    expect(new Set(ids).size).toBe(1);
    expect(await store.list('dongle_order')).toEqual([]);
  });
});
