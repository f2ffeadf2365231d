import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import { CartBloc } from '../../cart';
import { useStream } from '../../common/bloc';
import { useLocalization } from '../../common/hooks';
import { CartShoppingIcon, FadeInRoute, pageNamed } from '../../common/presentation';
import { useProvided } from '../../common/provider';

/** The cart screen's route in the cash register's navigator. */
export const kCartRoute = '/Cart';
/** One way of the bounce, up or back down, in milliseconds. */
export const kBounceMs = 400;
/** How high the icon rises. */
const kBounceHeight = 15;

/** Starts the icon's bounce, as a line comes into the cart. */
export interface CartIconHandle {
  bounceCart(): void;
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** The bounce-in curve: small hops that grow into the full height. */
export function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}

/**
 * Runs a value from 0 to 1 over `kBounceMs`, then back to 0; a new run starts from where the
 * value is, so a line added while the icon comes down makes it rise again from its height.
 */
class BounceController {
  private value = 0;
  private forward = false;
  private frame: number | undefined;
  private last = 0;
  runs = 0;

  constructor(private readonly draw: (offset: number) => void) {}

  start(): void {
    this.runs += 1;
    this.forward = true;
    if (this.frame === undefined) {
      this.last = performance.now();
      this.schedule();
    }
  }

  private schedule(): void {
    this.frame = requestAnimationFrame((now) => this.tick(now));
  }

  private tick(now: number): void {
    const step = Math.max(0, now - this.last) / kBounceMs;
    this.last = now;
    this.value = Math.min(1, Math.max(0, this.value + (this.forward ? step : -step)));
    if (this.forward && this.value >= 1) this.forward = false;
    this.draw(-kBounceHeight * bounceIn(this.value));
    if (this.forward || this.value > 0) this.schedule();
    else this.frame = undefined;
  }

  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/**
 * The app bar's cart: the live cart's units on a cart glyph; a tap fades the cart screen in.
 * It bounces once when it is first shown and at each `bounceCart`.
 */
export function CartIcon(props: { readonly handle?: Ref<CartIconHandle> }): ReactNode {
  const cartBloc = useProvided(CartBloc);
  const context = useLocalization();
  const count =
    useStream(
      useMemo(() => cartBloc.cartItemsCount, [cartBloc]),
      0,
    ).data ?? 0;
  const box = useRef<HTMLSpanElement>(null);
  const controller = useRef<BounceController | undefined>(undefined);
  controller.current ??= new BounceController((offset) => {
    if (box.current) box.current.style.transform = `translateY(${offset}px)`;
  });
  const bounce = useCallback(() => {
    controller.current?.start();
    // How many bounces started: a test reads it, as the offsets need frames.
    if (box.current) box.current.dataset.bounces = String(controller.current?.runs ?? 0);
  }, []);
  useImperativeHandle(props.handle, () => ({ bounceCart: bounce }), [bounce]);
  // One bounce when first shown.
  useEffect(() => {
    bounce();
    return () => controller.current?.dispose();
  }, [bounce]);
  const open = () => {
    const navigator = context.navigator;
    void navigator.push(new FadeInRoute(pageNamed(navigator, kCartRoute), { name: kCartRoute }));
  };
  return (
    <span ref={box} data-testid="cart-icon" data-count={count} style={{ display: 'inline-flex' }}>
      <Tooltip title={context.localization.cartTitle}>
        <IconButton
          aria-label={context.localization.cartTitle}
          data-testid="cart-icon-button"
          onClick={open}
          style={{ minWidth: 48, minHeight: 48 }}
        >
          <CartShoppingIcon count={count} iconColor="#fff" textColor={context.theme.palette.primary.main} />
        </IconButton>
      </Tooltip>
    </span>
  );
}
