import AccountCircle from '@mui/icons-material/AccountCircle';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CreditCard from '@mui/icons-material/CreditCard';
import DeveloperMode from '@mui/icons-material/DeveloperMode';
import Edit from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import LiveHelp from '@mui/icons-material/LiveHelp';
import Settings from '@mui/icons-material/Settings';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import ThumbUp from '@mui/icons-material/ThumbUp';
import type { ReactNode } from 'react';
import type { Localization } from '../../common/hooks';
import type { RemoteConfigManager } from '../../common/remote_config';
import { EnvironmentType, MavoBranding, MavoconsIcon } from '../../config';
import type { CommonLocalizations } from '../../l10n';
import type { Merchant } from '../../merchant';
import { isServiceEnabled, MerchantService } from '../../shop';

// The drawer's three menus as plain tables: each row its route, its lock and its locked text.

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

/** One row of a menu: where a tap leads, whether it is locked and what a locked row says. */
export interface DrawerItemDefinition {
  readonly type: DrawerItemType;
  readonly title?: (texts: CommonLocalizations) => string;
  readonly icon?: ReactNode;
  /** The page a tap opens; none for a row with an action of its own, or a locked row. */
  readonly route?: string;
  readonly event?: string;
  /** A row that needs an account the merchant does not have: a tap explains it instead. */
  readonly locked?: boolean;
  /** What a tap on the locked row says. */
  readonly lockedText?: (texts: CommonLocalizations) => string;
}

/** What the menus read, besides the merchant: the remote flags, the environment, the brand. */
export interface MenuInputs {
  readonly flag: (key: string) => boolean;
  readonly environment: EnvironmentType;
  readonly mainBrand: boolean;
}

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
/** The name of a text of the catalogs. */
type TextName = {
  [K in keyof CommonLocalizations]: CommonLocalizations[K] extends string ? K : never;
}[keyof CommonLocalizations];

/** A row that needs an account: without a route it is locked and explains itself. */
const lockable =
  (type: DrawerItemType, icon: ReactNode, event: string, title: TextName, lockedText: TextName) =>
  (route?: string): DrawerItemDefinition => ({
    type,
    title: (t) => t[title] as string,
    icon,
    route,
    event,
    locked: route === undefined,
    lockedText: (t) => t[lockedText] as string,
  });
const { airtime: airtimeRow, billPayment: billRow, cashAdvance: cashRow } = DrawerItemType;
const airtime = lockable(airtimeRow, <SystemUpdate />, 'NAV_AIRTIME', 'menuAirtime', 'airtimeAnonymous');
const bill = <MavoconsIcon glyph={42} />;
const billPayment = lockable(billRow, bill, 'NAV_BILL_PAYMENT', 'menuBillPayment', 'billPaymentAnonymous');
const cash = <MavoconsIcon glyph={57} />;
const cashAdvance = lockable(cashRow, cash, 'NAV_CASH_ADVANCE', 'menuCashAdvance', 'cashAdvanceAnonymous');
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

/** The top of a menu without a full account: the services locked. */
function withoutAccount(inputs: MenuInputs): DrawerItemDefinition[] {
  return [
    header,
    cta,
    transactionHistory,
    ...onlyIf(inputs.flag('airtime_enabled'), airtime()),
    ...onlyIf(inputs.flag('bill_payment_enabled'), billPayment()),
    cashAdvance(),
  ];
}

/** The anonymous merchant's menu. */
export function getMenuAnonymous(inputs: MenuInputs): DrawerItemDefinition[] {
  return [
    ...withoutAccount(inputs),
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
      ...withoutAccount(inputs),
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
