/*
 * Renders the side menu from the merchant bloc's streams: a spinner while loading, otherwise a
 * table of rows built by `drawer_menus` and mapped to a header, the call-to-action, dividers and
 * plain buttons. Taps on plain rows go through one `onTap`, which reports the event and then
 * chooses between the locked dialog, an action of the row's own and a named route. The header has
 * its own tap handling: the profile for a merchant with a name, otherwise a click counter. Pages
 * open on the root navigator, while the scaffold, when there is one, closes the drawer.
 */
import Edit from '@mui/icons-material/Edit';
import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef } from 'react';
import { Analytics } from '../../common/analytics';
import { useStream } from '../../common/bloc';
import { useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import { Loading, ScaleDown, useScaffold } from '../../common/presentation';
import { useMaybeProvided, useProvided } from '../../common/provider';
import { RemoteConfigManager } from '../../common/remote_config';
import { MavoBranding } from '../../config';
import { LoginEvent, LoginInfo, type Merchant, MerchantBloc } from '../../merchant';
import { hostPlatformSlot } from '../../platform/host_channel';
import { Logger } from '../../platform/logging';
import type { DrawerBlocOptions } from '../bloc/drawer_bloc';
import { DrawerRoutes } from '../drawer_routes';
import { DrawerCtaButton } from './drawer_cta_button';
import { confirmLogout, showLockedDialog } from './drawer_dialogs';
import {
  type DrawerItemDefinition,
  DrawerItemType,
  getMenuAnonymous,
  getMenuLogged,
  menuInputsOf,
} from './drawer_menus';
import { goToOrderReader } from './order_dongle';

const logger = Logger.named('AppDrawer');

/** The clicks after which the header's hidden gesture opens the Google sign-in. */
export const kHiddenGestureTaps = 7;

export interface AppDrawerProps {
  /** The remote configuration; the app-wide one by default. */
  readonly remoteConfig?: Pick<RemoteConfigManager, 'getBool' | 'getString'>;
  readonly ctaOptions?: DrawerBlocOptions;
}

/** The home screen's side menu: the merchant's header, the call-to-action and one of three menus. */
export function AppDrawer(props: AppDrawerProps): ReactNode {
  const context = useLocalization();
  const merchantBloc = useProvided(MerchantBloc);
  // Anything but an explicit false counts as anonymous, so a stream without a value yet gives the
  // restricted menu rather than the full one.
  const isAnonymous = useStream(merchantBloc.isAnonymous.stream, true).data !== false;
  const isLoading = useStream(merchantBloc.isLoading.stream, false).data === true;
  const merchant = useStream(merchantBloc.merchant.stream).data;
  const analytics = useMemo(() => new Analytics(), []);
  const scaffold = useScaffold();
  const routes = useMaybeProvided(DrawerRoutes) ?? DrawerRoutes.none;
  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on each render, and loading can switch on and off while the drawer is mounted.
  if (isLoading) {
    return (
      <div data-testid="drawer" style={{ ...kDrawerStyle, justifyContent: 'center', alignItems: 'center' }}>
        <Loading size={50} />
      </div>
    );
  }
  const remoteConfig = props.remoteConfig ?? RemoteConfigManager.instance;
  const inputs = menuInputsOf(context, remoteConfig);
  // Both conditions matter: a merchant known not to be anonymous may not have arrived on its
  // stream yet, and `getMenuLogged` reads its fields. Until then the anonymous menu is shown.
  const menu = isAnonymous || !merchant ? getMenuAnonymous(inputs) : getMenuLogged(inputs, merchant);
  const texts = context.localization;

  // The logout event is sent only once the dialog resolves to true; any false answer leaves the
  // session and the drawer as they are.
  const askToLogout = async () => {
    if (await confirmLogout(context)) merchantBloc.loginEvent(new LoginInfo(LoginEvent.logout));
  };
  const onTap = (item: DrawerItemDefinition) => {
    void analytics.sendEvent(item.event);
    // Must come before the route check. A locked row has no route, so it would otherwise fall into
    // the switch below and end in the "Unknown menu" warning instead of its explanation.
    if (item.locked) {
      // Id -1 marks the anonymous merchant. It is read from the bloc at the tap, not from the last
      // render, and decides both the dialog's second button and whether the drawer closes: -1
      // leads to '/login_phone', any other id to '/Activate' with the drawer left open.
      const anonymous = merchantBloc.merchant.value.id === -1;
      return showLockedDialog(context, item, anonymous, (route) => {
        // The login flow covers the whole screen: the drawer does not wait open under it.
        if (anonymous) scaffold?.closeDrawer();
        void context.rootNavigator.pushNamed(route);
      });
    }
    // Rows that are unlocked yet have no route act by themselves. The card-reader row appears in
    // both forms: without a route in the main brand's anonymous menu, which lands here, and with
    // '/order_dongle' in the logged-in menus, which skips this block.
    if (item.route === undefined) {
      switch (item.type) {
        case DrawerItemType.orderDongle:
          return goToOrderReader(context, merchantBloc);
        case DrawerItemType.logout:
          addBreadcrumb({ message: 'Logout', level: 'info' });
          return void askToLogout();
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
          // Separators are keyed by index because a logged-in menu holds three of them. The other
          // rows can use their type as key, since no menu lists such a type twice; a second row of
          // one type would need another key.
          case DrawerItemType.separator:
            // biome-ignore lint/suspicious/noArrayIndexKey: a menu is built anew and never reordered
            return <Divider key={index} style={{ height: 1 }} />;
          case DrawerItemType.header:
            return (
              <DrawerHeader
                key="header"
                merchant={merchant}
                onHiddenGesture={() => {
                  // Without a Google login route the gesture does nothing and the drawer stays
                  // open. The result is a route object, hence `push` and not `pushNamed`.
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

/**
 * Shared by the spinner and the menu, so the panel keeps its 304 pixels when loading ends. `as
 * const` keeps 'column' a literal type, which the `style` prop requires.
 */
const kDrawerStyle = {
  width: 304,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
} as const;

/** The header: the greeting and the e-mail, or the app's title and a welcome. */
function DrawerHeader(props: {
  merchant: Merchant | undefined;
  /**
   * Undefined when the merchant has no name or an empty one; that absence is also what lets the
   * hidden gesture count clicks.
   */
  onTap: (() => void) | undefined;
  onHiddenGesture: () => void;
}): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const { merchant } = props;
  const named = Boolean(merchant?.name);
  // A named merchant without a greeting still gets the app's title, but its subtitle stays the
  // e-mail or empty, not the welcome text.
  const title = named ? (merchant?.greetings ?? texts.appTitle) : texts.appTitle;
  const subtitle = named ? (merchant?.email ?? '') : texts.menuWelcome;
  // A ref, because counting needs no new render. The count lasts as long as the header is mounted,
  // so a loading phase, which replaces the menu, starts it again at 0.
  const taps = useRef(0);
  // A hidden way into the Google sign-in, on Android phones of the main brand only.
  const gestureAllowed =
    props.onTap === undefined &&
    hostPlatformSlot.isSet &&
    hostPlatformSlot.current.os === 'android' &&
    context.brand instanceof MavoBranding;
  // Clicks 1 to 6 only count; the 7th calls the gesture, and so does each later one, because the
  // test is `>=` and nothing here resets the count.
  const onClick = () => {
    if (props.onTap) return props.onTap();
    if (!gestureAllowed) return;
    taps.current += 1;
    if (taps.current >= kHiddenGestureTaps) props.onHiddenGesture();
  };
  return (
    <Box
      data-testid="drawer-header"
      sx={{
        ...context.brand.onSurfaceStyle(context.brand.bgColorDark),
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
              <Typography data-testid="drawer-subtitle" variant="body2">
                {subtitle}
              </Typography>
            </div>
          </ScaleDown>
        </div>
        {merchant !== undefined && merchant.id !== -1 && <Edit data-testid="drawer-edit" />}
      </div>
    </Box>
  );
}

/** A plain row: its icon, its title in bold and, when locked, a small grey lock. */
function DrawerItem(props: {
  type: DrawerItemType;
  title: string;
  icon: ReactNode;
  /**
   * Only draws the lock and sets `data-locked`. The button stays enabled, since the tap is what
   * opens the explanation.
   */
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
