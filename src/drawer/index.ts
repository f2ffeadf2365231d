// The home screen's side menu: its menus, its call-to-action and the card-reader order action.
export { CTAAction, DrawerBloc, type DrawerBlocOptions, kDefaultCtaColors } from './bloc/drawer_bloc';
export { DrawerRoutes } from './drawer_routes';
export { AppDrawer } from './pages';
export type { AppDrawerProps } from './presentation/app_drawer';
export { DrawerButton } from './presentation/drawer_button';
export { goToOrderReader } from './presentation/order_dongle';
