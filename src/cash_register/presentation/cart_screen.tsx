/*
 * Renders the current cart from two streams of the cart bloc, the lines and their count, and turns
 * what the user does into events sent back to that bloc. Nothing here edits a line in place: a row
 * sends its event, and the display changes when the bloc's streams publish again. Clearing the
 * cart and removing a line with the selector first wait for an answer to a question, while a swipe
 * sends its removal directly. Rows depend on their position in the published list, because
 * quantity changes name a line by index.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import { CartBloc, type CartItem, CartItemAction, CartItemEvent, QuantityCartItemEvent } from '../../cart';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import { confirm, EmptyList, MavoScaffold, QuantitySelector, ScaleDown } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { linesTotal } from '../../common/utils';
import { assetUrl, MavoconsIcon, toCss } from '../../config';
import { CheckoutBar } from './checkout_bar';
import { SwipeToDelete } from './swipe_to_delete';

/**
 * The live cart's lines: quantities, removal (by the down arrow at 1 after a question, or by
 * sliding a line to the left at once), clearing the whole cart, and the checkout bar.
 */
export function CartScreen(): ReactNode {
  const cartBloc = useProvided(CartBloc);
  const context = useLocalization();
  const { localization, theme } = context;
  // useMemo hands the hook the same stream object until the bloc itself changes, so a render alone
  // does not give it a new one to follow. Until the stream has data, the list is empty and the
  // body shows the empty-cart picture.
  const lines =
    useStream(
      useMemo(() => cartBloc.cartItems, [cartBloc]),
      [],
    ).data ?? [];
  // The count has its own stream and only decides whether the clear button is enabled; the choice
  // between rows and the empty list is made from the lines.
  const count =
    useStream(
      useMemo(() => cartBloc.cartItemsCount, [cartBloc]),
      0,
    ).data ?? 0;
  const analytics = useMemo(() => new Analytics(), []);
  const navigator = context.navigator;

  const clearCart = async () => {
    // pre-line keeps the line breaks inside the localized message, which HTML would otherwise
    // collapse into spaces.
    const confirmed = await confirm(
      context,
      localization.cartClearConfirmationTitle,
      <span style={{ whiteSpace: 'pre-line' }}>{localization.cartClearConfirmationMessage}</span>,
    );
    // Sent for a yes and a no alike, as it comes before the check of the answer. EMPTY_CART
    // therefore counts answered questions and EMPTY_CART_CONFIRMED the carts cleared: two
    // questions with one yes give 2 and 1.
    void analytics.sendEvent('EMPTY_CART');
    if (!confirmed) return;
    cartBloc.cartItemEvent(new CartItemEvent(CartItemAction.clear));
    addBreadcrumb({ message: 'clear cart', level: 'info' });
    void analytics.sendEvent('EMPTY_CART_CONFIRMED');
  };

  const canClear = count !== 0;
  // The span around the clear button gives the tooltip an element that still gets pointer events
  // while the button is disabled. In the body, minHeight 0 lets the list shrink below the height
  // of its rows, so it scrolls by itself and the checkout bar stays in view beneath it.
  return (
    <MavoScaffold
      scaffoldKey="cart"
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            {navigator.canPop() && (
              <IconButton
                edge="start"
                color="inherit"
                aria-label="back"
                onClick={() => void navigator.maybePop()}
              >
                <ArrowBack />
              </IconButton>
            )}
            <Typography variant="h6" component="h1" style={{ flex: 1 }}>
              {localization.cartTitle}
            </Typography>
            <Tooltip title={localization.cartClear}>
              <span>
                <IconButton
                  aria-label={localization.cartClear}
                  data-testid="cart-clear"
                  disabled={!canClear}
                  onClick={() => void clearCart()}
                  style={{ color: canClear ? 'inherit' : theme.palette.primary.light }}
                >
                  <MavoconsIcon glyph={77} />
                </IconButton>
              </span>
            </Tooltip>
          </Toolbar>
        </AppBar>
      }
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="cart-lines">
            {lines.length === 0 ? (
              <EmptyList
                image={<img src={assetUrl('assets/images/cart_smile.svg')} alt="" style={{ width: 160 }} />}
                title={localization.emptyListCartTitle}
                description={localization.emptyListCartDesc}
              />
            ) : (
              lines.map((line, i) => (
                // A line's id is its key: rows keep their state (a slide) when another goes.
                <div key={line.extId ?? i}>
                  {i > 0 && <Divider style={{ height: 1 }} />}
                  <CartLineRow line={line} index={i} />
                </div>
              ))
            )}
          </div>
          <CheckoutBar />
        </div>
      }
    />
  );
}

/**
 * The index must be the line's position in the list as the bloc published it. Sorting or filtering
 * the lines before they are mapped to rows would make a quantity change hit another line.
 */
function CartLineRow(props: { line: CartItem; index: number }): ReactNode {
  const { line, index } = props;
  const cartBloc = useProvided(CartBloc);
  const context = useLocalization();
  const { localization, brand } = context;
  // A line without a quantity counts as one unit and one without an amount as 0, so the selector
  // and the totals below work with numbers.
  const quantity = line.quantity ?? 1;
  const amount = line.amount ?? 0;
  // Removal passes the line itself rather than its index. Both the confirmed question and the
  // swipe end here.
  const remove = () => cartBloc.cartItemEvent(new CartItemEvent(CartItemAction.remove, line));
  const askRemove = async () => {
    const confirmed = await confirm(
      context,
      localization.cartRemoveConfirmationTitle,
      <span style={{ whiteSpace: 'pre-line' }}>{localization.cartRemoveConfirmationMessage}</span>,
    );
    if (confirmed) remove();
  };
  return (
    <SwipeToDelete
      onDelete={() => {
        // No question is asked on this path: the slide itself is taken as the decision.
        remove();
        addBreadcrumb({ message: 'remove cart item', level: 'info', data: lineData(line) });
      }}
    >
      <div
        data-testid="cart-line"
        style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 8px 0', gap: 8 }}
      >
        <QuantitySelector
          // A stored line of no units still shows, as 1: the cart never holds less.
          value={Math.max(1, quantity)}
          labelWidth={22}
          iconSize={24}
          onQuantityUpdated={(q) => {
            // The new quantity goes out with the row's index: raising the second row from 2 to 3
            // sends index 1 and quantity 3. The breadcrumb carries the same pair as texts.
            cartBloc.changeCartItemQuantityEvent(new QuantityCartItemEvent(index, q));
            addBreadcrumb({
              message: 'change quantity cart item',
              level: 'info',
              data: { index: String(index), quantity: String(q) },
            });
          }}
          onDelete={() => void askRemove()}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          {line.description ? (
            <div
              data-testid="cart-line-description"
              style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {line.description}
            </div>
          ) : null}
          <span data-testid="cart-line-unit">
            <CurrencyAmount amount={amount} fontSize={12} color={toCss(brand.textColorMedium)} />
          </span>
        </div>
        <ScaleDown align="right" style={{ maxWidth: '45%' }}>
          <span data-testid="cart-line-total">
            <CurrencyAmount amount={linesTotal([{ amount, quantity }])} fontSize={24} amountWeight={700} />
          </span>
        </ScaleDown>
      </div>
    </SwipeToDelete>
  );
}

/** The line's map form as breadcrumb data: every field a text. */
function lineData(line: CartItem): Record<string, string> {
  // Only null and undefined become the text 'null'; an empty string stays empty, which keeps a
  // blank field distinct from an absent one.
  return Object.fromEntries(Object.entries(line.toMap()).map(([k, v]) => [k, v ?? 'null']));
}
