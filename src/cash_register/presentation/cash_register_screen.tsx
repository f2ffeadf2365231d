/*
 * Holds the three selling tabs together and routes what they produce into the cart: the pad and
 * the scanner share one path that adds a line and bounces the cart icon, while the catalog adds
 * units through its own callback. The selected tab is kept twice, as state for rendering and as a
 * ref for handlers that outlive a render. Subscriptions made once on mount react to the merchant,
 * the legal documents and tutorial requests, opening pages on the register's navigator or moving
 * to the pad. A tab change must update the ref before analytics are sent, since those are read
 * from it.
 */
import Dialpad from '@mui/icons-material/Dialpad';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Storage from '@mui/icons-material/Storage';
import AppBar from '@mui/material/AppBar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import { createRef, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { CartBloc } from '../../cart';
import { CatalogBloc, CatalogView } from '../../catalog';
import { Analytics } from '../../common/analytics';
import { AppBloc } from '../../common/app_state';
import { combineLatest } from '../../common/bloc';
import { kTermsUpdatedRoute } from '../../common/constants';
import { realText } from '../../common/database';
import { useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import {
  MaterialPageRoute,
  MavoScaffold,
  pushUnlessOnStack,
  SlideBottomTransitionRoute,
} from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { TutorialBloc, TutorialType } from '../../common/tutorial';
import { toCss } from '../../config';
import { DongleActionBar, PreferencesBloc } from '../../dongle';
import { AppDrawer, DrawerButton } from '../../drawer';
import { MerchantBloc } from '../../merchant';
import { useRoute } from '../../platform/navigation';
import { buildTermsUpdatedPage } from '../../terms';
import { CashRegisterBloc } from '../bloc/cash_register_bloc';
import { needsUpdatedTerms } from '../bloc/updated_terms';
import { addToCart, addUnit, type NewLine } from './add_to_cart';
import { Calculator } from './calculator';
import { CalculatorKeys } from './calculator_numpad';
import { CartIcon, type CartIconHandle } from './cart_icon';
import { showTutorial, type TutorialScene, type TutorialTargets } from './cash_register_tutorial';
import { CheckoutBar } from './checkout_bar';
import { buildScanResultPage } from './scan_pages';
import { Scanner } from './scanner';
import { TabViews } from './tab_views';

/** The register's tabs. */
export enum CashRegisterMode {
  pad = 'pad',
  scan = 'scan',
  catalog = 'catalog',
}

/** The tabs from left to right; the pad is selected at first. */
export const kTabModes: readonly CashRegisterMode[] = [
  CashRegisterMode.scan,
  CashRegisterMode.pad,
  CashRegisterMode.catalog,
];
/**
 * The index of the pad in the list above, now 1. Deriving it keeps the first tab and the tutorial
 * right if the order changes, though the views and tab buttons in the markup must then be
 * reordered too.
 */
const kPadTab = kTabModes.indexOf(CashRegisterMode.pad);

/**
 * The Record type makes the compiler ask for an entry here whenever a mode is added.
 */
const kTabAnalytics: Record<CashRegisterMode, { event: string; screen: string }> = {
  [CashRegisterMode.pad]: { event: 'NAV_NUMPAD', screen: 'CashRegister_numpad' },
  [CashRegisterMode.scan]: { event: 'NAV_BARCODE', screen: 'CashRegister_codebar' },
  [CashRegisterMode.catalog]: { event: 'NAV_CATALOG', screen: 'CashRegister_catalog' },
};

/**
 * Gives breadcrumbs a qualified name, such as CashRegisterMode.scan for the value 'scan'.
 */
const modeName = (mode: CashRegisterMode) => `CashRegisterMode.${mode}`;

/**
 * The app's home: the checkout bar, then the scanner, the pad and the catalog as tabs switched
 * from the bottom bar; the cart in the app bar. It asks a logged-in merchant to accept updated
 * legal documents, and starts the test-sale tutorial when the drawer asks for it.
 */
export function CashRegisterScreen(): ReactNode {
  const context = useLocalization();
  const { brand } = context;
  const cartBloc = useProvided(CartBloc);
  const pad = useProvided(CashRegisterBloc);
  const catalog = useProvided(CatalogBloc);
  const merchantBloc = useProvided(MerchantBloc);
  const appBloc = useProvided(AppBloc);
  const tutorialBloc = useMaybeProvided(TutorialBloc);
  const preferences = useProvided(PreferencesBloc);
  const analytics = useMemo(() => new Analytics(), []);
  const [tab, setTab] = useState(kPadTab);
  // Mirrors the tab state for code that must know the current tab at once. The tutorial listener
  // is created on the first render and would see that render's tab forever, whereas the ref gives
  // it the present one.
  const mode = useRef(CashRegisterMode.pad);
  const cartIcon = useRef<CartIconHandle>(null);
  // One set of refs for the life of the screen. The tutorial scene and the elements it points at
  // must share the same objects, so these may not be rebuilt on a render.
  const targets = useMemo<TutorialTargets>(
    () => ({
      key2: createRef(),
      key0: createRef(),
      keyPoint: createRef(),
      key1: createRef(),
      key7: createRef(),
      checkoutTapArea: createRef(),
      checkoutCharge: createRef(),
    }),
    [],
  );
  // Ties the refs to keys by their character, so the tutorial's key2 is the button for '2' and
  // keyPoint the one for '.'. It is built once, as the targets never change.
  const keys = useMemo(
    () =>
      new CalculatorKeys({
        '1': targets.key1,
        '2': targets.key2,
        '7': targets.key7,
        '0': targets.key0,
        '.': targets.keyPoint,
      }),
    [targets],
  );

  // Reports whichever mode the ref holds, so a caller changing tabs has to set the ref first.
  const sendCurrentTab = () => {
    const { event, screen } = kTabAnalytics[mode.current];
    void analytics.sendEvent(event);
    void analytics.setCurrentScreen(screen);
  };
  const changeTab = (next: number) => {
    const nextMode = kTabModes[next];
    // An index outside the list gives undefined and is ignored, as is the tab already selected.
    // The bottom bar and the swipeable views both call this, and a repeated report of the same
    // index thus sends no second event.
    if (nextMode === undefined || nextMode === mode.current) return;
    // Recorded before the ref moves on, because "from" is read from it: going from index 1 to 0
    // logs pad to scan.
    addBreadcrumb({
      message: 'cash register tab change',
      level: 'info',
      category: 'CashRegister',
      type: 'navigation',
      data: { from: modeName(mode.current), to: modeName(nextMode) },
    });
    mode.current = nextMode;
    setTab(next);
    // The product list is refreshed on each move to the catalog, not while the catalog stays
    // selected.
    if (nextMode === CashRegisterMode.catalog) catalog.refreshProducts();
    sendCurrentTab();
  };
  // The common end of "+" and a known scan. The icon's handle is null while the icon is not
  // mounted, and the bounce is then skipped without affecting the line.
  const addLine = (line: NewLine) => {
    addToCart({ cart: cartBloc, pad }, analytics, line);
    cartIcon.current?.bounceCart();
  };
  const onPlus = () => {
    // Both values are taken from the pad up front, because adding the line empties it. The
    // breadcrumb and the line therefore describe the same input.
    const amount = pad.currentAmount;
    const description = pad.currentDescription;
    addBreadcrumb({
      message: 'Add item to cart',
      level: 'info',
      data: {
        amount: realText(amount),
        ...(description === undefined ? {} : { description }),
        quantity: '1',
      },
    });
    addLine({ amount, description, event: 'ADDPRODUCT_NUMPAD' });
  };
  /** True when the code was unknown (its result screen has been shown and closed). */
  const onScan = async (code: string): Promise<boolean> => {
    const product = await catalog.getProductFromBarcode(code);
    if (!product) {
      // The await lasts until the result page is closed, so the refresh and the returned true come
      // after the user is back. The code also travels as the route's argument.
      await context.navigator.push(
        new MaterialPageRoute(() => buildScanResultPage(code), { arguments: code }),
      );
      catalog.refreshProducts();
      return true;
    }
    // A product without a price is added at 0. The ?? undefined turns null fields into absent
    // ones, which is the form a new line takes here.
    addLine({
      amount: product.price ?? 0,
      description: product.description ?? undefined,
      product: product.extId ?? undefined,
      event: 'ADDPRODUCT_BARCODE',
    });
    return false;
  };

  // Once, when the screen first shows: coming back from checkout or the cart sends nothing.
  const sentFirst = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first appearance only
  useEffect(() => {
    // The ref outlasts a repeated run of the effect, such as the double call of React's StrictMode
    // in development, so the first event still goes out once.
    if (sentFirst.current) return;
    sentFirst.current = true;
    sendCurrentTab();
  }, []);

  // The updated terms, on the register's own navigator, never twice on its stack.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's blocs live as long as it
  useEffect(() => {
    // Pairs the latest merchant with the latest documents, so the check is made again when either
    // changes: a new login as well as newly loaded terms can open the page.
    const subscription = combineLatest([merchantBloc.merchant.stream, appBloc.legalDocuments]).listen(
      ([merchant, documents]) => {
        // A result that arrives while the context is not relevant is dropped, not stored; the next
        // published pair is judged anew.
        if (!needsUpdatedTerms(merchant, documents) || !context.isRelevant) return;
        // The route needs its name here: it is what identifies the terms page on the stack, also
        // when a dialog lies above it.
        void pushUnlessOnStack(
          context.navigator,
          new SlideBottomTransitionRoute(buildTermsUpdatedPage(), { name: kTermsUpdatedRoute }),
        );
      },
    );
    return () => subscription.cancel();
  }, []);

  const route = useRoute();
  // Built at the moment a tutorial starts. The cast holds because a scene is only made after a
  // request from the tutorial bloc, which cannot come when no such bloc is provided.
  const scene = (): TutorialScene => ({
    context,
    // A screen rendered without a route counts as current; only an explicit false says that
    // another page covers it.
    isCurrent: () => route?.isCurrent !== false,
    targets,
    cart: cartBloc,
    pad,
    tutorial: tutorialBloc as TutorialBloc,
  });
  // The test sale runs on the pad: another tab moves to it first.
  const pendingTutorial = useRef<TutorialType | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's blocs live as long as it
  useEffect(() => {
    const subscription = tutorialBloc?.transactionTutorialStarted.listen((type) => {
      if (type === TutorialType.none) return;
      // On the pad the tutorial can start right away. Otherwise its type is stored before the tab
      // change, and the effect below starts it after the pad has been rendered as the selected
      // tab.
      if (mode.current === CashRegisterMode.pad) return showTutorial(type, scene());
      pendingTutorial.current = type;
      changeTab(kPadTab);
    });
    return () => subscription?.cancel();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown at the tab's change only
  useEffect(() => {
    const type = pendingTutorial.current;
    // Runs at mount too, where nothing is pending. With a request stored from the catalog, tab
    // goes from 2 to 1 and the check passes; on any other tab the request stays stored.
    if (type === undefined || tab !== kPadTab) return;
    // Emptied before the tutorial starts, so one request shows it once and later visits to the pad
    // find nothing waiting.
    pendingTutorial.current = undefined;
    showTutorial(type, scene());
  }, [tab, targets]);

  return (
    <MavoScaffold
      scaffoldKey="cashRegister"
      resizeToAvoidBottomInset={false}
      backgroundColor={toCss(brand.bgColorDark)}
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <DrawerButton />
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
              {brand.topBrandWidget()}
            </div>
            <DongleActionBar />
            <CartIcon handle={cartIcon} />
          </Toolbar>
        </AppBar>
      }
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div data-testid="checkoutBar">
            <CheckoutBar tapAreaRef={targets.checkoutTapArea} chargeLabelRef={targets.checkoutCharge} />
          </div>
          <TabViews index={tab} onIndexChanged={changeTab}>
            <Scanner onCodeScanned={onScan} active={kTabModes[tab] === CashRegisterMode.scan} />
            <Calculator onAdd={onPlus} keys={keys} />
            <CatalogView
              onAdd={() => cartIcon.current?.bounceCart()}
              isVisible={kTabModes[tab] === CashRegisterMode.catalog}
              addToCart={(product) =>
                addUnit(cartBloc, {
                  amount: product.price ?? 0,
                  description: product.description ?? undefined,
                  product: product.extId ?? undefined,
                })
              }
              tutorialFlags={preferences}
            />
          </TabViews>
        </div>
      }
      bottomNavigationBar={
        <AppBar position="static" elevation={0} component="nav">
          <Tabs
            value={tab}
            onChange={(_, next: number) => changeTab(next)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{
              // A white line along the selected tab's top edge.
              indicator: {
                style: { top: 0, bottom: 'auto', height: 2, borderRadius: 1, backgroundColor: '#fff' },
              },
            }}
          >
            <Tab icon={<QrCodeScanner />} aria-label="scanner" data-testid="tab-scan" />
            <Tab icon={<Dialpad />} aria-label="pad" data-testid="tab-pad" />
            <Tab icon={<Storage />} aria-label="catalog" data-testid="tab-catalog" />
          </Tabs>
        </AppBar>
      }
      drawer={<AppDrawer />}
    />
  );
}
