import CreditCard from '@mui/icons-material/CreditCard';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import type { ReactNode } from 'react';
import { type CartBloc, CartItemAction, CartItemEvent } from '../../cart';
import type { Localization } from '../../common/hooks';
import { type CoachMarkTarget, showCoachMarks } from '../../common/presentation';
import { type TutorialBloc, TutorialType } from '../../common/tutorial';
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
  const next = localization.next;
  const cancelLabel = localization.cancel;
  const key = (identify: string, element: KeyTarget, label: string, align: CoachMarkTarget['align']) => ({
    identify,
    element,
    align,
    shape: 'circle' as const,
    content: text(label),
    onTap: press(element),
  });
  showCoachMarks(context, {
    shadowOpacity: 0.6,
    skipLabel: localization.skipButton,
    skipAlign: 'bottomLeft',
    onSkip: () => scene.tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets: [
      {
        identify: 'intro1',
        content: type === TutorialType.cardTransaction ? cardBox(context) : webpayBox(context),
        box: {
          label: next,
          cancelLabel,
          // The test sale starts from an empty cart and pad.
          onPressed: () => {
            scene.cart.cartItemEvent(new CartItemEvent(CartItemAction.clear));
            scene.pad.clear();
          },
        },
      },
      {
        identify: 'intro2',
        content: text(
          <>
            {localization.cashRegisterTutTxn21}
            <b>{localization.cashRegisterTutTxn22}</b>
          </>,
        ),
        box: { label: next, cancelLabel },
      },
      key('key1', targets.key2, localization.cashRegisterTutTxn31, 'bottom'),
      key('key2', targets.key0, localization.cashRegisterTutTxn32, 'top'),
      key('key3', targets.keyPoint, localization.cashRegisterTutTxn33, 'right'),
      key('key4', targets.key1, localization.cashRegisterTutTxn34, 'bottom'),
      key('key5', targets.key7, localization.cashRegisterTutTxn35, 'top'),
      {
        identify: 'next',
        element: targets.checkoutCharge,
        align: 'bottom',
        shape: 'rect',
        content: text(
          <>
            <b>{localization.cashRegisterTutTxn41}</b>
            <br />
            {localization.cashRegisterTutTxn42}
          </>,
        ),
        onTap: press(targets.checkoutTapArea),
      },
    ],
  });
}
