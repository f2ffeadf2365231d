/*
 * Asks for one of the card's applications and resolves to its index in the list passed in. The
 * picker widget offers the options, and the chosen value comes back as the result of the dialog
 * route. One platform check on opening settles both the route's style and the widget inside it, so
 * the two match.
 */
import type { ReactNode } from 'react';
import type { Localization } from '../../common/hooks';
import { DialogRoute, isIOS } from '../../common/presentation';
import { Logger } from '../../platform/logging';
import { SimpleOptionsDialog, WheelPopup } from './picker_frames';

const logger = Logger.named('EmvAppSelector');

/**
 * Asks which of the card's applications to use: the chosen label's position in `apps`, none when
 * the picker is closed without a choice (the caller then cancels the sale).
 */
export function showEmvAppsDialog(
  context: Localization,
  apps: readonly string[],
): Promise<number | undefined> {
  const ios = isIOS();
  return context.rootNavigator.push(
    new DialogRoute<number>(<EmvAppSelector apps={apps} context={context} ios={ios} />, {
      cupertino: ios,
      placement: ios ? 'bottom' : 'centre',
      barrierDismissible: true,
    }),
  );
}

export function EmvAppSelector(props: {
  apps: readonly string[];
  context: Localization;
  ios: boolean;
}): ReactNode {
  const { context, apps } = props;
  logger.info(`[${apps.join(', ')}] apps`);
  // The options are indexes, so two equal labels stay distinct: ['A', 'A'] offers 0 and 1. The
  // first entry yields 0, so a caller must compare with undefined.
  const positions = apps.map((_, i) => i);
  if (props.ios) {
    return (
      <WheelPopup<number>
        testId="emv-app-popup"
        title={context.localization.emvSelectApp}
        okLabel={context.localization.ok}
        color={context.theme.palette.primary.main}
        options={positions}
        render={(i) => <span>{apps[i]}</span>}
      />
    );
  }
  return (
    <SimpleOptionsDialog<number>
      testId="emv-app-dialog"
      title={context.localization.emvSelectApp}
      options={positions}
      render={(i) => <span style={{ ...context.textTheme.h5, display: 'block', padding: 8 }}>{apps[i]}</span>}
    />
  );
}
