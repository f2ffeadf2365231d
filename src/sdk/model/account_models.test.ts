/*
 * Checks how the account-side models (login, merchant, bank, shop, referral, reader order,
 * address) turn JSON into values and back. Most tests send a literal body through read, write or
 * both and compare the exact text, so key order and left-out keys count as much as values. One
 * table, kFullBodies, holds a complete body for each model and feeds both the round-trip test and
 * the registry test at the end. The remaining groups cover the cases where models differ: required
 * fields, defaults, null against absent, enumeration names and equality between classes with the
 * same content.
 */
import { describe, expect, it } from 'vitest';
import type { EnumMember } from '../runtime/enum';
import { ArgumentError, BuiltValueNullFieldError, DeserializationError } from '../runtime/errors';
import type { AnyModelClass } from '../runtime/model';
import { t } from '../runtime/types';
import { kEndpointCollections, standardSerializers } from '../serializers';
import {
  AcceptedDocuments,
  Address,
  AddressRead,
  AddressReadCountryEnum,
  AddressReadList,
  AppSetting,
  acceptedDocumentsFor,
  BankAccount,
  BankAccountChangeRequest,
  BankName,
  CheckTokenResponse,
  CreateMerchant,
  CreateShop,
  DeviceInfo,
  DeviceTokenInfo,
  DongleOrder,
  deviceInfoFor,
  deviceTokenInfoFor,
  InternationalCard,
  InternationalCardStatusEnum,
  kModelClasses,
  LinkResult,
  LoginResponse,
  MaskedBankAccount,
  Merchant,
  MerchantBankAccount,
  MerchantBankAccountSimple,
  MessageAckRequest,
  NonceResponse,
  OTPExchange,
  OTPExchangeResult,
  OTPLink,
  OTPRequest,
  OTPRequestResult,
  OTPRequestResultTypeEnum,
  OTPRequestTypeEnum,
  OTPResult,
  OTPValidation,
  Referral,
  ReferralCode,
  ReferralCodeShop,
  ReferralShop,
  Shop,
  ShopEarnings,
  ShopEarningsDayInfo,
  ShopEarningsDayInfo1,
  ShopList,
  SimplifiedAddress,
  SimplifiedAddressCountryEnum,
  Telephone,
  ZipCodeInfo,
} from '.';
import { anyType, failure, model, read, write } from './json_testing';

/** What the tables ask of an enumeration, whatever its members. */
interface AnyEnum {
  readonly values: readonly EnumMember[];
  /**
   * Throws an ArgumentError when no member has exactly this name.
   */
  valueOf(name: string): EnumMember;
}
/**
 * The wording is compared as part of a longer text, because a failed read wraps this message in
 * its own.
 */
const nullField = (type: string, field: string) =>
  `Tried to construct class "${type}" with null field "${field}".`;

/**
 * A fragment without braces, so that each body can put its own country after it: free text in
 * Address, a two-letter code in the other address forms.
 */
const kAddressLines =
  '"id":4,"street":"Orizaba","street_no":"10","street_no_int":"3B","zip_code":"06700","locality":"Cuauhtémoc",' +
  '"province":"CMX","neighborhood":"Roma Norte","neighborhood_id":1203';
const kTelephone =
  '{"number":"+525512345678","line_type":1,"number_type":2,"line_type_display":"Fija","number_type_display":"Casa"}';
/**
 * The keys that follow country in the full bodies of Address and AddressRead; SimplifiedAddress is
 * written without the first three.
 */
const kAddressTail = `"telephones":[${kTelephone}],"ext_id":9,"modified":1700000000,"type":"shop"`;
/**
 * Here address is the numeric id of an address, whereas the body of CreateShop nests the address
 * itself.
 */
const kShop =
  '{"id":7,"added":1700000000,"name":"Tienda","services":{"dededed":"enabled","airtime":"disabled"},' +
  '"address":4,"industry":12,"referral_code":"MAVO0007","can_be_referred":true}';
/**
 * The amount is text, not a number, so its trailing zero survives the round trip.
 */
const kDay = '{"date":"05 / 03 / 2024","amount":"1234.50","is_definitive":false}';

// Every key of each model, in table order, as the backend or the app writes them.
const kFullBodies: [AnyModelClass, string][] = [
  [OTPRequest, '{"number":"+525512345678","type":"whatsapp"}'],
  [OTPRequestResult, '{"uuid":"u-1","attempts_remaining":3,"type":"sms"}'],
  [OTPValidation, '{"uuid":"u-1","otp":"123456"}'],
  [OTPResult, '{"otp_token":"ot","linked":true}'],
  [OTPExchange, '{"otp_token":"ot"}'],
  [OTPExchangeResult, '{"auth_token":"at"}'],
  [OTPLink, '{"otp_token":"ot"}'],
  [LinkResult, '{"auth_token":"at"}'],
  [LoginResponse, '{"token":"lt"}'],
  [CheckTokenResponse, '{"token":"","userStatus":2}'],
  [NonceResponse, '{"nonce":"n","valid_through":1700000000}'],
  [DeviceTokenInfo, '{"dev_id":"d","reg_id":"r"}'],
  [DeviceInfo, '{"dev_id":"d"}'],
  [MessageAckRequest, '{"status":"received"}'],
  [AppSetting, '{"key":"k","value":"v","editable":true}'],
  [
    Merchant,
    '{"id":3,"auth_token":"at","use_otp":true,"name":"Ana López Ruiz","first_name":"Ana","last_name":"López",' +
      `"last_name_secondary":"Ruiz","mobile_number":"+525512345678","role":"owner","shops":[${kShop}],` +
      `"address":{${kAddressLines},"country":"MX",${kAddressTail}},"birth_date":"1990-5-7","gender":1,` +
      '"trade_id":"t","account":{"bank_name":"BBVA","masked_iban":"XXXXXXXXXXXXXX1234"},' +
      '"accepted_documents":[{"name":"terms","version":3}],"email":"ana@example.com","is_full":false,' +
      '"contact_email":"c@example.com"}',
  ],
  [
    CreateMerchant,
    '{"first_name":"Ana","last_name_secondary":"Ruiz","last_name":"López","email":"ana@example.com",' +
      '"contact_email":"c@example.com","mobile_number":"+525512345678","birth_date":"1990-5-7",' +
      `"shops":[{"name":"","address":{${kAddressLines},"country":"MX","type":"shop"}}],` +
      '"accepted_documents":[{"name":"terms","version":3}],"address":{"street":"Orizaba","country":"MX"},' +
      '"account":{"bank_name":"BBVA","iban":"002180700000000019","bank_bic_swift":"BCMRMXMM","bank_clearing":"002",' +
      '"currency":"MXN"},"gender":2}',
  ],
  [AcceptedDocuments, '{"name":"privacy","version":2}'],
  [MaskedBankAccount, '{"bank_name":"BBVA","masked_iban":"XXXX1234"}'],
  [
    BankAccount,
    '{"bank_name":"BBVA","iban":"002180700000000019","bank_bic_swift":"B","bank_clearing":"C","currency":"MXN"}',
  ],
  [MerchantBankAccountSimple, '{"iban":"002180700000000019","bank_name":"BBVA"}'],
  [
    MerchantBankAccount,
    '{"bank_statement":"AAEC","id_front":"AwQ=","id_back":"BQ==","iban":"002180700000000019","bank_name":"BBVA"}',
  ],
  [
    BankAccountChangeRequest,
    '{"id":31,"status":0,"masked_iban":"XXXX0019","bank_name":"BBVA","added":1700000000}',
  ],
  [BankName, '{"long_name":"BBVA Bancomer"}'],
  [InternationalCard, '{"responseReason":"Documento ilegible","status":"rejected"}'],
  [Shop, kShop],
  [CreateShop, `{"name":"","address":{${kAddressLines},"country":"MX","type":"t"}}`],
  [ShopList, `{"count":11,"next":"n","previous":"p","results":[${kShop}]}`],
  [
    ShopEarnings,
    `{"is_payday":true,"today":${kDay},"next_payment_day":${kDay},"this_month":${kDay},"since_start":${kDay}}`,
  ],
  [ShopEarningsDayInfo, kDay],
  [ShopEarningsDayInfo1, kDay],
  [
    Referral,
    '{"id":701,"status":"active","registered_at":1700000000,"started_at":1700086400,"ended_at":1707776000,' +
      '"reward_type":"commission","shop":{"name":"Abarrotes Luz"}}',
  ],
  [ReferralShop, '{"name":"Abarrotes Luz"}'],
  [ReferralCode, '{"referrer_code":"MAVO0007"}'],
  [ReferralCodeShop, '{"shop_name":"Tienda"}'],
  [
    DongleOrder,
    '{"id":"ord-1","status":"shipped","dongle_quantity":2,"dongle_price":599,"currency":"MXN","openpay_token":"tok",' +
      '"openpay_device_id":"dev","openpay_reference":"ref","shipping_address":"Orizaba 10, CDMX",' +
      '"shipping_tracking":"TRK","shipped_at":"2024-03-05","shipped_by":"DHL","created_at":1700000000,' +
      '"total_price":1198,"address":{"street":"Orizaba","country":"MX"},"first_name":"Ana","last_name":"López",' +
      '"email":"ana@example.com","phone_number":"+525512345678","dongle_product_id":"prod-1","referral_code":"R"}',
  ],
  [Address, `{${kAddressLines},"country":"Mexico",${kAddressTail}}`],
  [AddressRead, `{${kAddressLines},"country":"MX",${kAddressTail}}`],
  [AddressReadList, `{"count":51,"next":"n","previous":"p","results":[{${kAddressLines},"country":"NO"}]}`],
  [SimplifiedAddress, `{${kAddressLines},"country":"MX","type":"t"}`],
  [Telephone, kTelephone],
  [
    ZipCodeInfo,
    '{"id":1203,"state":"Ciudad de México","colony":"Roma Norte","zip":"06700","locality":"Cuauhtémoc","city":"CDMX"}',
  ],
];

describe('wire form of the account models', () => {
  it.each(kFullBodies.map(([m, json]) => [m.className, m, json] as const))(
    '%s reads every key and writes it back in the same order',
    (_name, m, json) => {
      // Text is compared, not parsed objects: a key that is dropped, added, renamed or moved fails
      // the test, as does a number written differently.
      expect(write(read(json, model(m)), model(m))).toBe(json);
    },
  );

  // These rows fix which unset fields go out as null and which are left out. CheckTokenResponse,
  // for instance, writes a null token but no userStatus. InternationalCard is the exception with a
  // real value, since its status starts as disabled.
  it.each([
    ['OTPRequest', '{"number":null,"type":null}', OTPRequest],
    ['OTPRequestResult', '{}', OTPRequestResult],
    ['OTPValidation', '{"uuid":null,"otp":null}', OTPValidation],
    ['OTPExchange', '{"otp_token":null}', OTPExchange],
    ['OTPExchangeResult', '{"auth_token":null}', OTPExchangeResult],
    ['OTPLink', '{"otp_token":null}', OTPLink],
    ['LinkResult', '{"auth_token":null}', LinkResult],
    ['LoginResponse', '{"token":null}', LoginResponse],
    ['CheckTokenResponse', '{"token":null}', CheckTokenResponse],
    ['DeviceTokenInfo', '{}', DeviceTokenInfo],
    ['MessageAckRequest', '{}', MessageAckRequest],
    ['CreateMerchant', '{}', CreateMerchant],
    ['MaskedBankAccount', '{"masked_iban":null}', MaskedBankAccount],
    ['InternationalCard', '{"status":"disabled"}', InternationalCard],
    ['Shop', '{}', Shop],
    ['ShopEarnings', '{}', ShopEarnings],
    ['ReferralCode', '{}', ReferralCode],
    ['ReferralCodeShop', '{}', ReferralCodeShop],
    ['DongleOrder', '{}', DongleOrder],
    ['Address', '{}', Address],
    ['AddressReadList', '{"count":null,"results":null}', AddressReadList],
    ['Telephone', '{"number":null}', Telephone],
  ] as const)('an untouched %s is written as %s', (_name, json, m) => {
    // The cast gives the rows' different model classes one common type, so that build can be
    // called without a callback on each.
    expect(write((m as AnyModelClass).build(), model(m as AnyModelClass))).toBe(json);
  });
});

describe('one-time-code login and token models', () => {
  it('writes a code request number first, then the channel', () => {
    const request = OTPRequest.build((b) => {
      b.type = OTPRequestTypeEnum.sms;
    });
    // The unset number still goes out, as null and ahead of type: the position comes from the
    // model's field table, not from what was set.
    expect(write(request, model(OTPRequest))).toBe('{"number":null,"type":"sms"}');
    // rebuild starts from the existing value, so type stays sms although only number is assigned.
    expect(String(request.rebuild((b) => (b.number = '+525512345678')))).toBe(
      'OTPRequest {\n  number=+525512345678,\n  type=sms,\n}',
    );
  });

  it.each([
    ['{"otp_token":"x","linked":false}', 'x', false],
    ['{"linked":true,"extra":1}', undefined, true],
  ])('reads the validation answer %s', (json, token, linked) => {
    const result = read(json, model(OTPResult));
    // A missing otp_token reads as undefined and the unknown key extra is skipped; linked is the
    // field that must be there.
    expect([result.otpToken, result.linked]).toEqual([token, linked]);
  });

  // Three kinds of failure are covered: a required field absent or null, a value of the wrong JSON
  // type, which is never converted ("3" is not taken for 3), and an enumeration name in the wrong
  // case.
  it.each([
    ['{"otp_token":"x"}', model(OTPResult), nullField('OTPResult', 'linked')],
    ['{"otp_token":"x","linked":null}', model(OTPResult), nullField('OTPResult', 'linked')],
    ['{"linked":"true"}', model(OTPResult), 'expected true or false'],
    ['{"uuid":3}', model(OTPRequestResult), "Deserializing '3' to 'String' failed"],
    ['{"attempts_remaining":"3"}', model(OTPRequestResult), "to 'int' failed"],
    ['{"type":"SMS"}', model(OTPRequestResult), 'Invalid argument(s): SMS'],
    ['{"userStatus":"2"}', model(CheckTokenResponse), "to 'int' failed"],
  ])('refuses %s', (json, type, cause) => {
    const e = failure(() => read(json, anyType(type)));
    expect(e).toBeInstanceOf(DeserializationError);
    // The string form of the error carries the underlying cause, so one check serves errors of
    // different origin.
    expect(String(e)).toContain(cause);
  });

  it('reads a code request answer, null and unknown keys skipped', () => {
    const answer = read('{"uuid":"u","attempts_remaining":3,"type":"whatsapp"}', model(OTPRequestResult));
    expect([answer.uuid, answer.attemptsRemaining, answer.type]).toEqual([
      'u',
      3,
      OTPRequestResultTypeEnum.whatsapp,
    ]);
    // A null for uuid leaves the field unset, so the result equals a value built with nothing set.
    expect(read('{"uuid":null,"other":1}', model(OTPRequestResult)).equals(OTPRequestResult.build())).toBe(
      true,
    );
  });

  it('reads the status of a token check only under its camel-case key', () => {
    const checked = read('{"token":"","userStatus":2}', model(CheckTokenResponse));
    expect([checked.token, checked.userStatus]).toEqual(['', 2]);
    // The snake-case spelling counts as an unknown key: it raises no error, and the status is
    // simply missing.
    expect(read('{"token":"","user_status":2}', model(CheckTokenResponse)).userStatus).toBeUndefined();
  });

  it.each([
    ['OTPRequestTypeEnum', OTPRequestTypeEnum],
    ['OTPRequestResultTypeEnum', OTPRequestResultTypeEnum],
  ] as [string, AnyEnum][])('%s has whatsapp and sms, found by exact name only', (_name, e: AnyEnum) => {
    expect(e.values.map((v) => v.name)).toEqual(['whatsapp', 'sms']);
    expect(e.valueOf('sms').name).toBe('sms');
    // Neither case nor an empty text is forgiven, and there is no fallback member.
    for (const text of ['SMS', '', 'x']) {
      const error = failure(() => e.valueOf(text));
      expect(error).toBeInstanceOf(ArgumentError);
      // The message is the bare text looked up; the prefix "Invalid argument(s): " appears when
      // the error is turned into a string.
      expect(error.message).toBe(text);
    }
  });

  it('keeps the two channel enumerations and same-content models apart', () => {
    // Equality looks at the enumeration as well as the name, so sms of a request is not sms of an
    // answer.
    expect(OTPRequestTypeEnum.sms.equals(OTPRequestResultTypeEnum.sms)).toBe(false);
    const json = '{"otp_token":"ot"}';
    // Both models hold the same single token, yet the class takes part in equality. The next line
    // shows that two reads into one class are equal.
    expect(read(json, model(OTPExchange)).equals(read(json, model(OTPLink)))).toBe(false);
    expect(read(json, model(OTPExchange)).equals(read(json, model(OTPExchange)))).toBe(true);
  });
});

describe('device, push and settings models', () => {
  // The device id is the first 50 characters of the push token, while the registration id keeps
  // all of it: 163 characters give 50 and 163. A token of exactly 50 or of 11 characters is its
  // own device id.
  it.each([
    ['a'.repeat(163), 50, 163],
    ['t'.repeat(50), 50, 50],
    ['short:token', 11, 11],
  ])('cuts the device id from a push token (%#)', (token, devLength, regLength) => {
    const info = deviceTokenInfoFor(token);
    expect([info.devId?.length, info.regId?.length]).toEqual([devLength, regLength]);
    expect(info.devId).toBe(token.slice(0, devLength));
    // Both helpers must derive the same device id from one token, or the two bodies would name
    // different devices.
    expect(deviceInfoFor(token).devId).toBe(info.devId);
  });

  it('reads settings with extra keys skipped, and an empty list as none', () => {
    const type = t.list(t.model(() => AppSetting));
    expect(read('[]', type)).toEqual([]);
    const [setting] = read('[{"key":"k","value":"v","x":{"y":1}}]', type);
    expect([setting.key, setting.value, setting.editable]).toEqual(['k', 'v', undefined]);
    // A numeric key is refused, not turned into text.
    expect(failure(() => read('[{"key":1}]', type))).toBeInstanceOf(DeserializationError);
  });
});

describe('merchant models', () => {
  // Address and account are filled with empty values whether the keys are absent or null, so code
  // can read m.address.street without a null check. Lists get no such default: shops stays
  // undefined.
  it.each(['{"id":3}', '{"id":3,"address":null,"account":null}'])(
    'gives a merchant read from %s an empty address and account',
    (json) => {
      const m = read(json, model(Merchant));
      expect(m.address.equals(Address.build())).toBe(true);
      expect(m.account.equals(MaskedBankAccount.build())).toBe(true);
      expect(m.shops).toBeUndefined();
    },
  );

  // An empty list means the answer said there are no shops, undefined that it said nothing about
  // them. Merging the two would lose that difference.
  it('tells an empty shop list from an absent one', () => {
    expect(read('{"shops":[],"accepted_documents":[]}', model(Merchant)).shops).toEqual([]);
    expect(read('{"shops":[],"accepted_documents":[]}', model(Merchant)).acceptedDocuments).toEqual([]);
    expect(read('{}', model(Merchant)).shops).toBeUndefined();
  });

  // Each row puts the wrong JSON shape under a key: text for an object, an array for an object, an
  // object or text for a list. The error must name the type that was expected there.
  it.each([
    ['{"address":"Orizaba 10"}', "to 'Address' failed"],
    ['{"account":[]}', "to 'MaskedBankAccount' failed"],
    ['{"shops":{}}', "to 'List<Shop>' failed"],
    ['{"accepted_documents":"terms"}', "to 'List<AcceptedDocuments>' failed"],
  ])('refuses the merchant %s', (json, cause) => {
    expect(String(failure(() => read(json, model(Merchant))))).toContain(cause);
  });

  it('writes the write form with the keys that were set, second last name first', () => {
    const documents = CreateMerchant.build((b) => {
      // The list can be added to without being assigned first. The version 2.5 is rounded to 3 on
      // the way in, and the merchant's untouched fields are left out of the body.
      b.acceptedDocuments.add(acceptedDocumentsFor({ id: 'terms', version: 2.5 }));
    });
    expect(write(documents, model(CreateMerchant))).toBe(
      '{"accepted_documents":[{"name":"terms","version":3}]}',
    );
    // The fields are set in a different order from the one written: last_name_secondary comes out
    // before last_name because the model's table says so.
    const profile = CreateMerchant.build((b) => {
      b.lastName = 'López';
      b.lastNameSecondary = 'Ruiz';
      b.birthDate = '1990-5-7';
    });
    expect(write(profile, model(CreateMerchant))).toBe(
      '{"last_name_secondary":"Ruiz","last_name":"López","birth_date":"1990-5-7"}',
    );
  });

  // The model takes whole versions, so halves are rounded away from zero: 2.5 becomes 3 and -2.5
  // becomes -3, where Math.round would give -2. For -0.4 the body must hold 0, without a minus
  // sign.
  it.each([
    [2.5, 3],
    [1.4, 1],
    [1.5, 2],
    [3, 3],
    [-2.5, -3],
    [-0.4, 0],
  ])('sends a legal document of version %s as version %s', (version, sent) => {
    const accepted = acceptedDocumentsFor({ id: 'privacy', version });
    expect(write(accepted, model(AcceptedDocuments))).toBe(`{"name":"privacy","version":${sent}}`);
  });

  it('refuses a legal document without a number as its version', () => {
    // NaN has no nearest whole number, so the helper throws before a body can be built.
    expect(failure(() => acceptedDocumentsFor({ id: 'terms', version: Number.NaN }))).toBeInstanceOf(
      ArgumentError,
    );
  });
});

describe('bank account and international card models', () => {
  // An absent or null status falls back to disabled. The second row also shows that
  // response_reason is not a known key: the reason is read from responseReason.
  it.each([
    ['{}', InternationalCardStatusEnum.disabled, undefined],
    ['{"status":null,"response_reason":"r"}', InternationalCardStatusEnum.disabled, undefined],
    ['{"responseReason":"r","status":"pending"}', InternationalCardStatusEnum.pending, 'r'],
  ])('reads the foreign-card state %s', (json, status, reason) => {
    const card = read(json, model(InternationalCard));
    expect([card.status, card.responseReason]).toEqual([status, reason]);
  });

  // The default covers a missing status but not an unknown one; reading weird as disabled would
  // hide a state the app does not know.
  it('refuses a foreign-card status outside the four, and a build without one', () => {
    expect(String(failure(() => read('{"status":"weird"}', model(InternationalCard))))).toContain(
      'Invalid argument(s): weird',
    );
    const e = failure(() =>
      InternationalCard.build((b) => {
        // Clearing the field removes the default that the builder started with, so the build fails
        // instead of restoring it.
        b.status = undefined;
      }),
    );
    expect(e).toBeInstanceOf(BuiltValueNullFieldError);
    expect(e.message).toContain(nullField('InternationalCard', 'status'));
  });

  it.each([
    [
      'a change with only CLABE and bank',
      MerchantBankAccount.build((b) => {
        // The bank is set first but written second; the unset statement and id images leave no
        // keys behind.
        b.bankName = 'BBVA';
        b.iban = '002180700000000019';
      }),
      model(MerchantBankAccount),
      '{"iban":"002180700000000019","bank_name":"BBVA"}',
    ],
    [
      'a masked account',
      MaskedBankAccount.build((b) => {
        // The order here is the reverse of the row above: this model's table puts bank_name before
        // the account number.
        b.maskedIban = 'XXXX0019';
        b.bankName = 'BBVA';
      }),
      model(MaskedBankAccount),
      '{"bank_name":"BBVA","masked_iban":"XXXX0019"}',
    ],
  ])('writes %s', (_what, value, type, json) => {
    expect(write(value, anyType(type))).toBe(json);
  });

  it('refuses text where an id is expected', () => {
    expect(
      failure(() => read('[{"id":"31"}]', t.list(t.model(() => BankAccountChangeRequest)))),
    ).toBeInstanceOf(DeserializationError);
  });
});

describe('shop, referral and reader order models', () => {
  it('writes a shop of id, name and industry as exactly those three keys', () => {
    // Set in the order industry, name, id, but written as id, name, industry.
    const shop = Shop.build((b) => {
      b.industry = 12;
      b.name = 'Tienda';
      b.id = 7;
    });
    expect(write(shop, model(Shop))).toBe('{"id":7,"name":"Tienda","industry":12}');
  });

  // An empty services object gives a map of size 0, while null and a missing key both give
  // undefined.
  it.each([
    ['{"services":{}}', 0],
    ['{"services":null}', undefined],
    ['{}', undefined],
  ])('reads the services of %s', (json, size) => {
    expect(read(json, model(Shop)).services?.size).toBe(size);
  });

  it('refuses a page of shops without count, and writes absent results as null', () => {
    // count is required here, unlike in AddressReadList, which builds without one and writes it as
    // null.
    const e = failure(() => ShopList.build());
    expect(e).toBeInstanceOf(BuiltValueNullFieldError);
    expect(e.message).toContain(nullField('ShopList', 'count'));
    // Once count is set the page can be built, yet results is still written, as null, because this
    // model does not leave it out.
    expect(
      write(
        ShopList.build((b) => (b.count = 0)),
        model(ShopList),
      ),
    ).toBe('{"count":0,"results":null}');
  });

  // Both periods are read from the same body, so nothing but their model class can tell them
  // apart.
  it('never takes the earnings of today for those of a period', () => {
    const earnings = read(
      `{"today":${kDay},"this_month":${kDay},"next_payment_day":null}`,
      model(ShopEarnings),
    );
    expect(earnings.today?.amount).toBe(earnings.thisMonth?.amount);
    // Equal amounts must not make the values equal, or one could stand in for the other in a
    // comparison.
    expect(earnings.today?.equals(earnings.thisMonth)).toBe(false);
    expect(earnings.nextPaymentDay).toBeUndefined();
    // Text where a day's earnings are expected fails, and the error names the class used for
    // today.
    expect(String(failure(() => read('{"today":"5"}', model(ShopEarnings))))).toContain(
      "to 'ShopEarningsDayInfo' failed",
    );
  });

  it('reads a referral without a shop, and refuses a shop that is not an object', () => {
    const type = t.list(t.model(() => Referral));
    // Absent and null give the same result, so callers have one case to handle for a referral
    // without a shop.
    expect(read('[{"id":1},{"id":2,"shop":null}]', type).map((r) => r.shop)).toEqual([undefined, undefined]);
    expect(failure(() => read('[{"id":1,"shop":"Luz"}]', type))).toBeInstanceOf(DeserializationError);
  });

  it('writes the order of the example with exactly its five keys', () => {
    // The five fields are set in the reverse of wire order; the output follows the model's table
    // and holds no key for the other fields, not even null.
    const order = DongleOrder.build((b) => {
      b.dongleProductId = 'prod-1';
      b.shippingAddress = 'Orizaba 10, CDMX';
      b.currency = 'MXN';
      b.donglePrice = 599;
      b.dongleQuantity = 2;
    });
    expect(write(order, model(DongleOrder))).toBe(
      '{"dongle_quantity":2,"dongle_price":599,"currency":"MXN","shipping_address":"Orizaba 10, CDMX",' +
        '"dongle_product_id":"prod-1"}',
    );
  });

  // Order ids are text such as ord-1, unlike the numeric ids of shops and referrals, and a number
  // is not converted.
  it('reads an order id only as text', () => {
    const type = t.list(t.model(() => DongleOrder));
    expect(read('[{"id":"ord-1","address":null}]', type)[0].id).toBe('ord-1');
    expect(failure(() => read('[{"id":1}]', type))).toBeInstanceOf(DeserializationError);
  });
});

describe('address models and country codes', () => {
  // Each row gives the country sent, the text Address keeps and the code the stricter models read.
  // An undefined code means that they refuse the body; null means that they accept it and hold no
  // country. Thus "mx" stays mx in Address but fails in AddressRead, since codes are neither
  // trimmed nor upper-cased.
  it.each([
    ['"MX"', 'MX', 'MX'],
    ['"XK"', 'XK', undefined],
    ['"mx"', 'mx', undefined],
    ['" MX"', ' MX', undefined],
    ['""', '', undefined],
    ['null', undefined, null],
  ])('reads the country %s as text in an address and as a code in an address read', (json, text, code) => {
    const body = `{"street":"Orizaba","country":${json}}`;
    expect(read(body, model(Address)).country).toBe(text);
    if (code === undefined) {
      const e = failure(() => read(body, model(AddressRead)));
      expect(e).toBeInstanceOf(DeserializationError);
      // The refused text appears unchanged in the error, leading blank included.
      expect(String(e)).toContain(`Invalid argument(s): ${text}`);
      expect(failure(() => read(body, model(SimplifiedAddress)))).toBeInstanceOf(DeserializationError);
    } else {
      // A country that was not read is undefined; turning it into null keeps it apart from the
      // undefined that marks a refusal in the table.
      expect(read(body, model(AddressRead)).country?.name ?? null).toBe(code);
      expect(read(body, model(SimplifiedAddress)).country?.name ?? null).toBe(code);
    }
  });

  it.each([
    ['AddressReadCountryEnum', AddressReadCountryEnum],
    ['SimplifiedAddressCountryEnum', SimplifiedAddressCountryEnum],
  ] as [string, AnyEnum][])('%s has the 249 codes in order, each its own wire text', (_name, e: AnyEnum) => {
    const names = e.values.map((v) => v.name);
    expect(names).toHaveLength(249);
    // The set drops repeats, so its size equals the length only when no code occurs twice.
    expect(new Set(names).size).toBe(249);
    // Spot checks at both ends and at position 141 catch a code that was inserted, lost or moved
    // before MX.
    expect([names[0], names[1], names.indexOf('MX'), names.at(-1)]).toEqual(['AF', 'AX', 141, 'ZW']);
    expect(e.values.every((v) => v.wireName === v.name && /^[A-Z]{2}$/.test(v.name))).toBe(true);
    // The text "false" is refused here too: it is understood when an address is read, not by a
    // lookup by name.
    for (const text of ['mx', ' MX', '', 'XK', 'false']) {
      expect(failure(() => e.valueOf(text)).message).toBe(text);
    }
  });

  // The alias works in one direction. Reading "false" gives the member NO, and writing that member
  // gives "NO", so a body with "false" does not come back unchanged.
  it('reads Norway sent as "false" as NO, and writes NO as "NO"', () => {
    const address = read('{"country":"false"}', model(AddressRead));
    expect(address.country).toBe(AddressReadCountryEnum.NO);
    expect(write(address, model(AddressRead))).toBe('{"country":"NO"}');
    expect(read('{"country":"false"}', model(SimplifiedAddress)).country).toBe(
      SimplifiedAddressCountryEnum.NO,
    );
    expect(read('{"country":"NO"}', model(AddressRead)).country).toBe(AddressReadCountryEnum.NO);
  });

  it('keeps the two country enumerations and the two address forms apart', () => {
    // The enumerations list the same codes but remain separate types, so a member of one never
    // equals its namesake in the other.
    expect(AddressReadCountryEnum.MX.equals(SimplifiedAddressCountryEnum.MX)).toBe(false);
    const json = '{"street":"Orizaba"}';
    // Only street is set, with the same text in both, so the difference comes from the model
    // class.
    expect(read(json, model(Address)).equals(read(json, model(AddressRead)))).toBe(false);
    const a = read(`{${kAddressLines},"country":"MX"}`, model(AddressRead));
    expect(a.equals(read(`{${kAddressLines},"country":"MX"}`, model(AddressRead)))).toBe(true);
    // MX and MH differ in one letter of one field, which is enough to make the addresses unequal.
    expect(a.equals(read(`{${kAddressLines},"country":"MH"}`, model(AddressRead)))).toBe(false);
  });

  it('writes an address with only a street, and a page read with null links', () => {
    expect(
      write(
        Address.build((b) => (b.street = 'Orizaba')),
        model(Address),
      ),
    ).toBe('{"street":"Orizaba"}');
    // Null links are read as undefined, whereas the empty results stay a real list.
    const page = read('{"count":0,"next":null,"previous":null,"results":[]}', model(AddressReadList));
    expect([page.next, page.previous, page.results]).toEqual([undefined, undefined, []]);
    // Unset links are left out when written, so the round trip drops the two null keys.
    expect(write(page, model(AddressReadList))).toBe('{"count":0,"results":[]}');
  });

  it('reads the colonies of a zip code in the order of the answer', () => {
    const colonies = read(
      '[{"id":1,"colony":"Roma Norte","zip":"06700"},{"id":2,"colony":"Roma Sur"}]',
      t.list(t.model(() => ZipCodeInfo)),
    );
    // The order of the answer must survive, as nothing in a result says where it stood.
    expect(colonies.map((c) => c.colony)).toEqual(['Roma Norte', 'Roma Sur']);
  });
});

describe('registry of the account models', () => {
  // Taken from the full-body table, so a model added there is checked for registration as well.
  // With its 42 models and the 5 enumerations below, the total is 47, which has to be raised along
  // with the table.
  const kAccountModels = kFullBodies.map(([m]) => m);
  const kAccountEnums = [
    OTPRequestTypeEnum,
    OTPRequestResultTypeEnum,
    InternationalCardStatusEnum,
    AddressReadCountryEnum,
    SimplifiedAddressCountryEnum,
  ];

  it('registers each of the 47 once, under its own wire name, and no wire name twice', () => {
    const classes: readonly { wireName: string }[] = kModelClasses;
    expect(kAccountModels.length + kAccountEnums.length).toBe(47);
    for (const c of [...kAccountModels, ...kAccountEnums]) {
      // Compares by identity and demands exactly one hit, so both a forgotten class and one
      // registered twice fail.
      expect(classes.filter((k) => k === c)).toHaveLength(1);
      // Looking up the wire name must lead back to the same name, or a type named in the registry
      // could not be resolved.
      expect(standardSerializers.serializerForWireName(c.wireName)?.wireName).toBe(c.wireName);
    }
    const names = classes.map((c) => c.wireName);
    // This covers the whole class list, not just the account models, because a name shared with a
    // model elsewhere would be ambiguous too.
    expect(new Set(names).size).toBe(names.length);
  });

  // Some endpoints answer with a bare array instead of a page object, so the list type itself must
  // be readable and writable.
  it.each([
    ['Address', Address, '[{"id":1,"country":"Mexico"}]'],
    ['ZipCodeInfo', ZipCodeInfo, '[{"id":1,"colony":"Roma"}]'],
    ['BankAccountChangeRequest', BankAccountChangeRequest, '[{"id":31,"status":0}]'],
    ['DongleOrder', DongleOrder, '[{"id":"o","dongle_quantity":1}]'],
    ['Referral', Referral, '[{"id":1,"shop":{"name":"Luz"}}]'],
  ])('reads and writes a bare array of %s, an empty one as an empty list', (_name, m, json) => {
    const type = anyType(t.list(model(m as AnyModelClass)));
    // The element type refers to its model through a function, so target is called before the
    // comparison; the optional steps skip entries without such an element.
    expect(kEndpointCollections.some((c) => c.element?.target?.() === m)).toBe(true);
    expect(write(read(json, type), type)).toBe(json);
    // An answer without entries gives an empty list, not undefined.
    expect(read('[]', type)).toEqual([]);
  });
});
