/*
 * Pins the wording and shape of the Mexican Spanish catalogs. Some tests read the raw message
 * tables and compare them with the English ones and with the accessors' key tables; the others
 * load both catalogs through `loadSpanish` and read the texts through the accessors, as a screen
 * would. The loaded catalogs are shared state, so the lookup is reset before each test and a test
 * that reads an accessor loads them again. Counts and key lists are written out in full, so adding
 * or dropping a key means changing them here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrandingType } from '../config/branding';
import { CommonLocalizations, commonLocalizations } from './common_localizations';
import { commonTemplates } from './common_templates';
import { commonTexts } from './common_texts';
import { ErrorLocalizations, errorLocalizations } from './error_localizations';
import { errorTemplates } from './error_templates';
import { errorTexts } from './error_texts';
import { AppLocale } from './locale';
import { type MessageFunction, resetMessageLookupForTesting } from './message_lookup';
import { messages as errorEn } from './messages/error_messages_en';
import { messages as errorEs } from './messages/error_messages_es_MX';
import { commonMessagesEn as commonEn, commonMessagesEs as commonEs } from './testing/whole_catalogs';

/**
 * Compares by UTF-16 code unit, with no locale rules, so the result is the same on every machine.
 * `localeCompare` would order capitals and accents differently and break the key order check.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Arguments that show where a text puts each of them.
const sampleArgs = ['«1»', '«2»', '«3»'];
/**
 * A message function's `length` is its number of declared parameters, so a fixed text gets no
 * argument and a two-argument text gets «1» and «2». Three samples are enough because the arity
 * test below finds no entry with more than three.
 */
const render = (message: MessageFunction) => message(...sampleArgs.slice(0, message.length));

/**
 * Loads one catalog after the other and takes the accessors only when both are in. A test must
 * await this before reading a text; until then a key is answered by a fallback or not at all.
 */
async function loadSpanish() {
  await CommonLocalizations.load(new AppLocale('es', 'MX'), BrandingType.mavo);
  await ErrorLocalizations.load(new AppLocale('es', 'MX'), BrandingType.mavo);
  return { common: commonLocalizations(), errors: errorLocalizations() };
}

/**
 * The methods have different signatures, so a table of rows can't call them by key without this
 * cast. A key that is no method fails here with a TypeError rather than a wrong text.
 */
function call(target: object, key: string, args: readonly unknown[]): string {
  return (target as Record<string, (...a: unknown[]) => string>)[key](...args);
}

// Without this, a catalog loaded by an earlier test could still answer, and a test would pass or
// fail by its place in the run.
beforeEach(() => resetMessageLookupForTesting());

describe('Mexican Spanish common catalog', () => {
  it('holds every accessor key, and finished, in UTF-16 order', () => {
    const accessorKeys = [...Object.keys(commonTexts), ...Object.keys(commonTemplates)];
    // `finished` is in neither accessor table, so it is added by hand. Were it added to one of
    // them, the expected list would hold it twice and no longer match the object's keys.
    const expected = [...accessorKeys, 'finished'].sort(byCodeUnits);
    // `Object.keys` returns these names in the order they were inserted, so comparing with a
    // sorted array checks the order as well as the set of keys.
    const keys = Object.keys(commonEs.messages);
    expect(keys).toEqual(expected);
    expect(keys.length).toBe(674);
    // Capitals before small letters, and code by code rather than by number.
    expect(keys.indexOf('loginSMS')).toBeLessThan(keys.indexOf('loginSmsInfo'));
    // The first differing character decides: "1" (code 49) comes before "9" (code 57), so 112
    // stands before 96.
    expect(keys.indexOf('industry112')).toBeLessThan(keys.indexOf('industry96'));
    expect([commonEs.localeName, Object.isFrozen(commonEs.messages)]).toEqual(['es_MX', true]);
  });

  it('gives each entry the kind and argument count of its English entry', () => {
    const entries = Object.entries(commonEs.messages);
    // Length 0 is a fixed text, anything above it a method, so one comparison covers both kind and
    // argument count. A Spanish key that English lacks throws here, as there is no entry to read
    // `length` from.
    const differing = entries.filter(([key, message]) => message.length !== commonEn.messages[key].length);
    expect(differing.map(([key]) => key)).toEqual([]);
    const arities = entries.map(([, message]) => message.length);
    // The groups add up to the whole catalog: 621 + 44 + 7 + 2 = 674. An entry with four or more
    // arguments would fall in no group and leave the sum short.
    expect([0, 1, 2, 3].map((n) => arities.filter((a) => a === n).length)).toEqual([621, 44, 7, 2]);
  });

  it('says the same as English only where the words are the same', () => {
    // Both sides are rendered with the same markers, so texts with arguments can be compared like
    // fixed ones. A new key left in English shows up here as an extra name.
    const same = Object.entries(commonEs.messages)
      .filter(([key, message]) => render(message) === render(commonEn.messages[key]))
      .map(([key]) => key);
    // The range runs from 96 to 96 + 14 = 110, and 112 is added apart, because 111 differs between
    // the languages. A key such as `industry101` is listed since both catalogs give it the same
    // Spanish words.
    const industries = [...Array.from({ length: 15 }, (_, i) => `industry${96 + i}`), 'industry112'];
    const expected = [
      'appTitle',
      'cashRegisterTutTxn22',
      'chargeCardStatusError',
      'colorField',
      'dongleSerial',
      'emailField',
      // The support contact is the same in both languages.
      'helpEmail',
      'helpPhone',
      'helpVersion',
      ...industries,
      'no',
      'orderDongleTotal',
      'orderHistoryTotal',
      'paymentReportTelecomm',
      'receiptExtra',
      'receiptTotal',
      'total',
      'transactionStatusError',
      'webpayBrand',
    ];
    // Both lists are sorted because `expected` is grouped for reading: it names industry96 before
    // industry100, while the catalog's order has them the other way round.
    expect(same.sort(byCodeUnits)).toEqual(expected.sort(byCodeUnits));
  });

  it('holds no bullet, no non-breaking space and no currency sign but "$"', () => {
    const texts = Object.values(commonEs.messages).map(render);
    // The lookahead rejects "$" before `\p{Sc}` takes any currency sign, so "€" is caught and
    // "$1,000" passes. `\p` needs the `u` flag; without it the pattern would look for plain
    // letters.
    expect(texts.filter((text) => /[\u2022\u00a0]|(?!\$)\p{Sc}/u.test(text))).toEqual([]);
  });

  // Texts are compared character by character, so double spaces, missing accents and closing line
  // breaks in a row count. `%j` prints the text as JSON, which keeps its line breaks out of the
  // test's name.
  it.each([
    ['abort', 'Cancelar'],
    ['appTitle', 'MaVo'],
    ['cancelling', 'Cancelando\u2026'],
    [
      'webpaySkipLinkMessage',
      'Recuerda que  desde el historial de transacciones puedes comprobar si el pago fue realizado y volver a compartir la liga.',
    ],
    [
      'webpaySkipWaitingMessage',
      'Recuerda que  desde el historial de transacciones puedes comprobar si el pago fue realizado y volver a compartir la liga.',
    ],
    [
      'cartRemoveConfirmationMessage',
      '¿Estas seguro que quieres quitar este elemento del carrito?\n\nTip: Puedes deslizar el elemento a la derecha para quitarlo del carrito mas rápido\n',
    ],
    [
      'airtimeEnrollment',
      'Con Tiempo Aire puedes recargar crédito a tus clientes.\n\nPara hacerlos, necesitas registrarte con nosotros.\n\nSelecciona "Registrar" para empezar.',
    ],
    [
      'balanceLow',
      'Parece que tienes poco saldo. Para agregar más a tu cuenta, da click en el botón "Administrar saldo".',
    ],
    ['chargeCardMsi', 'Meses Sin Intereses'],
    ['chargeCardWebpay', 'Cobro sin lector'],
    ['processTransactionInsertCard', 'Acerca, inserta o desliza la tarjeta'],
    ['chargeCardStatusSuccess', '¡Aprobada!'],
    ['airtimeCheckoutWaiting', 'Esto puede tardar hasta 3 minutos'],
    ['loginSmsInfo', 'Deberías recibir el SMS dentro de 2 minutos (sin reintentar por favor)'],
    ['enterSmsCode', 'Ingresa tu clave de 6 dígitos'],
    ['ibanHint', '18 dígitos'],
    ['paymentReportDepositNote', 'Nota: el depósito mínimo es de $1,000'],
    ['paymentReportReference', 'Referencia de pago (9 dígitos)'],
    [
      'enterLastCardDigitsMessage',
      'Para prevenir riesgos, por favor introduce los últimos 4 dígitos de la tarjeta deslizada',
    ],
    ['presentationGrow', 'Haz crecer tus ingresos con MaVo'],
    ['cashRegisterTutTxn22', '20.17'],
    ['industry101', 'Arte, fotos y artesanías'],
    ['industry110', 'Autopartes y talleres en general'],
    ['industry111', 'Otros'],
    ['transactionStatusCredit', 'Crédito abierto'],
  ])('%s reads %j', async (key, text) => {
    const { common } = await loadSpanish();
    // Fixed texts are read as properties, without a call. The cast is needed because the table's
    // keys are typed as plain strings.
    expect(common[key as keyof typeof commonTexts]).toBe(text);
  });

  // Arguments go in as given, without formatting: 10000 reads "$10000", while '1,000.00' keeps the
  // comma it came with. A text may also ignore an argument, as `chargeNotLoggedTitle` does, and an
  // empty name leaves "Hola ,".
  it.each([
    [
      'chargeCardMsiMinimum',
      [500],
      'Lo sentimos, el monto mínimo para cobrar a Meses Sin Intereses es de $500',
    ],
    [
      'chargeCardMsiMinimum',
      [300],
      'Lo sentimos, el monto mínimo para cobrar a Meses Sin Intereses es de $300',
    ],
    ['chargeNotLoggedTitle', ['VeLun'], '¿Aún no inicias sesión?'],
    [
      'chargeCardWebpayLimites',
      [20, 10000],
      'Lo sentimos, el monto mínimo para cobrar es $20 y el máximo es $10000',
    ],
    ['chargeCardAllMinimum', ['10.00'], 'Lo sentimos, el monto mínimo para cobrar con tarjeta es de $10.00'],
    ['dongleBattery', ['80%'], '80% Batería\n'],
    ['referralRewardActiveEndAt', [5], ' 5 días restantes'],
    ['receiptShareIntro', ['A1B2', 'Tacos Ana'], 'Tu recibo "A1B2" de Tacos Ana'],
    ['msiSelectionTitle', ['$', '1,000.00', 6], '$ 1,000.00 por 6 meses'],
    ['exportHistoryMenu', [3], '3 últimos meses'],
    ['webpayBrand', ['MaVo'], 'MaVo Dorva'],
    [
      'helpSendLogsMessage',
      ['MaVo'],
      'Vas a enviar un log de la aplicación a MaVo. Presiona "OK" para continuar.',
    ],
    [
      'onboardingCongrats',
      ['VeLun'],
      '¡Gracias por registrarte en VeLun!\n\nYa puedes aceptar pagos con tarjeta. Si aún no tienes tu lector puedes pedir uno desde el menú, pero incluso sin él puedes aceptar pagos con VeLun Dorva.',
    ],
    [
      'referralInvite',
      ['https://mavo.mx/invite/AB12', '150', 'VeLun'],
      '¡Acepta pagos con tarjeta con VeLun! Te regalo las comisiones de las transacciones de tu primer mes por un valor de hasta $150 pesos. Para recibir tu regalo y descubrir los beneficios de ser comercio VeLun, usa tu enlace personal: https://mavo.mx/invite/AB12',
    ],
    [
      'loginMigrationInfo',
      ['', 'MaVo'],
      'Hola ,\n\nHemos cambiado la forma en la que inicias sesión en MaVo. A partir de ahora, cuando inicies sesión, pediremos tu número telefónico en lugar de tu cuenta Google.\n\nPor favor empieza por introducir tu número telefónico debajo.',
    ],
  ])('%s(%j) reads %j', async (key, args, text) => {
    const { common } = await loadSpanish();
    expect(call(common, key, args)).toBe(text);
  });

  it('puts the amount of referralHowItWorksContent in its place and leaves the title out', async () => {
    const { common } = await loadSpanish();
    // Spanish takes the title argument to keep the method's signature but has no place for it, so
    // only the amount 150 may appear.
    const text = common.referralHowItWorksContent('150', 'VeLun');
    expect(text).toContain('(hasta $150 pesos por mes)');
    expect(text).not.toContain('VeLun');
  });

  it('has its own text for the keys it once lacked', async () => {
    const { common, errors } = await loadSpanish();
    // A key missing from a catalog would not fail by itself: the lookup would go on to a fallback
    // or built-in text. Comparing the Spanish words shows that the catalog answers.
    expect([common.cashAdvanceUsage, errors.cardAppBlockedMessage, errors.cardAppBlockedHint]).toEqual([
      'Uso',
      'La aplicación de tu tarjeta parece estar bloqueada',
      'Intenta con otra aplicación o tarjeta',
    ]);
  });
});

describe('Mexican Spanish error catalog', () => {
  // A key named here is left out of the expected list, so the catalog must not hold it, and it is
  // skipped in the check for English wording. While the list is empty, neither filter drops
  // anything.
  const blocked: string[] = [];

  it('holds the accessor keys of the English catalog, in its order', () => {
    const accessorKeys = new Set([...Object.keys(errorTexts), ...Object.keys(errorTemplates)]);
    // The error catalog follows the English file's order, not the UTF-16 one, so the English keys
    // are walked and filtered. English keys that no accessor has are dropped on the way.
    const expected = Object.keys(errorEn.messages).filter(
      (key) => accessorKeys.has(key) && !blocked.includes(key),
    );
    const keys = Object.keys(errorEs.messages);
    expect(keys).toEqual(expected);
    // 326 keys less 322 fixed texts leaves 4 methods, as many as `errorTextArities` lists.
    expect([keys.length, keys.filter((key) => errorEs.messages[key].length === 0).length]).toEqual([
      326, 322,
    ]);
    expect([errorEs.localeName, Object.isFrozen(errorEs.messages)]).toEqual(['es_MX', true]);
  });

  it('shares no key with the Spanish common catalog', () => {
    // The accessors ask the message lookup by key alone, without naming a catalog, so a key held
    // by both could be answered with the other one's text.
    expect(Object.keys(errorEs.messages).filter((key) => key in commonEs.messages)).toEqual([]);
  });

  it('answers every error key in Spanish', async () => {
    const { errors } = await loadSpanish();
    // Reads through the accessor, so a key that falls back to its English default is caught as
    // well as one left untranslated in the catalog.
    const english = Object.keys(errorTexts).filter(
      (key) => !blocked.includes(key) && errors.text(key) === errorEn.messages[key](),
    );
    expect(english).toEqual([]);
  });

  it('writes each text on one line, but the message that ends in a line break', () => {
    // One call serves both kinds: the methods put 7 in their text, and a fixed text has no
    // parameter to receive it.
    const texts = Object.entries(errorEs.messages).map(([key, message]) => [key, message(7)] as const);
    expect(texts.filter(([, text]) => text.includes('\n')).map(([key]) => key)).toEqual([
      'cannotReceivePaymentMessage',
    ]);
    // A brace left in a finished text would mean a placeholder such as {1} was never filled.
    expect(texts.filter(([, text]) => /[{}]/.test(text))).toEqual([]);
  });

  it.each([
    ['cannotReceivePaymentMessage', 'Este proveedor no acepta el pago de facturas a través de terceros\n'],
    ['cannotReceivePaymentHint', 'La factura debe liquidarse directamente con el proveedor'],
    [
      'emailAlreadyExistHint',
      'Parece que ya hay una cuenta ligada a este correo, por favor selecciona "Ya tengo una cuenta" para migrarla',
    ],
    ['noEmvAppsMessage', 'La tarjeta no es válida, intenta con otra tarjeta'],
    ['noEmvAppsHint', 'La tarjeta no es válida, intenta con otra tarjeta'],
    ['internalMessage', 'Error interno'],
    [
      'unexpectedError',
      'Ha ocurrido un error. Lamentamos los inconvenientes, nuestro equipo ya fue notificado y está revisando tu caso',
    ],
    ['phoneIncorrect', 'Número incorrecto, por favor utiliza el formato internacional incluyendo el +'],
    ['airtimeErrorDepositAmountTooLow', 'No podemos procesar reportes de menos de $150'],
    ['connectionLostMessage', 'Conexión perdida, intentando reconectar...'],
    ['pinTriesExceededMessage', 'NIP Bloqueado'],
    [
      'securityReasonsHint',
      'El número de transacciones con una misma tarjeta tiene un límite diario. ¿Estás tratando de usar la misma tarjeta varias veces?',
    ],
  ])('%s reads %j', async (key, text) => {
    const { errors } = await loadSpanish();
    expect(errors.text(key)).toBe(text);
  });

  it('builds the length texts from the limit and the deposit text from the minimum', async () => {
    const { errors } = await loadSpanish();
    // The minimum comes from the caller here, so 200 gives "$200"; the fixed text
    // `airtimeErrorDepositAmountTooLow` always says $150.
    expect([errors.fieldMaxLength(30), errors.fieldMinLength(3), errors.depositAmountTooLow('200')]).toEqual([
      'El texto es muy largo, debe tener un máximo de 30 caracteres',
      'El texto es muy corto, debe ser de al menos 3 caracteres',
      'No podemos procesar reportes de menos de $200',
    ]);
  });

  // The first code has a text of its own; the second gets the same general words as
  // `internalMessage`.
  it.each([
    ['invalid_account', 'Referencia de cliente inválida'],
    ['insufficient_funds', 'Error interno'],
  ])('providerError(%j) reads %j', async (code, text) => {
    const { errors } = await loadSpanish();
    expect(errors.providerError(code)).toBe(text);
  });
});
