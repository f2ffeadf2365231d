/*
 * Turns proof of a phone number or a Google account into a login token. A code request is stored
 * under a uuid; validating its code deletes it and stores a one-time token for the number, which
 * the exchange or link route then spends. Those routes delete the token only after their checks
 * pass, so a refusal leaves it usable. The state lives in the store of `ctx`, whose clock also
 * decides what has expired.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { issueToken, newLoginToken, PHONE } from '../accounts';
import {
  type ApiRouter,
  badRequest,
  type DevContext,
  fieldError,
  HttpError,
  type MerchantData,
  nowSeconds,
  textQuery,
} from '../routing';
import { body, otpRequest, otpToken, otpValidation } from '../schemas';
import type { StoredRecord } from '../store';

// One-time-code login, the exchange for a login token, linking a phone to an account, and the
// Google token logins (test mode only: a Google token cannot be checked here).

export const TEST_OTP_CODE = '123456';
export const OTP_ATTEMPTS = 3;
const OTP_VALID_SECONDS = 10 * 60;
/** Code requests one number may make in `OTP_ASK_WINDOW_SECONDS`; more are answered 429. */
export const OTP_ASKS_PER_NUMBER = 5;
export const OTP_ASK_WINDOW_SECONDS = 10 * 60;

/**
 * An exact match on the stored text, so the number must be written just as it was saved.
 */
export function merchantByPhone(ctx: DevContext, number: string): StoredRecord<MerchantData> | undefined {
  return ctx.store.collection<MerchantData>('merchants').findOne('mobile_number', number);
}

/**
 * The Google account of an access token, in test mode: the token is the account's e-mail when it
 * holds an "@", else it stands for "<token>@google.test".
 */
export function googleEmail(ctx: DevContext, accessToken: string | undefined): string {
  if (!ctx.testMode)
    throw badRequest('Google sign-in is not available on the local backend outside test mode.');
  if (!accessToken) throw fieldError('access_token', 'This field is required.');
  return accessToken.includes('@') ? accessToken.toLowerCase() : `${accessToken.toLowerCase()}@google.test`;
}

function tokenForGoogle(ctx: DevContext, accessToken: string | undefined): string {
  const merchant = ctx.store
    .collection<MerchantData>('merchants')
    .findOne('google_email', googleEmail(ctx, accessToken));
  // An empty token, not an error, tells the caller that no merchant has this Google account.
  return merchant ? issueToken(ctx, merchant.id) : '';
}

export function registerAuthRoutes(api: ApiRouter, ctx: DevContext): void {
  api.post('/api/v1/auth/otp/request', 'none', body(otpRequest), ({ body: b }) => {
    const { number, type } = b as { number?: string | null; type?: string | null };
    if (typeof number !== 'string' || !PHONE.test(number))
      throw fieldError('number', 'Enter a valid phone number.');
    const now = nowSeconds(ctx);
    // At second 600 the window starts at second 1, so a request made at second 0 no longer counts,
    // in step with the retry time below.
    const asks = ctx.store.otpAsksSince(number, now - OTP_ASK_WINDOW_SECONDS + 1);
    if (asks.length >= OTP_ASKS_PER_NUMBER) {
      // Free again once the oldest request of the window has left it.
      const retryAfter = Math.max(1, asks[0] + OTP_ASK_WINDOW_SECONDS - now);
      throw new HttpError(
        429,
        { detail: 'Too many codes requested for this number.', retry_after: retryAfter },
        { 'Retry-After': String(retryAfter) },
      );
    }
    // Recorded only after the check, so refused requests do not lengthen the wait.
    ctx.store.addOtpAsk(number, now);
    const channel = type ?? 'sms';
    // The upper bound is exclusive, so the number has at most six digits; padding turns 42 into
    // "000042".
    const code = ctx.testMode ? TEST_OTP_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    const uuid = randomUUID();
    ctx.store.addOtpRequest({
      uuid,
      number,
      code,
      attempts: OTP_ATTEMPTS,
      expires: nowSeconds(ctx) + OTP_VALID_SECONDS,
      channel,
    });
    // The code goes out only here; the reply carries just the uuid needed to validate it.
    ctx.print(`One-time code for ${number} (${channel}): ${code}`);
    return { uuid, attempts_remaining: OTP_ATTEMPTS, type: channel };
  });

  api.post('/api/v1/auth/otp/validate', 'none', body(otpValidation), ({ body: b }) => {
    const { uuid, otp } = b as { uuid?: string | null; otp?: string | null };
    if (typeof uuid !== 'string') throw fieldError('uuid', 'This field is required.');
    const request = ctx.store.otpRequest(uuid);
    // An unknown, used up or expired request cannot be tried again: the login must restart.
    if (!request || request.attempts <= 0 || request.expires < nowSeconds(ctx)) {
      throw new HttpError(401, { detail: 'The code has expired.', attempts_remaining: 0 });
    }
    if (otp !== request.code) {
      const left = request.attempts - 1;
      // Stored before the reply, so the count holds across calls: 3 becomes 2, 1, then 0, after
      // which the check above refuses even the right code.
      ctx.store.setOtpAttempts(uuid, left);
      throw new HttpError(401, { detail: 'Invalid code.', attempts_remaining: left });
    }
    // A code works once: a repeat with the same uuid is answered as expired.
    ctx.store.deleteOtpRequest(uuid);
    const token = newLoginToken();
    ctx.store.addOtpToken(token, request.number, nowSeconds(ctx));
    return { otp_token: token, linked: merchantByPhone(ctx, request.number) !== undefined };
  });

  api.post('/api/v1/auth/otp/exchange', 'none', body(otpToken), ({ body: b }) => {
    const number = numberOf(ctx, (b as { otp_token?: unknown }).otp_token);
    const merchant = merchantByPhone(ctx, number);
    // Thrown before the token is deleted, so a caller without an account still holds it.
    if (!merchant) throw new HttpError(404, { detail: 'No merchant with this phone number.' });
    // The cast holds because `numberOf` has already refused anything but a non-empty string.
    ctx.store.deleteOtpToken((b as { otp_token: string }).otp_token);
    return { auth_token: issueToken(ctx, merchant.id) };
  });

  api.post('/api/v1/auth/otp/link-account', 'required', body(otpToken), ({ body: b, merchant }) => {
    const number = numberOf(ctx, (b as { otp_token?: unknown }).otp_token);
    const owner = merchantByPhone(ctx, number);
    // The account's own number passes, so linking it again just renews the login token.
    if (owner && owner.id !== merchant!.id) {
      throw new HttpError(403, { detail: 'This phone number belongs to another account.' });
    }
    const merchants = ctx.store.collection<MerchantData>('merchants');
    // Spreading the old data first keeps the merchant's other fields.
    merchants.update(merchant!, { ...merchant!.data, mobile_number: number, use_otp: true }, nowSeconds(ctx));
    ctx.store.deleteOtpToken((b as { otp_token: string }).otp_token);
    return { auth_token: issueToken(ctx, merchant!.id) };
  });

  api.get('/api/v1/auth/by-token', 'none', ({ query }) => ({
    token: tokenForGoogle(ctx, textQuery(query, 'access_token')),
  }));

  api.get('/api/v1/auth/check-token', 'optional', ({ query }) => {
    const accessToken = textQuery(query, 'access_token');
    // "user-status-3" stands for a Google account that the backend refuses with status 3.
    const status = accessToken && /^user-status-(\d+)$/.exec(accessToken);
    // Outside test mode this falls through to `googleEmail`, which refuses the call.
    if (status && ctx.testMode) return { token: '', userStatus: Number(status[1]) };
    return { token: tokenForGoogle(ctx, accessToken) };
  });
}

/** The phone number that a validated one-time code stands for. */
export function numberOf(ctx: DevContext, otpTokenValue: unknown): string {
  if (typeof otpTokenValue !== 'string' || otpTokenValue === '')
    throw fieldError('otp_token', 'This field is required.');
  // Only looks the number up; the exchange and link routes delete the token themselves.
  const number = ctx.store.numberOfOtpToken(otpTokenValue);
  if (!number) throw fieldError('otp_token', 'Unknown one-time token.');
  return number;
}
