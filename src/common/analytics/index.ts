// Analytics: user properties, events, screens and purchases, and the route observers.
export { Analytics, type AnalyticsOptions, type AnalyticsPreferences } from './analytics';
export { AnalyticsRouteObserver, MaVoFirebaseAnalyticsObserver, type RouteAware } from './analytics_observer';
