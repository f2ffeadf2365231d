import type { Route } from '../platform/navigation';

/**
 * What the drawer needs of the root's route tables, handed to it by the root: whether a name
 * is a page (the remote call-to-action may name any text), and the login flow opened on its
 * Google sign-in.
 */
export class DrawerRoutes {
  constructor(
    readonly isRouteName: (name: string) => boolean,
    readonly googleLoginRoute?: () => Route<unknown>,
  ) {}

  /** Without the root's tables (a test's): no name is known. */
  static readonly none = new DrawerRoutes(() => false);
}
