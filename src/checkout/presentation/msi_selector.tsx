/*
 * Turns each instalment offer into a title and a net line, then asks for one of them in a wheel or
 * a list, depending on the platform. `offerTexts` does the arithmetic for both the rows and the
 * log line, so the logged titles match those shown. The options are the config objects themselves,
 * so the caller gets back the very offer that was picked.
 */
import type { ReactNode } from 'react';
import { Currency, CurrencyManager } from '../../common/currency';
import type { Localization } from '../../common/hooks';
import { DialogRoute, isIOS, showAdaptiveDialog } from '../../common/presentation';
import { fromCents } from '../../common/utils';
import { toCss } from '../../config';
import type { CommonLocalizations } from '../../l10n';
import { Logger } from '../../platform/logging';
import type { MsiConfig } from '../../sdk';
import { SimpleOptionsDialog, WheelPopup } from './picker_frames';

const logger = Logger.named('MsiSelector');

/** The two lines of an offer: the gross over the months, and the net after the commission. */
export function offerTexts(
  texts: CommonLocalizations,
  config: MsiConfig,
  formatter: Pick<CurrencyManager, 'formatAmount'> = CurrencyManager.instance,
): { title: string; net: string } {
  // A currency that can't be parsed falls back to USD, which then sets both the symbol and the
  // number format.
  const currency = Currency.parseCurrency(config.currency) ?? Currency.USD;
  // Only `amount` is converted from cents; `commission` is subtracted as it comes, so it must be
  // in the same unit as the converted gross. For example, 120000 cents and a commission of 50 give
  // 1200 gross and 1150 net. Missing values count as zero.
  const gross = fromCents(config.amount ?? 0);
  const net = gross - (config.commission ?? 0);
  return {
    title: texts.msiSelectionTitle(
      currency.symbol,
      formatter.formatAmount(gross, { currency }),
      config.duration ?? 0,
    ),
    net: texts.msiSelectionCommission(currency.symbol, formatter.formatAmount(net, { currency })),
  };
}

/**
 * Formats its offer on each render; `centred` is set for the wheel, while the list keeps the lines
 * on the left.
 */
function OfferRow(props: { context: Localization; config: MsiConfig; centred?: boolean }): ReactNode {
  const { title, net } = offerTexts(props.context.localization, props.config);
  const color = toCss(props.context.brand.textColorDark);
  return (
    <span style={{ display: 'block', color, textAlign: props.centred ? 'center' : 'left' }}>
      <span style={{ display: 'block', fontSize: 18, fontWeight: 700 }}>{title}</span>
      <span style={{ display: 'block', fontSize: 12, fontWeight: 400 }}>{net}</span>
    </span>
  );
}

/** Asks for one of the instalment offers; none when the picker is cancelled or closed. */
export function showMsiDialog(
  context: Localization,
  configs: readonly MsiConfig[],
): Promise<MsiConfig | undefined> {
  if (isIOS()) {
    return context.rootNavigator.push(
      new DialogRoute<MsiConfig>(<MsiSelector configs={configs} context={context} ios />, {
        cupertino: true,
        placement: 'bottom',
        barrierDismissible: true,
      }),
    );
  }
  return showAdaptiveDialog<MsiConfig>(
    context,
    <MsiSelector configs={configs} context={context} ios={false} />,
  );
}

export function MsiSelector(props: {
  configs: readonly MsiConfig[];
  context: Localization;
  ios: boolean;
}): ReactNode {
  const { context, configs } = props;
  const texts = context.localization;
  // The offers as the merchant reads them (a model list joins as "[object Object]").
  logger.info(`[${configs.map((c) => offerTexts(texts, c).title).join(', ')}] msi configs`);
  if (props.ios) {
    return (
      <WheelPopup<MsiConfig>
        testId="msi-popup"
        cancelLabel={texts.cancel}
        okLabel={texts.ok}
        color={context.theme.palette.primary.main}
        options={configs}
        render={(config) => <OfferRow context={context} config={config} centred />}
      />
    );
  }
  return (
    <SimpleOptionsDialog<MsiConfig>
      testId="msi-dialog"
      title={texts.msiSelectionDialogTitle}
      options={configs}
      render={(config) => <OfferRow context={context} config={config} />}
    />
  );
}
