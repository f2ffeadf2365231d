import AccountCircle from '@mui/icons-material/AccountCircle';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CreditCard from '@mui/icons-material/CreditCard';
import DeveloperMode from '@mui/icons-material/DeveloperMode';
import Edit from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import LiveHelp from '@mui/icons-material/LiveHelp';
import Lock from '@mui/icons-material/Lock';
import Settings from '@mui/icons-material/Settings';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import ThumbUp from '@mui/icons-material/ThumbUp';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { type Localization, useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import {
  buildAlertDialog,
  buildConfirmDialog,
  Loading,
  ScaleDown,
  showAdaptiveDialog,
  useScaffold,
} from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { RemoteConfigManager } from '../../common/remote_config';
import { EnvironmentType, MavoBranding, MavoconsIcon, toCss } from '../../config';
import type { CommonLocalizations } from '../../l10n';
import { LoginEvent, LoginInfo, type Merchant, MerchantBloc } from '../../merchant';
import { hostPlatformSlot } from '../../platform/host_channel';
import { Logger } from '../../platform/logging';
import { isServiceEnabled, MerchantService } from '../../shop';
import type { DrawerBlocOptions } from '../bloc/drawer_bloc';
import { DrawerRoutes } from '../drawer_routes';
import { DrawerCtaButton } from './drawer_cta_button';
import { goToOrderReader } from './order_dongle';

const logger = Logger.named('AppDrawer');

/** The kinds of row of the drawer's menus. */
export enum DrawerItemType {
  header = 'header',
  cta = 'cta',
  transactionHistory = 'transactionHistory',
  pendingPayments = 'pendingPayments',
  airtime = 'airtime',
  billPayment = 'billPayment',
  cashAdvance = 'cashAdvance',
  referral = 'referral',
  preferences = 'preferences',
  activateAccount = 'activateAccount',
  help = 'help',
  orderDongle = 'orderDongle',
  logout = 'logout',
  devTools = 'devTools',
  separator = 'separator',
}

/** One row of a menu; a locked row has no route. */
export interface DrawerItemDefinition {
  readonly type: DrawerItemType;
  readonly title?: (texts: CommonLocalizations) => string;
  readonly icon?: ReactNode;
  readonly route?: string;
  readonly event?: string;
  readonly locked?: boolean;
}

/** What the menus read, besides the merchant: the remote flags, the environment, the brand. */
export interface MenuInputs {
  readonly flag: (key: string) => boolean;
  readonly environment: EnvironmentType;
  readonly mainBrand: boolean;
}

/** The clicks after which the header's hidden gesture opens the Google sign-in. */
export const kHiddenGestureTaps = 7;

const header: DrawerItemDefinition = { type: DrawerItemType.header };
const cta: DrawerItemDefinition = { type: DrawerItemType.cta };
const separator: DrawerItemDefinition = { type: DrawerItemType.separator };
const transactionHistory: DrawerItemDefinition = {
  type: DrawerItemType.transactionHistory,
  title: (t) => t.menuTransactionHistory,
  icon: <History />,
  route: '/Transaction_history',
  event: 'NAV_TRANSACTION_HISTORY',
};
/** A row that needs an account: without a route it is locked and explains itself. */
const lockable =
  (type: DrawerItemType, title: (t: CommonLocalizations) => string, icon: ReactNode, event: string) =>
  (route?: string): DrawerItemDefinition => ({
    type,
    title,
    icon,
    route,
    event,
    locked: route === undefined,
  });
const airtime = lockable(DrawerItemType.airtime, (t) => t.menuAirtime, <SystemUpdate />, 'NAV_AIRTIME');
const billPayment = lockable(
  DrawerItemType.billPayment,
  (t) => t.menuBillPayment,
  <MavoconsIcon glyph={42} />,
  'NAV_BILL_PAYMENT',
);
const cashAdvance = lockable(
  DrawerItemType.cashAdvance,
  (t) => t.menuCashAdvance,
  <MavoconsIcon glyph={57} />,
  'NAV_CASH_ADVANCE',
);
const help: DrawerItemDefinition = {
  type: DrawerItemType.help,
  title: (t) => t.menuHelp,
  icon: <LiveHelp />,
  route: '/Help',
  event: 'NAV_HELP',
};
const orderDongle = (route?: string): DrawerItemDefinition => ({
  type: DrawerItemType.orderDongle,
  title: (t) => t.menuOrderDongle,
  icon: <CreditCard />,
  route,
  event: 'NAV_ORDER_CARD_READER',
});
const logout: DrawerItemDefinition = {
  type: DrawerItemType.logout,
  title: (t) => t.menuLogout,
  icon: <AccountCircle />,
  event: 'NAV_LOGOUT',
};
const devTools: DrawerItemDefinition = {
  type: DrawerItemType.devTools,
  // Not localized: a developers' row.
  title: () => 'Dev Tools',
  icon: <DeveloperMode />,
  route: '/devTools',
  event: 'devTools',
};

const onlyIf = (condition: boolean, ...items: DrawerItemDefinition[]) => (condition ? items : []);
const staging = (inputs: MenuInputs) => onlyIf(inputs.environment === EnvironmentType.staging, devTools);

/** The anonymous merchant's menu. */
export function getMenuAnonymous(inputs: MenuInputs): DrawerItemDefinition[] {
  return [
    header,
    cta,
    transactionHistory,
    ...onlyIf(inputs.flag('airtime_enabled'), airtime()),
    ...onlyIf(inputs.flag('bill_payment_enabled'), billPayment()),
    cashAdvance(),
    separator,
    help,
    ...onlyIf(inputs.mainBrand, orderDongle()),
    ...staging(inputs),
  ];
}

/** The menu of a logged-in merchant: the activation menu, or the full account's. */
export function getMenuLogged(inputs: MenuInputs, merchant: Merchant): DrawerItemDefinition[] {
  if (merchant.isFull !== true) {
    return [
      header,
      cta,
      transactionHistory,
      ...onlyIf(inputs.flag('airtime_enabled'), airtime()),
      ...onlyIf(inputs.flag('bill_payment_enabled'), billPayment()),
      cashAdvance(),
      separator,
      {
        type: DrawerItemType.activateAccount,
        title: (t) => t.menuActivateAccount,
        icon: <Edit />,
        route: '/Activate',
        event: 'NAV_ACTIVATE_ACCOUNT',
      },
      separator,
      help,
      ...onlyIf(!inputs.mainBrand, orderDongle('/order_dongle')),
      separator,
      logout,
      ...staging(inputs),
    ];
  }
  const shop = merchant.shop;
  const airtimeService = shop !== undefined && isServiceEnabled(shop, MerchantService.airtime);
  const billService = shop !== undefined && isServiceEnabled(shop, MerchantService.billPayment);
  const referralCode = shop?.referralCode;
  return [
    header,
    cta,
    transactionHistory,
    {
      type: DrawerItemType.pendingPayments,
      title: (t) => t.menuPendingPayments,
      icon: <AttachMoney />,
      route: '/pendingPayments',
      event: 'NAV_PENDING_PAYMENTS',
    },
    separator,
    ...onlyIf(inputs.flag('airtime_enabled'), airtime(airtimeService ? '/airtime_providers' : '/airtime')),
    ...onlyIf(billService && inputs.flag('bill_payment_enabled'), billPayment('/bill_payment_providers')),
    cashAdvance('/cashadvance'),
    ...onlyIf(referralCode !== undefined && referralCode !== '' && inputs.flag('referral_enabled'), {
      type: DrawerItemType.referral,
      title: (t) => t.menuReferral,
      icon: <ThumbUp />,
      route: '/Referral',
      event: 'NAV_REFERRAL',
    }),
    {
      type: DrawerItemType.preferences,
      title: (t) => t.menuPreferences,
      icon: <Settings />,
      route: '/Preferences',
      event: 'NAV_PREFERENCES',
    },
    separator,
    help,
    orderDongle('/order_dongle'),
    separator,
    logout,
    ...staging(inputs),
  ];
}

/** The menus' inputs as the context and the remote configuration give them now. */
export function menuInputsOf(
  context: Localization,
  remoteConfig: Pick<RemoteConfigManager, 'getBool'>,
): MenuInputs {
  return {
    flag: (key) => remoteConfig.getBool(key),
    environment: context.config.environment.type,
    mainBrand: context.brand instanceof MavoBranding,
  };
}

export interface AppDrawerProps {
  /** The remote configuration; the app-wide one by default. */
  readonly remoteConfig?: Pick<RemoteConfigManager, 'getBool' | 'getString'>;
  readonly ctaOptions?: DrawerBlocOptions;
}

/** The home screen's side menu: the merchant's header, the call-to-action and one of three menus. */
export function AppDrawer(props: AppDrawerProps): ReactNode {
  const context = useLocalization();
  const merchantBloc = useProvided(MerchantBloc);
  const isAnonymous = useStream(merchantBloc.isAnonymous.stream, true).data !== false;
  const isLoading = useStream(merchantBloc.isLoading.stream, false).data === true;
  const merchant = useStream(merchantBloc.merchant.stream).data;
  const analytics = useMemo(() => new Analytics(), []);
  const scaffold = useScaffold();
  const routes = useMaybeProvided(DrawerRoutes) ?? DrawerRoutes.none;
  if (isLoading) {
    return (
      <div data-testid="drawer" style={{ ...kDrawerStyle, justifyContent: 'center', alignItems: 'center' }}>
        <Loading size={50} />
      </div>
    );
  }
  const remoteConfig = props.remoteConfig ?? RemoteConfigManager.instance;
  const inputs = menuInputsOf(context, remoteConfig);
  const menu = isAnonymous || !merchant ? getMenuAnonymous(inputs) : getMenuLogged(inputs, merchant);
  const texts = context.localization;

  const showLockedDialog = (item: DrawerItemDefinition) => {
    const content =
      item.type === DrawerItemType.cashAdvance
        ? texts.cashAdvanceAnonymous
        : item.type === DrawerItemType.airtime
          ? texts.airtimeAnonymous
          : texts.billPaymentAnonymous;
    const anonymous = merchantBloc.merchant.value.id === -1;
    void showAdaptiveDialog(
      context,
      buildAlertDialog(context, item.title?.(texts), content, {
        actions: [
          { label: texts.ok, onPressed: (d) => d.close() },
          {
            label: anonymous ? texts.menuLogin : texts.menuActivateAccount,
            onPressed: (d) => {
              d.close();
              // The login flow covers the whole screen: the drawer does not wait open under it.
              if (anonymous) scaffold?.closeDrawer();
              void context.rootNavigator.pushNamed(anonymous ? '/login_phone' : '/Activate');
            },
          },
        ],
      }),
    );
  };
  const askToLogout = async () => {
    const confirmed = await showAdaptiveDialog<boolean>(
      context,
      buildConfirmDialog(context, texts.menuLogout, texts.logoutConfirmation),
    );
    if (confirmed === true) merchantBloc.loginEvent(new LoginInfo(LoginEvent.logout));
  };
  const onTap = (item: DrawerItemDefinition) => {
    void analytics.sendEvent(item.event);
    if (item.route === undefined) {
      switch (item.type) {
        case DrawerItemType.orderDongle:
          return goToOrderReader(context, merchantBloc);
        case DrawerItemType.logout:
          addBreadcrumb({ message: 'Logout', level: 'info' });
          return void askToLogout();
        case DrawerItemType.cashAdvance:
        case DrawerItemType.airtime:
        case DrawerItemType.billPayment:
          return showLockedDialog(item);
        default:
          return logger.warning(`Unknown menu pressed: DrawerItemType.${item.type}.`);
      }
    }
    scaffold?.closeDrawer();
    void context.rootNavigator.pushNamed(item.route);
  };

  return (
    <nav data-testid="drawer" style={{ ...kDrawerStyle, overflowY: 'auto' }}>
      {menu.map((item, index) => {
        switch (item.type) {
          case DrawerItemType.separator:
            // biome-ignore lint/suspicious/noArrayIndexKey: a menu is built anew and never reordered
            return <Divider key={index} style={{ height: 1 }} />;
          case DrawerItemType.header:
            return (
              <DrawerHeader
                key="header"
                merchant={merchant}
                onHiddenGesture={() => {
                  const route = routes.googleLoginRoute?.();
                  if (!route) return;
                  scaffold?.closeDrawer();
                  void context.rootNavigator.push(route);
                }}
                onTap={
                  merchant?.name
                    ? () => {
                        void analytics.sendEvent('NAV_ACCOUNT');
                        void context.rootNavigator.pushNamed('/profile');
                      }
                    : undefined
                }
              />
            );
          case DrawerItemType.cta:
            return <DrawerCtaButton key="cta" blocOptions={props.ctaOptions} />;
          default:
            return (
              <DrawerItem
                key={item.type}
                type={item.type}
                title={item.title?.(texts) ?? ''}
                icon={item.icon}
                locked={item.locked === true}
                onTap={() => onTap(item)}
              />
            );
        }
      })}
    </nav>
  );
}

const kDrawerStyle = {
  width: 304,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
} as const;

/** The header: the greeting and the e-mail, or the app's title and a welcome. */
function DrawerHeader(props: {
  merchant: Merchant | undefined;
  onTap: (() => void) | undefined;
  onHiddenGesture: () => void;
}): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const { merchant } = props;
  const named = Boolean(merchant?.name);
  const title = named ? (merchant?.greetings ?? texts.appTitle) : texts.appTitle;
  const subtitle = named ? (merchant?.email ?? '') : texts.menuWelcome;
  const taps = useRef(0);
  // A hidden way into the Google sign-in, on Android phones of the main brand only.
  const gestureAllowed =
    props.onTap === undefined &&
    hostPlatformSlot.isSet &&
    hostPlatformSlot.current.os === 'android' &&
    context.brand instanceof MavoBranding;
  const onClick = () => {
    if (props.onTap) return props.onTap();
    if (!gestureAllowed) return;
    taps.current += 1;
    if (taps.current >= kHiddenGestureTaps) props.onHiddenGesture();
  };
  return (
    <div
      data-testid="drawer-header"
      style={{
        background: toCss(context.brand.bgColorDark),
        color: toCss(context.brand.textColorOn(context.brand.bgColorDark)),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flex: 'none',
      }}
    >
      <div
        onClick={onClick}
        style={{ display: 'flex', alignItems: 'center', padding: '24px 16px', cursor: 'pointer' }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <ScaleDown>
            <div>
              <Typography data-testid="drawer-title" style={{ fontWeight: 700 }}>
                {title}
              </Typography>
              <Typography data-testid="drawer-subtitle" variant="body2" color="inherit">
                {subtitle}
              </Typography>
            </div>
          </ScaleDown>
        </div>
        {merchant !== undefined && merchant.id !== -1 && <Edit data-testid="drawer-edit" />}
      </div>
    </div>
  );
}

/** A plain row: its icon, its title in bold and, when locked, a small grey lock. */
function DrawerItem(props: {
  type: DrawerItemType;
  title: string;
  icon: ReactNode;
  locked: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={`drawer-${props.type}`}
      data-locked={String(props.locked)}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 24,
        padding: '12px 16px',
        border: 'none',
        background: 'transparent',
        width: '100%',
        textAlign: 'left',
        cursor: 'pointer',
        flex: 'none',
        font: 'inherit',
      }}
    >
      <span style={{ display: 'inline-flex', color: 'rgba(0,0,0,0.54)' }}>{props.icon}</span>
      <Typography style={{ flex: 1, fontWeight: 700 }}>{props.title}</Typography>
      {props.locked && <Lock data-testid="drawer-lock" fontSize="small" style={{ color: 'grey' }} />}
    </button>
  );
}
