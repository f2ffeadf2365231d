import { TutorialType } from '../../common/tutorial';
import { Logger } from '../../platform/logging';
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

const logger = Logger.named('CashRegisterTutorial');

/** Shows the test-sale tutorial of `type` over the pad; the coach marks come with the tutorials. */
export function showTutorial(type: TutorialType, _targets: TutorialTargets): void {
  if (type === TutorialType.none) return;
  logger.info(`the ${type} tutorial is not built yet`);
}
