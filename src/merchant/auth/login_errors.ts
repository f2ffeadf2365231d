import { ErrorResult } from '../../common/start_errors';
import { reportableMark } from '../../platform/errors';

/**
 * A Google sign-in that gave nothing usable (no account, or no login token for it). The login
 * flows never show `message`: they map this failure to their own results.
 */
export class LoginException {
  readonly message: ErrorResult = ErrorResult.googleSignInFailed;

  toString(): string {
    return `LoginException{message: ${this.message}}`;
  }
}

/** The backend knows no merchant for the identity presented: the registration comes next. */
export class NeedRegistrationError extends Error {
  // The registration screen follows; nothing went wrong.
  readonly [reportableMark] = false;

  constructor() {
    super('NeedRegistrationError');
    this.name = 'NeedRegistrationError';
  }
}
