/*
 * Puts a back arrow, the title and a tab bar above two form steps that are both mounted from the
 * start. The selected tab index is the one piece of state held here: it feeds the tab bar and
 * decides which panel is hidden. The steps learn nothing of it; each has its own bloc and saves on
 * its own.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useLocalization } from '../../common/hooks';
import { MavoScaffold } from '../../common/presentation';
import { ShopAddress } from './shop_address';
import { ShopInfo } from './shop_info';

/**
 * The shop profile ("/profileShop"): the shop-info and shop-address steps as two tabs, without
 * `onSaved`, so a save in either closes the screen. Both tabs stay built, so what was typed in
 * one is still there after a look at the other.
 */
export function ProfileShopScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  // The tabs below carry no `value`, so they count by position: 0 is the shop info, 1 the address.
  // The `panel` calls must keep the same order.
  const [tab, setTab] = useState(0);
  // The ids built here must match the `aria-controls` and `id` strings written out on the tabs.
  // Hiding relies on the `hidden` attribute, so an inline `display` in this style would keep an
  // inactive panel visible.
  const panel = (index: number, child: ReactNode) => (
    <div
      role="tabpanel"
      id={`profile-shop-panel-${index}`}
      aria-labelledby={`profile-shop-tab-${index}`}
      hidden={tab !== index}
      style={{ height: '100%' }}
    >
      {child}
    </div>
  );
  return (
    <MavoScaffold
      scaffoldKey="profileShop"
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={texts.back}
              onClick={() => void context.navigator.maybePop()}
            >
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1">
              {texts.profileYourShop}
            </Typography>
          </Toolbar>
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="fullWidth"
            textColor="inherit"
            indicatorColor="secondary"
          >
            <Tab label={texts.shopInfoTab} id="profile-shop-tab-0" aria-controls="profile-shop-panel-0" />
            <Tab label={texts.shopAddressTab} id="profile-shop-tab-1" aria-controls="profile-shop-panel-1" />
          </Tabs>
        </AppBar>
      }
      body={
        <>
          {panel(0, <ShopInfo />)}
          {panel(1, <ShopAddress />)}
        </>
      }
    />
  );
}
