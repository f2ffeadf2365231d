import AppBar from '@mui/material/AppBar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type ReactNode, useState } from 'react';
import { useLocalization } from '../../common/hooks';
import { MavoScaffold } from '../../common/presentation';
import { ProfileTitleBar } from './profile_details_screen';
import { ShopAddress } from './shop_address';
import { ShopInfo } from './shop_info';

/**
 * The shop profile ("/profileShop"): the shop-info and shop-address steps as two tabs, without
 * `onSaved`, so a save in either closes the screen. Both tabs stay built, so what was typed in
 * one is still there after a look at the other.
 */
export function ProfileShopScreen(): ReactNode {
  const { localization: texts } = useLocalization();
  const [tab, setTab] = useState(0);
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
          <ProfileTitleBar title={texts.profileYourShop} />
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
