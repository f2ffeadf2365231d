/*
 * Prices a scanned code on a pad separate from the register's, then turns it into one cart line.
 * The add key reads the pad, saves the product first if the switch is on, and only then adds the
 * line, clears the pad and leaves. The line needs the saved product's id, which fixes that order.
 * A failed save stops before the cart is touched and leaves the screen open.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { CartBloc } from '../../cart';
import { CatalogBloc } from '../../catalog';
import { Analytics } from '../../common/analytics';
import { realText } from '../../common/database';
import { ErrorResultException } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import { buildErrorDialog, MavoScaffold, showAdaptiveDialog } from '../../common/presentation';
import { Provider, useProvided } from '../../common/provider';
import { toCss } from '../../config';
import { CashRegisterBloc } from '../bloc/cash_register_bloc';
import { addUnit } from './add_to_cart';
import { Calculator } from './calculator';
import { CalculatorKeys } from './calculator_numpad';

/**
 * A scanned code no product carries: the merchant types its price on a pad of its own, may
 * keep it as a catalog product (on at first), and adds one line to the cart. Back adds nothing.
 */
export function ScanResultScreen(props: { readonly code: string }): ReactNode {
  const context = useLocalization();
  const { localization, brand } = context;
  const cart = useProvided(CartBloc);
  // The register's catalog: the new product is its row, listed at its next load.
  const catalog = useProvided(CatalogBloc);
  // A bloc of this screen's own, so typing here leaves the register's pad alone. Its description
  // is set at the start, which gives the line and the product a name without the merchant typing
  // one.
  const pad = useBloc(() => new CashRegisterBloc(), {
    initialize: (b) => b.setDescription(localization.product(props.code)),
  });
  const [save, setSave] = useState(true);
  // Kept over redraws, so the calculator gets the same keys object each time.
  const keys = useMemo(() => new CalculatorKeys(), []);
  const [busy, setBusy] = useState(false);

  const onPlus = async () => {
    // Once the screen is drawn again after setBusy(true), further taps on add end here while the
    // save is running.
    if (busy) return;
    // Both values are read before the save is awaited, so the product and the cart line get the
    // same price even if the pad changes meanwhile.
    const amount = pad.currentAmount;
    const description = pad.currentDescription;
    addBreadcrumb({
      message: 'Add item to cart from scanner',
      level: 'info',
      data: {
        amount: realText(amount),
        ...(description === undefined ? {} : { description }),
        quantity: '1',
      },
    });
    // Not awaited, so analytics does not hold up the sale. It goes out before the save, so a save
    // that fails has sent it too.
    void new Analytics().sendEvent('ADDPRODUCT_BARCODE');
    setBusy(true);
    // Stays undefined when the switch is off, and the line is then added without a product.
    let product: number | undefined;
    try {
      if (save) {
        product = await catalog.saveProduct({
          barcode: props.code,
          description: description ?? '',
          price: amount,
        });
      }
    } catch (e) {
      // Released before the error is sorted out, so the add key works again whichever kind it was.
      // Success needs no release, because the screen closes.
      setBusy(false);
      if (!(e instanceof ErrorResultException)) throw e;
      await showAdaptiveDialog(
        context,
        buildErrorDialog(context, localization.dialogErrorTitle, e.cause.twoLiner()),
      );
      // The typed amount and the switch are left as they were, so the merchant can press add
      // again.
      return;
    }
    // Reached only with the save done or not wanted. For 10 typed with the switch on, the line has
    // amount 10 and the new product's id.
    addUnit(cart, { amount, description, product });
    pad.clear();
    context.navigator.pop();
  };

  // The Provider puts this screen's pad in place of the register's for whatever below it looks up
  // CashRegisterBloc.
  return (
    <Provider type={CashRegisterBloc} value={pad}>
      <MavoScaffold
        scaffoldKey="scanResult"
        appBar={
          <AppBar position="static" elevation={0}>
            <Toolbar>
              <IconButton
                edge="start"
                color="inherit"
                aria-label="back"
                onClick={() => void context.navigator.maybePop()}
              >
                <ArrowBack />
              </IconButton>
              <Typography variant="h6" component="h1">
                {localization.unknownProduct}
              </Typography>
            </Toolbar>
          </AppBar>
        }
        resizeToAvoidBottomInset={false}
        body={
          <Calculator
            onAdd={() => void onPlus()}
            keys={keys}
            middle={
              <label
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  padding: '0 16px',
                  color: '#fff',
                  background: toCss(brand.bgColorDark),
                }}
              >
                {localization.saveToCatalog}
                <Switch
                  checked={save}
                  onChange={(e) => setSave(e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'scan-result-save' } as object }}
                />
              </label>
            }
          />
        }
      />
    </Provider>
  );
}
