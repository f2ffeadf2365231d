import { CheckTokenResponse } from '../model/check_token_response';
import { LinkResult } from '../model/link_result';
import { LoginResponse } from '../model/login_response';
import { OTPExchange } from '../model/otp_exchange';
import { OTPExchangeResult } from '../model/otp_exchange_result';
import { OTPLink } from '../model/otp_link';
import { OTPRequest } from '../model/otp_request';
import { OTPRequestResult } from '../model/otp_request_result';
import { OTPResult } from '../model/otp_result';
import { OTPValidation } from '../model/otp_validation';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

/**
 * One-time-code login, linking a phone to an account, and the Google-token logins. The
 * unsecured operations write no `Authorization` even while a login token is installed.
 */
export class AuthApi extends ApiGroup {
  readonly askOTPCode = this.operation({
    method: 'POST',
    path: '/api/v1/auth/otp/request',
    named: { oTPRequest: p.body(t.model(() => OTPRequest)) },
    secure: false,
    response: t.model(() => OTPRequestResult),
  });

  /**
   * Checks a typed code; `authorization` ("Token " and the login token) only for a merchant who
   * is already logged in. Its 401 means a wrong code, not a lost login.
   */
  readonly validateOTPCode = this.operation({
    method: 'POST',
    path: '/api/v1/auth/otp/validate',
    named: {
      authorization: p.header('authorization'),
      oTPValidation: p.body(t.model(() => OTPValidation)),
    },
    secure: false,
    response: t.model(() => OTPResult),
    noLogoutOn401: true,
  });

  readonly exchangeOTPToken = this.operation({
    method: 'POST',
    path: '/api/v1/auth/otp/exchange',
    named: { oTPExchange: p.body(t.model(() => OTPExchange)) },
    secure: false,
    response: t.model(() => OTPExchangeResult),
  });

  readonly linkAccountWithOTP = this.operation({
    method: 'POST',
    path: '/api/v1/auth/otp/link-account',
    named: { oTPLink: p.body(t.model(() => OTPLink)) },
    secure: true,
    response: t.model(() => LinkResult),
  });

  /** "access_token" always travels, as the bare name when absent. */
  readonly loginWithGoogle = this.operation({
    method: 'GET',
    path: '/api/v1/auth/by-token',
    named: { accessToken: p.query<string>('access_token') },
    secure: false,
    response: t.model(() => LoginResponse),
  });

  readonly checkToken = this.operation({
    method: 'GET',
    path: '/api/v1/auth/check-token',
    named: { accessToken: p.query<string>('access_token', { whenGiven: true }) },
    secure: true,
    response: t.model(() => CheckTokenResponse),
  });
}
