// A new merchant at the harness's backend, through the one-time-code login (the test code
// 123456) and the registration: its token and its shop.

const testCode = '123456';

/**
 * Each step needs what the one before returned: the request's uuid goes into the validation, whose
 * otp_token authorizes the registration. The caller gets the merchant's own auth_token, not that
 * one-time token.
 */
export async function signUp(apiUrl: string): Promise<{ token: string; shopId: number; merchantId: number }> {
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(apiUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    // fetch resolves on a 4xx or 5xx too, so without this check a refused step would surface later
    // as an undefined field.
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.json();
  };
  // Padding keeps eight digits after +5255: a draw of 4321 gives +525500004321. The email reuses
  // the number.
  const phone = `+5255${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const { uuid } = await post('/api/v1/auth/otp/request', { number: phone, type: 'sms' });
  const { otp_token } = await post('/api/v1/auth/otp/validate', { uuid, otp: testCode });
  const merchant = await post(
    '/api/v1/merchant',
    {
      first_name: 'Ana',
      last_name: 'López',
      email: `${phone.slice(1)}@example.com`,
      mobile_number: phone,
      shops: [{ name: '', address: { street: 'Orizaba', zip_code: '06700', country: 'MX' } }],
    },
    otp_token,
  );
  return { token: merchant.auth_token, shopId: merchant.shops[0].id, merchantId: merchant.id };
}
