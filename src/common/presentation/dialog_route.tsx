import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useCallback } from 'react';
import { Route, type TransitionPhase, useRoute } from '../../platform/navigation';
import type { Localization } from '../hooks/use_localization';
import { isIOS } from './page_routes';

/** How a dialog is laid out: centred, or as a sheet along the bottom edge. */
export type DialogPlacement = 'centre' | 'bottom';

export interface DialogRouteOptions {
  readonly barrierDismissible?: boolean;
  readonly placement?: DialogPlacement;
  /** The iOS look: a lighter barrier and a slower, scaling entrance. */
  readonly cupertino?: boolean;
}

/** The route of a dialog or a sheet: see-through, above a barrier, closed by its own buttons. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly placement: DialogPlacement;
  readonly cupertino: boolean;

  constructor(
    private readonly dialog: ReactNode,
    options: DialogRouteOptions = {},
  ) {
    super({});
    this.cupertino = options.cupertino ?? false;
    this.placement = options.placement ?? 'centre';
    this.opaque = false;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = this.cupertino ? 'rgba(0, 0, 0, 0.2)' : 'rgba(0, 0, 0, 0.54)';
    this.transitionDuration = this.cupertino ? 250 : 150;
  }

  buildPage(): ReactNode {
    return <DialogFrame route={this}>{this.dialog}</DialogFrame>;
  }

  override buildTransition(child: ReactNode, phase: TransitionPhase): ReactNode {
    const shown = phase === 'active';
    const hidden: CSSProperties =
      this.placement === 'bottom'
        ? { transform: 'translateY(100%)' }
        : { opacity: 0, transform: this.cupertino ? 'scale(1.3)' : 'scale(0.9)' };
    const visible: CSSProperties =
      this.placement === 'bottom' ? { transform: 'translateY(0)' } : { opacity: 1, transform: 'scale(1)' };
    // Taps beside the dialog fall through to the barrier below.
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          display: 'flex',
          alignItems: this.placement === 'bottom' ? 'flex-end' : 'center',
          justifyContent: 'center',
          transition: `opacity ${this.transitionDuration}ms ease-out, transform ${this.transitionDuration}ms ease-out`,
          ...(shown ? visible : hidden),
        }}
      >
        {child}
      </div>
    );
  }
}

/** Keeps the keyboard focus inside the dialog on top and lets Escape dismiss it. */
function DialogFrame(props: { route: DialogRoute<any>; children: ReactNode }): ReactNode {
  const { route } = props;
  const isEnabled = useCallback(() => route.isCurrent, [route]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && route.barrierDismissible && route.isCurrent) {
      e.stopPropagation();
      void route.navigator?.maybePop();
    }
  };
  return (
    <FocusTrap open isEnabled={isEnabled}>
      <div
        tabIndex={-1}
        role="presentation"
        onKeyDown={onKeyDown}
        className="mavo-dialog-frame"
        style={{
          pointerEvents: 'auto',
          outline: 'none',
          maxHeight: '100%',
          maxWidth: '100%',
          display: 'flex',
          width: route.placement === 'bottom' ? '100%' : undefined,
        }}
      >
        {props.children}
      </div>
    </FocusTrap>
  );
}

/** Closes the dialog the calling element is in. */
export interface DialogHandle<T = unknown> {
  close(value?: T): void;
}

/** The handle of the enclosing dialog route; closing twice does nothing. */
export function useDialogHandle<T = unknown>(): DialogHandle<T> {
  const route = useRoute();
  return {
    close: (value?: T) => {
      if (route?.isActive) route.navigator?.closeRoute(route, value);
    },
  };
}

export interface ShowDialogOptions {
  /** Material dialogs close on a tap outside unless this is false; iOS alerts never do. */
  readonly barrierDismissible?: boolean;
  /** True by default: dialogs go above every nested navigator. */
  readonly useRootNavigator?: boolean;
}

/**
 * Shows a dialog platform-adaptively and yields what it closes with (nothing when dismissed):
 * an iOS-style alert on iOS, a material dialog elsewhere.
 */
export function showAdaptiveDialog<T = unknown>(
  context: Localization,
  dialog: ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  return openAdaptiveDialog<T>(context, dialog, options).closed;
}

/** A dialog shown by `openAdaptiveDialog`, which the code that opened it closes. */
export interface OpenDialog<T = unknown> {
  /** Completes when the dialog closes, with what it closed with (nothing when dismissed). */
  readonly closed: Promise<T | undefined>;
  /** True until the dialog closed, by this handle, its own buttons or a tap outside. */
  readonly isOpen: boolean;
  /** Closes the dialog wherever it is on the stack; a closed dialog stays closed and nothing else goes. */
  close(value?: T): void;
}

/** `showAdaptiveDialog`, with a handle to close the dialog from outside (a waiting dialog). */
export function openAdaptiveDialog<T = unknown>(
  context: Localization,
  dialog: ReactNode,
  options: ShowDialogOptions = {},
): OpenDialog<T> {
  const cupertino = isIOS();
  const navigator = (options.useRootNavigator ?? true) ? context.rootNavigator : context.navigator;
  const route = new DialogRoute<T>(dialog, {
    cupertino,
    barrierDismissible: cupertino ? false : (options.barrierDismissible ?? true),
  });
  const closed = navigator.push(route);
  return {
    closed,
    get isOpen() {
      return route.isActive;
    },
    close: (value?: T) => {
      if (route.isActive) route.navigator?.closeRoute(route, value);
    },
  };
}

/** Shows a sheet along the bottom edge; a tap outside closes it with nothing. */
export function showModalBottomSheet<T = unknown>(
  context: Localization,
  sheet: ReactNode,
): Promise<T | undefined> {
  return context.rootNavigator.push(
    new DialogRoute<T>(sheet, { cupertino: isIOS(), placement: 'bottom', barrierDismissible: true }),
  );
}
