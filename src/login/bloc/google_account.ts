import { ErrorResult, ErrorResultException } from '../../common/errors';
import {
  type GoogleSignInService,
  googleSignInSlot,
  kGoogleSignInScopes,
} from '../../platform/google_sign_in';
import type { CheckTokenResponse } from '../../sdk';

/** The result of a Google account that the backend knows no merchant for: the registration follows. */
export const kNotRegisteredResult: ErrorResult = ErrorResult.merchantNotFound;

/** Why the backend gave a Google account no login token, by its `userStatus`, tested in this order. */
const kAccountStates: ReadonlyArray<readonly [number, ErrorResult]> = [
  [1, ErrorResult.merchantNoTokenProvided],
  [4, ErrorResult.merchantBanned],
  [3, ErrorResult.merchantInactive],
  [2, ErrorResult.prospectAccount],
  [5, ErrorResult.noTokenProvided],
];

/** The result of an answer without login token: its account state, else the not-registered one. */
export function accountStateResult(answer: CheckTokenResponse): ErrorResult {
  return kAccountStates.find(([status]) => status === answer.userStatus)?.[1] ?? kNotRegisteredResult;
}

/** A Google account chosen interactively, with its access token. */
export interface ChosenGoogleAccount {
  readonly email: string;
  readonly accessToken: string;
}

/** Lets the person choose a Google account; a cancelled chooser fails with `cancelled`. */
export async function chooseGoogleAccount(
  google: GoogleSignInService = googleSignInSlot.current,
): Promise<ChosenGoogleAccount> {
  const account = await google.signIn(kGoogleSignInScopes);
  if (!account) throw new ErrorResultException(ErrorResult.cancelled);
  const { accessToken } = await account.authentication();
  // Checking no token would check the logged-in merchant's key instead.
  if (!accessToken) throw new Error('The Google account gave no access token');
  return { email: account.email, accessToken };
}

/** Runs `work` once at a time: a call while it runs gets the running one's completion. */
export class SingleRun {
  private running: Promise<void> | undefined;

  run(work: () => Promise<void>): Promise<void> {
    this.running ??= work().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }
}
