/*
 * Draws the form for creating or editing one product, with a ProductFormBloc holding the state.
 * Edits go into the bloc through its update methods and come back through its streams, which
 * redraw the title, fields, barcode and Confirm button. The outer component listens to the colour
 * and wraps the form in a theme made from it, so a swatch tapped in the dialog recolours the page
 * through the same bloc. The bloc is given the merchant and the product's extId before any of this
 * can be saved. Confirm awaits the save and leaves the page only if it succeeds.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Help from '@mui/icons-material/Help';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import { useStream } from '../../common/bloc';
import { errorResultOf } from '../../common/errors';
import { type Localization, useBloc, useLocalization } from '../../common/hooks';
import {
  appTheme,
  BoundTextField,
  ButtonText,
  buildAlertDialog,
  buildErrorDialog,
  FocusNode,
  MavoScaffold,
  NumericKeyboardOverlayIOS,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { type Color, colorFromArgb, luminanceOf, toCss } from '../../config';
import { MerchantBloc } from '../../merchant';
import { ProductFormBloc } from '../bloc/product_form_bloc';

/** The route of the one-time scanner: it closes with the code read, or none. */
const kOneTimeScanRoute = '/onetimescan';

/** The nineteen primary swatches of the Material palette, their 500 shades, in the palette's order. */
export const kSwatches: readonly Color[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e,
  0xff607d8b,
];

/** Black over light colours (relative luminance 0.5 or more, or none to speak of), white over dark ones. */
export function contrastOf(color: Color): string {
  // NaN needs its own test because NaN >= 0.5 is false and would give white. A luminance of
  // exactly 0.5 gives black.
  const luminance = luminanceOf(color);
  return Number.isNaN(luminance) || luminance >= 0.5 ? '#000' : '#fff';
}

/**
 * A catalog product's page: name, price, colour and a barcode read by the camera; the whole
 * page is drawn in the product's colour. Confirm saves and closes; a failure keeps the page.
 */
export function ProductFormScreen(props: { readonly extId?: number; readonly color?: Color }): ReactNode {
  const merchantBloc = useProvided(MerchantBloc);
  const context = useLocalization();
  // The merchant is the value its stream holds at initialization; nothing here passes on a later
  // one. An undefined extId reaches loadProduct as it is and stands for a new product.
  const bloc = useBloc(() => new ProductFormBloc(), {
    initialize: (b) => {
      b.merchant(merchantBloc.merchant.value);
      b.loadProduct(props.extId);
    },
  });
  // The memo hands useStream the same stream object at each drawing, even if the getter builds a
  // new one per call. The other stream reads below do this for the same reason.
  const latest = useStream(useMemo(() => bloc.color, [bloc])).data;
  // Used until the colour stream has a value: first the caller's colour, so a page opened from a
  // catalog row starts in that row's colour, then the primary colour of the surrounding theme.
  const fallback = props.color ?? colorFromCss(context.theme.palette.primary.main);
  const color = latest ?? fallback;
  const theme = useMemo(
    () => appTheme(context.brand, { overridePrimaryColor: color }),
    [context.brand, color],
  );
  // ProductForm is a separate component so that its hooks run below this ThemeProvider; hooks
  // called in the present function run above it and don't see the product's theme.
  return (
    <ThemeProvider theme={theme}>
      <ProductForm bloc={bloc} extId={props.extId} color={color} />
    </ThemeProvider>
  );
}

/**
 * The bloc's updateDescription and updatePrice are passed to the fields as bare functions, so they
 * must keep working when not called as methods of the bloc.
 */
function ProductForm(props: { bloc: ProductFormBloc; extId?: number; color: Color }): ReactNode {
  const { bloc, color } = props;
  const context = useLocalization();
  const { localization } = context;
  const contrast = useMemo(() => contrastOf(color), [color]);
  const description = useStream(useMemo(() => bloc.description, [bloc])).data ?? '';
  const barcode = useStream(useMemo(() => bloc.barcode, [bloc])).data ?? '';
  // Confirm is enabled only by an explicit true, so it stays disabled before the first value
  // arrives.
  const valid = useStream(useMemo(() => bloc.isValid, [bloc]));
  // Both nodes must outlive a redraw: they are attached to the wrappers of the two fields, and the
  // keyboard overlay and the name's Enter key use them to move the focus.
  const nameFocus = useMemo(() => new FocusNode(), []);
  const priceFocus = useMemo(() => new FocusNode(), []);
  // With no extId and an empty name the title is productAddNew; with extId 5 and an empty name,
  // also while that product loads, it is "".
  const title = props.extId === undefined && description === '' ? localization.productAddNew : description;

  const scan = async () => {
    const code = await context.navigator.pushNamed<string>(kOneTimeScanRoute);
    // The type argument on pushNamed is not checked at run time, hence the typeof test. Closing
    // without a code, or with "", leaves the barcode as it was.
    if (typeof code === 'string' && code !== '') bloc.updateBarcode(code);
  };
  const confirm = async () => {
    try {
      await bloc.save();
      // Reached only when the save resolves; a rejection jumps to the catch and the entered values
      // stay on the page.
      context.navigator.pop();
    } catch (e) {
      // The page may have gone while the save was running, and then no error dialog is opened.
      if (!context.isRelevant) return;
      await showAdaptiveDialog(
        context,
        buildErrorDialog(context, localization.dialogErrorTitle, errorResultOf(e).twoLiner()),
      );
    }
  };

  return (
    <MavoScaffold
      scaffoldKey="productForm"
      appBar={
        <AppBar position="static" elevation={0} style={{ color: contrast }}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="back"
              onClick={() => void context.navigator.maybePop()}
            >
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1" data-testid="product-form-title" style={{ flex: 1 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: 16,
            height: '100%',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 16 }}>
            <Fab
              aria-label={localization.colorField}
              data-testid="product-form-color"
              onClick={() => void showColorDialog(context, bloc)}
              style={{ width: 56, height: 56, flex: 'none', background: toCss(color) }}
            >
              {null}
            </Fab>
            <div ref={(e) => nameFocus.attach(e)} style={{ flex: 1 }}>
              <BoundTextField
                stream={bloc.description}
                current={() => bloc.currentDescription}
                onChanged={bloc.updateDescription}
                label={`${localization.nameField} *`}
                enterKeyHint="next"
                testId="product-form-name"
                inputRef={(input) => {
                  // Focused once, when the page opens.
                  if (input && !input.dataset.focused) {
                    // An inline ref callback is a new function at each drawing, so React calls it
                    // again with the same input. The mark on the element stops a later redraw from
                    // pulling the focus back from the price.
                    input.dataset.focused = 'true';
                    // The zero timeout moves the focus call out of React's commit, to when the
                    // page is in place.
                    setTimeout(() => input.focus(), 0);
                  }
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    priceFocus.requestFocus();
                  }
                }}
              />
            </div>
          </div>
          <NumericKeyboardOverlayIOS focusNode={priceFocus} previousFocusNode={nameFocus}>
            <div ref={(e) => priceFocus.attach(e)}>
              <BoundTextField
                stream={bloc.price}
                onChanged={bloc.updatePrice}
                label={`${localization.priceField} *`}
                testId="product-form-price"
                inputMode="decimal"
              />
            </div>
          </NumericKeyboardOverlayIOS>
          <ButtonBase
            component="div"
            role="button"
            data-testid="product-form-barcode"
            onClick={() => void scan()}
            style={{ display: 'block', textAlign: 'left', position: 'relative' }}
          >
            <TextField
              fullWidth
              variant="standard"
              label={localization.barcodeField}
              value={barcode}
              slotProps={{
                htmlInput: { readOnly: true, tabIndex: -1, 'data-testid': 'product-form-barcode-text' },
              }}
              style={{ pointerEvents: 'none' }}
            />
            <IconButton
              aria-label={localization.productScanHelpTitle}
              data-testid="product-form-help"
              onClick={(e) => {
                // The help button lies inside the barcode area, whose click opens the scanner;
                // without this line a tap on help would do both.
                e.stopPropagation();
                void showAdaptiveDialog(
                  context,
                  buildAlertDialog(
                    context,
                    localization.productScanHelpTitle,
                    <span style={{ whiteSpace: 'pre-line' }}>{localization.productScanHelpContent}</span>,
                  ),
                );
              }}
              style={{ position: 'absolute', top: 8, right: 0, color: '#9e9e9e' }}
            >
              <Help />
            </IconButton>
          </ButtonBase>
          <div style={{ flex: 1 }} />
          <Button
            variant="contained"
            fullWidth
            disabled={!(valid.hasData && valid.data === true)}
            onClick={() => void confirm()}
            data-testid="product-form-confirm"
            style={{ minHeight: 48 }}
          >
            <ButtonText text={localization.confirm} style={{ color: contrast }} />
          </Button>
        </div>
      }
    />
  );
}

/** The swatches; a tap recolours the page behind the dialog at once. */
function showColorDialog(context: Localization, bloc: ProductFormBloc): Promise<unknown> {
  // The page and the dialog share the bloc, so a choice needs no result from this promise and the
  // dialog can stay open while colours are tried.
  return showAdaptiveDialog(
    context,
    buildAlertDialog(context, context.localization.colorField, <Swatches bloc={bloc} />),
  );
}

function Swatches(props: { bloc: ProductFormBloc }): ReactNode {
  // The dialog's content is created once, on opening, so it listens to the colour itself to move
  // the ring to the tapped swatch.
  const current = useStream(useMemo(() => props.bloc.color, [props.bloc])).data;
  // A colour outside the list marks no swatch. The label drops the alpha byte and pads to six
  // digits: 0xff009688 becomes 9688 in hex and then "#009688".
  return (
    <div
      data-testid="product-form-swatches"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 48px)', gap: 12, justifyContent: 'center' }}
    >
      {kSwatches.map((swatch) => (
        <ButtonBase
          key={swatch}
          aria-label={`#${(swatch & 0xffffff).toString(16).padStart(6, '0')}`}
          aria-pressed={current === swatch}
          onClick={() => props.bloc.updateColor(swatch)}
          style={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            background: toCss(swatch),
            boxShadow: current === swatch ? `0 0 0 3px ${contrastOf(swatch)} inset` : undefined,
          }}
        />
      ))}
    </div>
  );
}

/** A CSS "#rrggbb" colour as a colour value; white when it is of another form. */
function colorFromCss(css: string): Color {
  // Only six hex digits after "#" match, in either case; "#fff" or "rgb(0, 0, 0)" falls through to
  // opaque white.
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  if (!m) return colorFromArgb(0xff, 0xff, 0xff, 0xff);
  const rgb = Number.parseInt(m[1], 16);
  // Each shift brings one byte to the bottom and the mask keeps it: "#2196f3" gives 0x21, 0x96 and
  // 0xf3, with full alpha added.
  return colorFromArgb(0xff, (rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff);
}
