import { buildSettings } from '../config';
import { NavigatorKey } from '../platform/navigation';

/** The root navigator's key: reaches the root navigator from code without a screen. */
export const kNavigatorKey = new NavigatorKey();

/** One-time-code (SMS) login switch; when off, login offers Google sign-in only. */
export const kIsLoginSMSEnabled: boolean = buildSettings.loginSmsEnabled;

/** The places web service key of the address search: a build setting (`MAVO_GOOGLE_API_KEY`), empty when unset. */
export const kGoogleApiKey: string = buildSettings.googleApiKey;

/**
 * The route of the request to accept updated legal documents, opened over the cash register:
 * never twice on a stack.
 */
export const kTermsUpdatedRoute = '/terms_updated';
