import { PlatformSlot } from '../slot';
import type { GoogleSignInService } from './index';

// The slot alone, for the start to choose the service into: the scopes come with the login pages.
export const googleSignInSlot = new PlatformSlot<GoogleSignInService>('Google sign-in');
