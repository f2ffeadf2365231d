/*
 * Opens the order flow: it lists the offers from the shared bloc and lets the user choose one with
 * a quantity. Each card keeps its quantity locally, and the bloc learns of it when "Select" is
 * pressed, together with the offer. The card then looks at the bloc's address to decide whether
 * the next page shows that address or asks for one. The menu leads to the order history inside the
 * same nested navigator, while back pops the root navigator. Pictures are fetched by hand so that
 * their download progress can be drawn.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { useLocalization } from '../../common/hooks';
import { ButtonText, MavoScaffold } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { OrderDongleOffersBloc } from '../bloc/order_dongle_offers_bloc';
import type { OrderDongleOffer } from '../models/order_dongle_offer';
import { OrderAppBar } from './order_app_bar';

/** A menu entry of the offers screen. */
interface Choice {
  readonly title: string;
}

/** "order_dongle_offers": what a reader brings and the offers; back leaves the whole flow. */
export function OrderDongleOffersScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(OrderDongleOffersBloc);
  // Memoised so that useStream sees the same stream for as long as the bloc stays the same.
  const offers = useStream(useMemo(() => bloc.offers, [bloc]));
  // Holds the button that was clicked, which serves both as the menu's anchor and as its open
  // state: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const choices: readonly Choice[] = [{ title: texts.dongleOrderHistory }];
  // Takes no argument and goes to the history whichever entry was clicked, which fits the single
  // choice above; a second entry would need a handler of its own.
  const onChoice = () => {
    setMenu(null);
    void context.navigator.pushNamed('order_dongle_history');
  };

  let list: ReactNode;
  // An offer list that has not arrived shows the progress circle, while one that arrived empty
  // shows the text for no offers.
  if (!offers.hasData || offers.data === undefined) {
    list = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress data-testid="offers-loading" />
      </div>
    );
  } else if (offers.data.length === 0) {
    list = <Typography style={{ padding: 16, textAlign: 'center' }}>{texts.orderDongleEmpty}</Typography>;
  } else {
    // Keyed by the offer's id, so a card keeps its chosen quantity with its offer if the list is
    // reordered.
    list = offers.data.map((offer) => <DongleOfferCard key={offer.id} offer={offer} />);
  }

  // Back is overridden because this is the nested navigator's initial route: the page to return to
  // lies in the root navigator.
  return (
    <MavoScaffold
      scaffoldKey="orderDongleOffers"
      appBar={
        <OrderAppBar
          title={texts.orderDongleTitle}
          onBack={() => context.rootNavigator.pop()}
          actions={
            <>
              <IconButton
                color="inherit"
                aria-label="menu"
                data-testid="offers-menu"
                onClick={(e) => setMenu(e.currentTarget)}
              >
                <MoreVert />
              </IconButton>
              <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                {choices.map((choice) => (
                  <MenuItem key={choice.title} onClick={onChoice}>
                    {choice.title}
                  </MenuItem>
                ))}
              </Menu>
            </>
          }
        />
      }
      body={
        <div style={{ padding: 16 }}>
          <Typography variant="h6" component="h2">
            {texts.orderDongleSubTitle}
          </Typography>
          <Typography variant="body2" style={{ margin: '8px 0 16px' }}>
            {texts.orderDongleDescription(texts.appTitle)}
          </Typography>
          {list}
        </div>
      }
    />
  );
}

/** One offer: its picture, a quantity of its own, the prices for that quantity, "Select". */
export function DongleOfferCard(props: { readonly offer: OrderDongleOffer }): ReactNode {
  const { offer } = props;
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(OrderDongleOffersBloc);
  // Local to the card, so changing it on one offer leaves the others alone. It multiplies both
  // prices shown: at 2, a regular price of 40 and a promotion of 30 read 80 and 60. The bloc
  // receives the quantity and the offer, not these products.
  const [quantity, setQuantity] = useState(1);

  const select = async () => {
    // Quantity and offer are stored before the wait and the navigation, because the next route is
    // pushed without arguments and later steps share this bloc.
    bloc.updateNbDongle(quantity);
    bloc.updateChoosenOffer(offer);
    void new Analytics().sendEvent(`ORDER_SELECT_${offer.id}`);
    // Takes one value from the address stream instead of subscribing, since the address is needed
    // just to choose the next page.
    const address = await bloc.address.first();
    // The wait may outlast the screen; without this check a late answer could push a page after
    // the user has left.
    if (!context.isRelevant) return;
    // With an address the user gets to confirm or change it; without one, the form comes directly.
    void context.navigator.pushNamed(address ? 'order_dongle_address' : 'order_dongle_address_form');
  };

  return (
    <Card style={{ marginBottom: 16, padding: 16 }} data-testid={`offer-${offer.id}`}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ProgressImage url={offer.image} alt={offer.name} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 8 }}>
        <Select
          variant="standard"
          value={quantity}
          onChange={(e) => setQuantity(Number(e.target.value))}
          inputProps={{ 'data-testid': 'offer-quantity', 'aria-label': 'quantity' }}
        >
          {[1, 2, 3].map((n) => (
            <MenuItem key={n} value={n}>
              {String(n)}
            </MenuItem>
          ))}
        </Select>
        <Typography variant="subtitle1" style={{ flex: 1, fontWeight: 'bold' }}>
          {offer.name}
        </Typography>
        <div style={{ textAlign: 'right' }}>
          <Struck>
            <span data-testid="offer-price">
              <CurrencyAmount amount={offer.price * quantity} fontSize={14} />
            </span>
          </Struck>
          <span data-testid="offer-promo">
            <CurrencyAmount amount={offer.promo * quantity} fontSize={20} amountWeight="bold" />
          </span>
        </div>
      </div>
      <Typography variant="body2" style={{ whiteSpace: 'pre-line', margin: '8px 0' }}>
        {offer.description}
      </Typography>
      <Button variant="contained" fullWidth onClick={() => void select()} data-testid="offer-select">
        <ButtonText text={texts.selectButton} style={{ color: 'inherit' }} />
      </Button>
    </Card>
  );
}

/** Its content crossed out by a thin red diagonal line. */
function Struck(props: { readonly children: ReactNode }): ReactNode {
  // The line runs from the bottom left to the top right of a 10 by 10 box that is stretched to the
  // size of the price, whatever its width. The non-scaling stroke keeps the line thin despite the
  // stretching, and pointer events pass through to the content below.
  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      {props.children}
      <svg
        aria-hidden="true"
        width="100%"
        height="100%"
        preserveAspectRatio="none"
        viewBox="0 0 10 10"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      >
        <line x1="0" y1="10" x2="10" y2="0" stroke="red" strokeWidth="1" vectorEffect="non-scaling-stroke" />
      </svg>
    </div>
  );
}

/** The picture at most 220 wide and at least 200 high; while it arrives, the bytes received so far. */
function ProgressImage(props: { readonly url: string; readonly alt: string }): ReactNode {
  // A missing src means the picture is still loading, and the progress circle is drawn; once src
  // is set, the image element takes its place.
  const [state, setState] = useState<{ src?: string; received: number; total?: number }>({ received: 0 });
  useEffect(() => {
    // Set by the cleanup, so that a load begun for an earlier URL, or for a card that has gone, no
    // longer changes the state.
    let cancelled = false;
    let objectUrl: string | undefined;
    const load = async () => {
      try {
        const response = await fetch(props.url);
        // A failed status or a missing body is thrown into the catch below, which hands the plain
        // URL to the image element.
        if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
        // A missing header gives Number(null), which is 0, and an unreadable one gives NaN; both
        // leave the total undefined, so the circle turns without a percentage.
        const length = Number(response.headers.get('Content-Length'));
        const total = Number.isFinite(length) && length > 0 ? length : undefined;
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          // The count is published after each chunk, which redraws the circle as the bytes come
          // in.
          received += value.length;
          if (!cancelled) setState({ received, total });
        }
        // The blob is given the response's content type, since joining the chunks alone would lose
        // it.
        const type = response.headers.get('Content-Type') ?? undefined;
        objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
        if (!cancelled) setState({ src: objectUrl, received, total });
      } catch {
        // The image element tries once more by itself and shows what it can.
        if (!cancelled) setState({ src: props.url, received: 0 });
      }
    };
    void load();
    // Runs when the URL changes or the card unmounts; revoking the object URL lets the browser
    // release the picture's bytes.
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [props.url]);

  if (state.src === undefined) {
    // A percentage for the circle: 50 of 200 bytes give 25. Without a total there is nothing to
    // divide by, and undefined selects the indeterminate circle.
    const value = state.total ? (100 * state.received) / state.total : undefined;
    return (
      <div
        style={{
          width: 220,
          minHeight: 200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress
          variant={value === undefined ? 'indeterminate' : 'determinate'}
          value={value}
          data-testid="offer-image-progress"
        />
      </div>
    );
  }
  return (
    <img
      src={state.src}
      alt={props.alt}
      style={{ maxWidth: 220, minHeight: 200, objectFit: 'contain' }}
      data-testid="offer-image"
    />
  );
}
