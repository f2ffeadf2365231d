import { type Theme, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import type { Branding, Environment } from '../../config';
import { Config, ConfigData } from '../../config';
import {
  type CommonLocalizations,
  type ErrorLocalizations,
  useCommonLocalizations,
  useErrorLocalizations,
} from '../../l10n';
import { type NavigatorState, type Route, useMaybeNavigator, useRoute } from '../../platform/navigation';
import { useMaybeProvided } from '../provider';

/**
 * A screen element's short way to its texts, the configuration, the navigators and the theme.
 * The object stays valid after the render that made it: code that runs later (a stream event,
 * the end of a request) asks `isRelevant` before it navigates.
 */
export interface Localization {
  readonly localization: CommonLocalizations;
  readonly errorLocalization: ErrorLocalizations;
  readonly config: ConfigData;
  readonly brand: Branding;
  readonly env: Environment;
  /** The nearest navigator; fails when the element is in none. */
  readonly navigator: NavigatorState;
  readonly rootNavigator: NavigatorState;
  readonly theme: Theme;
  readonly textTheme: Theme['typography'];
  /** True while the element is on screen inside a navigator whose stack still holds its page. */
  readonly isRelevant: boolean;
}

interface Captured {
  localization: CommonLocalizations;
  errorLocalization: ErrorLocalizations;
  config: ConfigData | undefined;
  navigator: NavigatorState | undefined;
  route: Route<any> | undefined;
  theme: Theme;
  mounted: boolean;
}

class LocalizationContext implements Localization {
  constructor(readonly captured: Captured) {}

  get localization(): CommonLocalizations {
    return this.captured.localization;
  }
  get errorLocalization(): ErrorLocalizations {
    return this.captured.errorLocalization;
  }
  get config(): ConfigData {
    return this.captured.config ?? Config();
  }
  get brand(): Branding {
    return this.config.branding;
  }
  get env(): Environment {
    return this.config.environment;
  }
  get navigator(): NavigatorState {
    const n = this.captured.navigator;
    if (!n) throw new Error('This screen element is not inside a navigator');
    return n;
  }
  get rootNavigator(): NavigatorState {
    return this.navigator.root;
  }
  get theme(): Theme {
    return this.captured.theme;
  }
  get textTheme(): Theme['typography'] {
    return this.captured.theme.typography;
  }
  get isRelevant(): boolean {
    const { mounted, navigator, route } = this.captured;
    if (!mounted || !navigator) return false;
    return route === undefined || route.navigator !== navigator || route.isActive;
  }
}

/** The `Localization` of the calling element; one object for the element's whole life. */
export function useLocalization(): Localization {
  const captured: Captured = {
    localization: useCommonLocalizations(),
    errorLocalization: useErrorLocalizations(),
    config: useMaybeProvided(ConfigData),
    navigator: useMaybeNavigator(),
    route: useRoute(),
    theme: useTheme(),
    mounted: false,
  };
  const ref = useRef<LocalizationContext | undefined>(undefined);
  ref.current ??= new LocalizationContext(captured);
  const context = ref.current;
  Object.assign(context.captured, { ...captured, mounted: context.captured.mounted });
  useLayoutEffect(() => {
    context.captured.mounted = true;
    return () => {
      context.captured.mounted = false;
    };
  }, [context]);
  return context;
}
