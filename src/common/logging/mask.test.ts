import { describe, expect, it } from 'vitest';
import { isSecretKey, maskSecrets } from './mask';

// Every key that must never show its value, each with a value that appears nowhere else.
const SECRETS: Record<string, unknown> = {
  access_token: 'AT-6b1f0c',
  token: 'TK-93ad21',
  auth_token: 'AU-77e0aa',
  otp_token: 'OT-51c9d2',
  otp: '482913',
  card_data: { tlv: 'TLV-9F0206000000001500', pan: 'PAN-4111111111111111' },
  tlv: 'TLV-5F2A020484',
  magnet_stripe_data: 'MSD-B4111%3D2512',
  nfc_data: 'NFC-77A1B2',
  pin_ksn: 'KSN-FFFF9876543210E00001',
  cvv: 'CVV-123',
  openpay_token: 'OP-k8s7d6',
  bank_statement: 'BS-JVBERi0xLjQK',
  id_front: 'IDF-iVBORw0KGgo',
  id_back: 'IDB-iVBORw0KGgp',
  receipt: 'RC-/9j/4AAQSkZJRg',
  image: 'IM-R0lGODlhAQAB',
  reg_id: 'RG-fcm:APA91bHun4MxP5',
  dev_id: 'DV-fcm:APA91bHun4',
  firebase_token: 'FB-eyJhbGciOi',
  google_token: 'GT-ya29.a0AfH6',
  iban: 'IB-012180000118359726',
  clabe: 'CL-002180700000000011',
};

function leaked(text: string): string[] {
  const values = JSON.stringify(SECRETS).match(/[A-Z]{2,3}-[^"]+|482913/g) ?? [];
  return values.filter((v) => text.includes(v));
}

describe('maskSecrets', () => {
  it('hides every secret field of a JSON body and keeps the rest and valid JSON', () => {
    const body = JSON.stringify({ amount: 150.5, phone: '5512345678', ...SECRETS });
    const masked = maskSecrets(body);
    expect(leaked(masked)).toEqual([]);
    const parsed = JSON.parse(masked);
    expect(parsed).toMatchObject({ amount: 150.5, phone: '5512345678', otp: '***', card_data: '***' });
  });

  it.each([
    [
      'header dump',
      'headers: {Authorization: Token 9f8e7d6c5b, X-FCM-Token: fcmXYZ123, Accept: */*}',
      ['9f8e7d6c5b', 'fcmXYZ123'],
      'Accept: */*',
    ],
    [
      'header lines',
      'authorization: Bearer abc.def.ghi\ncontent-type: application/json',
      ['abc.def.ghi'],
      'content-type: application/json',
    ],
    ['query string', 'GET /api/v1/auth?access_token=ya29xyz&page=2', ['ya29xyz'], 'page=2'],
    ['form body', 'otp=482913&phone=5512345678', ['482913'], 'phone=5512345678'],
    [
      'camel case keys',
      '{"cardData":"CD1","pinKsn":"K1","idFront":"F1","fcmToken":"T1","name":"Ana"}',
      ['CD1', 'K1', 'F1', 'T1'],
      '"name":"Ana"',
    ],
    [
      'escaped JSON inside a string',
      '{"body":"{\\"otp\\":\\"482913\\",\\"a\\":1}"}',
      ['482913'],
      '\\"a\\":1',
    ],
    [
      'numbers and nested values',
      '{"otp": 482913, "tlv": [1, "}", {"x": 2}], "ok": true}',
      ['482913', '"}"'],
      '"ok": true',
    ],
    ['single quotes', "{'image': 'b64data==', 'name': 'x'}", ['b64data=='], "'name': 'x'"],
    [
      'bank lookup and change',
      'uri: https://x/api/v1/mx/clabe-to-bank/?clabe=012180000118359726\n{"iban":"002180700000000011","masked_iban":"XXXX0011"}',
      ['012180000118359726', '002180700000000011'],
      '"masked_iban":"XXXX0011"',
    ],
  ])('hides secrets in a %s', (_form, text, hidden, kept) => {
    const masked = maskSecrets(text);
    for (const h of hidden) expect(masked).not.toContain(h);
    expect(masked).toContain(kept);
    expect(maskSecrets(masked)).toBe(masked);
  });

  it.each([
    'plain text without keys',
    'started at 12:30:45 on https://api.mavo.mx/api/v1/shops/3',
    '{"receipt_url":"https://x/r.png","image_count":2,"token_type":"bearer"}',
    '',
  ])('leaves text without secret values alone: %s', (text) => {
    // "token_type" ends in "type", not in "token": its value is no secret.
    expect(maskSecrets(text)).toBe(text);
  });

  it.each([
    ['Authorization', true],
    ['X-FCM-Token', true],
    ['refresh_token', true],
    ['OTP', true],
    ['magnetStripeData', true],
    ['phone', false],
    ['token_type', false],
    ['receipt_url', false],
    ['IBAN', true],
    ['masked_iban', false],
  ])('treats %s as secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});
