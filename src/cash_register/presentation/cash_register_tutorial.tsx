import CreditCard from '@mui/icons-material/CreditCard';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import type { ReactNode } from 'react';
import { type CartBloc, CartItemAction, CartItemEvent } from '../../cart';
import type { Localization } from '../../common/hooks';
import { type CoachMarkTarget, createCoachMarks } from '../../common/presentation';
import {
  kTutorialBlack,
  type TutorialAlign,
  type TutorialBloc,
  TutorialType,
  tutorialBoxFocus,
  tutorialKeyFocus,
} from '../../common/tutorial';
import type { CashRegisterBloc } from '../bloc/cash_register_bloc';
import type { KeyTarget } from './calculator_numpad';

/** The elements the test-sale tutorial points at: five pad keys and two of the checkout bar. */
export interface TutorialTargets {
  readonly key2: KeyTarget;
  readonly key0: KeyTarget;
  readonly keyPoint: KeyTarget;
  readonly key1: KeyTarget;
  readonly key7: KeyTarget;
  readonly checkoutTapArea: KeyTarget;
  readonly checkoutCharge: KeyTarget;
}

/** What the tutorial works on: the register's screen, its blocs and its targets. */
export interface TutorialScene {
  readonly context: Localization;
  /** True while the register's page is the one on top. */
  readonly isCurrent: () => boolean;
  readonly targets: TutorialTargets;
  readonly cart: CartBloc;
  readonly pad: CashRegisterBloc;
  readonly tutorial: Pick<TutorialBloc, 'updateTransactionTutorialStarted'>;
}

const text = (children: ReactNode) => <div style={{ fontSize: 18, whiteSpace: 'pre-line' }}>{children}</div>;
const need = (icon: ReactNode, label: string) => (
  <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, margin: '12px 0' }}>
    {icon}
    {text(label)}
  </div>
);

function cardBox({ localization, brand }: Localization): ReactNode {
  return (
    <>
      {text(localization.cashRegisterTutTxn11)}
      {need(brand.dongleIcon(), localization.cashRegisterTutTxn12)}
      {need(<CreditCard />, localization.cashRegisterTutTxn13)}
      {text(localization.cashRegisterTutTxn14)}
    </>
  );
}

function webpayBox({ localization }: Localization): ReactNode {
  return (
    <>
      {text(localization.cashRegisterTutWebpay11)}
      {need(<PhoneAndroid />, localization.cashRegisterTutWebpay12)}
      {need(<CreditCard />, localization.cashRegisterTutWebpay13)}
      {text(localization.cashRegisterTutWebpay14)}
    </>
  );
}

/** The element of `selector` nearest to `from` in the screen (searched in its ancestors' subtrees). */
function nearest(from: Element | null, selector: string): HTMLElement | null {
  for (let at = from?.parentElement; at; at = at.parentElement) {
    const found = at.querySelector<HTMLElement>(selector);
    if (found) return found;
  }
  return null;
}

/** Runs the element's own tap action, as the merchant's tap would (a disabled bar does nothing). */
const press = (target: KeyTarget) => () => target.current?.click();

/**
 * The test sale over the register: two boxes, then 20.17 typed key by key through the keys'
 * own actions, then the checkout bar. Skip or Cancel publishes `none`, so checkout does not
 * go on with it; what was typed stays. Shown only while the register is on top.
 */
export function showTutorial(type: TutorialType, scene: TutorialScene): void {
  if (type === TutorialType.none) return;
  const { context, targets } = scene;
  if (!context.isRelevant || !scene.isCurrent()) return;
  const { localization } = context;
  const next = localization.next.toUpperCase();
  const coachMark = createCoachMarks(context, {
    shadowOpacity: 0.6,
    skipLabel: localization.skipButton,
    skipAlign: 'bottomLeft',
    onSkip: () => scene.tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets: [],
  });
  const key = (element: KeyTarget, label: ReactNode, align: TutorialAlign, identify: string) => ({
    ...tutorialKeyFocus(context, element, label, align, identify, kTutorialBlack),
    onTap: press(element),
  });
  const steps: CoachMarkTarget[] = [
    tutorialBoxFocus(
      context,
      coachMark,
      type === TutorialType.cardTransaction ? cardBox(context) : webpayBox(context),
      'intro1',
      kTutorialBlack,
      next,
      // The test sale starts from an empty cart and pad.
      () => {
        scene.cart.cartItemEvent(new CartItemEvent(CartItemAction.clear));
        scene.pad.clear();
      },
    ),
    tutorialBoxFocus(
      context,
      coachMark,
      text(
        <>
          {localization.cashRegisterTutTxn21}
          <b>{localization.cashRegisterTutTxn22}</b>
        </>,
      ),
      'intro2',
      kTutorialBlack,
      next,
    ),
    key(targets.key2, localization.cashRegisterTutTxn31, 'bottom', 'key1'),
    key(targets.key0, localization.cashRegisterTutTxn32, 'top', 'key2'),
    key(targets.keyPoint, localization.cashRegisterTutTxn33, 'right', 'key3'),
    key(targets.key1, localization.cashRegisterTutTxn34, 'bottom', 'key4'),
    key(targets.key7, localization.cashRegisterTutTxn35, 'top', 'key5'),
    {
      ...tutorialKeyFocus(
        context,
        targets.checkoutCharge,
        <>
          <b>{localization.cashRegisterTutTxn41}</b>
          <br />
          {localization.cashRegisterTutTxn42}
        </>,
        'bottom',
        'next',
        kTutorialBlack,
      ),
      onTap: press(targets.checkoutTapArea),
      // Below the bar stands the amount typed: the text goes under it, leaving "$ 20.17" in view.
      clearOf: () => nearest(targets.checkoutTapArea.current, '.mavo-calculator-amount'),
    },
  ];
  for (const step of steps) coachMark.append(step);
  coachMark.show();
}
