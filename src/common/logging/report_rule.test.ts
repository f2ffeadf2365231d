/*
 * Checks which errors turn into error reports, and that the error classes found in the sources are
 * all given a verdict. declaredErrorClasses scans the source tree as text for class declarations
 * and keeps those that descend from an error; its list must equal the keys of the classified
 * table, which pairs instances of each class with the expected answer. The same table then drives
 * one test per class through errorCanBeReported and reportableByMark. A last table feeds in values
 * outside those classes, such as plain text and bare objects, to show that only the mark can
 * silence a report.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  MissingSuccessError,
  NoAirtimeServiceError,
} from '../../airtime_legacy/repository/legacy_airtime_repository';
import { DepositReportUnknownError } from '../../balance/bloc/payment_report_bloc';
import { CashAdvanceRefusedError } from '../../cash_advance/models/cash_advance_refused_error';
import { CashAdvanceUnknownError } from '../../cash_advance/repository/cash_advance_repository';
import { ProductBackendException } from '../../catalog/repository/product_repository';
import { UnreadablePictureException } from '../../dongle/bloc/international_card_form_bloc';
import {
  BaseUrlChangeRefused,
  DongleException,
  TransactionReversedException,
} from '../../dongle/models/dongle_exceptions';
import { PreviousSaleException } from '../../dongle/models/previous_sale';
import { StepException } from '../../dongle/models/step_exception';
import { ShopChangedError } from '../../dongle/shop_bound_resolution';
import { OtpRequestsLimitedException } from '../../login/bloc/login_phone_bloc';
import { NeedRegistrationError } from '../../merchant/auth/login_errors';
import { NoCurrentShopError } from '../../merchant/current_shop_wait';
import { OrderInProgressException } from '../../order_dongle/bloc/order_dongle_offers_bloc';
import { CameraStartException } from '../../platform/camera';
import { DongleSdkException } from '../../platform/card_reader/card_reader_bridge';
import { ScenarioFormatError } from '../../platform/card_reader/simulator/reader_scenario';
import { CardTokenizeException, CardTokenizerSettingsException } from '../../platform/card_tokenizer';
import { ChatUnavailableException } from '../../platform/chat';
import { CmsRequestException } from '../../platform/cms';
import {
  ClientException,
  FormatException,
  HandshakeException,
  reportableByMark,
  reportableMark,
  SocketException,
  TimeoutException,
} from '../../platform/errors';
import { MissingPluginException, PlatformException } from '../../platform/host_channel';
import { LocationException } from '../../platform/location';
import { PhoneNumberParseException } from '../../platform/phone_number';
import { ShareException } from '../../platform/share';
import { SqliteException } from '../../platform/sqlite';
import { ApiRequestError } from '../../sdk/http/api_request_error';
import { JsonBodyError } from '../../sdk/http/http_client';
import type { RequestOptions } from '../../sdk/http/request';
import { InvalidAmountError } from '../../sdk/model/payment_writers';
import { FormatException as DateFormatException } from '../../sdk/runtime/date_time';
import {
  ArgumentError,
  BuiltValueNestedFieldError,
  BuiltValueNullFieldError,
  DeserializationError,
  JsonTypeError,
  StateError,
} from '../../sdk/runtime/errors';
import { ReceiptNotSentError } from '../../transactions/bloc/transaction_receipt_bloc';
import { DatabaseDowngradeException } from '../database/mavo_database';
import { InvalidDataException } from '../database/table';
import { ErrorResult, ErrorResultException } from '../errors/error_result';
import { FailingRecordException } from '../synchro/failing_records';
import { RecordsKeptPendingException, RefusedRecordException } from '../synchro/refused_records';
import { SynchroInterruptedException } from '../synchro/synchro_interrupted_exception';
import { IdExhaustedException } from '../utils/id_generator';
import { errorCanBeReported } from './report_rule';

/**
 * Two levels up from src/common/logging is src, which is both the root of the scan and the base of
 * the relative paths in the table's keys. Moving this test to another depth shifts both, and the
 * keys would no longer match.
 */
const src = path.resolve(import.meta.dirname, '../..');

/** Every error class the app's sources declare, as "file: class" (tests and their helpers excluded). */
function declaredErrorClasses(): string[] {
  // Holds the classes found, errors or not. Whether a class descends from an error can be settled
  // only when the whole tree has been read, since its base may sit in a file that comes later.
  const found: Array<{ file: string; name: string; base: string }> = [];
  // Walks depth first and appends to found through the closure, returning nothing. The order
  // follows the directory listing, so nothing may depend on it; the comparison sorts both sides.
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) {
        // Test helpers are not the app's errors.
        if (e.name !== 'testing') walk(full);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        // The file is read as text and not imported, so the scan runs none of its code. It also
        // means that a comment holding the shape of a class header counts as a declaration.
        const text = readFileSync(full, 'utf8');
        // Group 1 is the class name and group 2 its base; the optional middle part skips type
        // parameters, so "class Box<T> extends Base" yields Box and Base. A class without an
        // extends clause does not match and is left out. matchAll throws if the g flag is removed.
        for (const m of text.matchAll(/\bclass\s+(\w+)(?:<[^>]*>)?\s+extends\s+(\w+)/g)) {
          // The table's keys use forward slashes, so the platform's separator is replaced: on
          // Windows platform\errors.ts becomes platform/errors.ts. Without this the keys would
          // match on some systems only.
          found.push({ file: path.relative(src, full).replaceAll(path.sep, '/'), name: m[1], base: m[2] });
        }
      }
    }
  };
  walk(src);
  // Error is the one seed. Other names enter because their base is already in the set or because
  // the base is itself named like an error.
  const names = new Set(['Error']);
  // A class is an error class when it extends Error or another error class, at any depth.
  for (let grown = true; grown; ) {
    // A pass must add a name to earn another one. If A extends B is listed before B extends Error,
    // the first pass adds B, the second adds A, and the third adds nothing and ends the loop. It
    // must end, because names only grows and found is finite.
    grown = false;
    for (const c of found) {
      // The first test keeps a known name from setting grown again, which would make the loop
      // endless. The suffix test accepts a base that the scan did not see declared, such as an
      // error class of a dependency.
      if (!names.has(c.name) && (names.has(c.base) || /(Error|Exception)$/.test(c.base))) {
        names.add(c.name);
        grown = true;
      }
    }
  }
  // Filtering found, instead of listing names, keeps the file next to the class. FormatException
  // is declared in both platform/errors.ts and sdk/runtime/date_time.ts: the set holds the name
  // once, yet both files come out as entries of their own.
  return found.filter((c) => names.has(c.name)).map((c) => `${c.file}: ${c.name}`);
}

/**
 * Shared by the ApiRequestError instances below, including the one wrapped in
 * ProductBackendException. It fills in only some fields of RequestOptions, hence the double cast;
 * a test that reads other fields has to add them here.
 */
const request = {
  method: 'GET',
  baseUrl: 'http://b',
  path: '/x',
  headers: {},
  extra: {},
} as unknown as RequestOptions;

// Every class with instances and whether a severe record carrying each becomes a report.
// The backend client library imports nothing of the app, so its errors carry no mark: they are
// reported like any unexplained failure.
const classified: Record<string, Array<[unknown, boolean]>> = {
  'merchant/auth/login_errors.ts: NeedRegistrationError': [[new NeedRegistrationError(), false]],
  'merchant/current_shop_wait.ts: NoCurrentShopError': [[new NoCurrentShopError(), false]],
  // Too many code requests: an expected answer, not a fault.
  'login/bloc/login_phone_bloc.ts: OtpRequestsLimitedException': [
    [new OtpRequestsLimitedException(60), false],
  ],
  'platform/phone_number/index.ts: PhoneNumberParseException': [[new PhoneNumberParseException('12'), false]],
  'transactions/bloc/transaction_receipt_bloc.ts: ReceiptNotSentError': [
    [new ReceiptNotSentError('no id'), false],
  ],
  'dongle/models/dongle_exceptions.ts: DongleException': [[new DongleException(ErrorResult.internal), false]],
  'dongle/models/dongle_exceptions.ts: TransactionReversedException': [
    [new TransactionReversedException(new Error('ICC_CARD_REMOVED')), false],
  ],
  'dongle/models/previous_sale.ts: PreviousSaleException': [
    [new PreviousSaleException({ outcome: 'unknown', identity: { extId: 1, extTxId: 'tx' } }), false],
  ],
  'dongle/shop_bound_resolution.ts: ShopChangedError': [[new ShopChangedError(1), false]],
  'dongle/models/step_exception.ts: StepException': [
    [new StepException(ErrorResult.internal), true],
    [new StepException(ErrorResult.noNetwork), false],
    [new StepException(ErrorResult.cancelled), false],
  ],
  'platform/location/index.ts: LocationException': [[new LocationException('PERMISSION_DENIED'), false]],
  'dongle/bloc/international_card_form_bloc.ts: UnreadablePictureException': [
    [new UnreadablePictureException('unreadable'), false],
  ],
  'platform/camera/index.ts: CameraStartException': [[new CameraStartException('busy'), false]],
  'platform/chat/index.ts: ChatUnavailableException': [[new ChatUnavailableException(), false]],
  'platform/share/index.ts: ShareException': [[new ShareException('the sheet failed'), false]],
  'dongle/models/dongle_exceptions.ts: BaseUrlChangeRefused': [
    [new BaseUrlChangeRefused('production'), false],
    [new BaseUrlChangeRefused('notUploaded', 2), false],
  ],
  'platform/card_reader/simulator/reader_scenario.ts: ScenarioFormatError': [
    [new ScenarioFormatError('x'), true],
  ],
  'airtime_legacy/repository/legacy_airtime_repository.ts: NoAirtimeServiceError': [
    [new NoAirtimeServiceError(), true],
  ],
  'airtime_legacy/repository/legacy_airtime_repository.ts: MissingSuccessError': [
    [new MissingSuccessError('verify'), true],
  ],
  'cash_advance/models/cash_advance_refused_error.ts: CashAdvanceRefusedError': [
    [new CashAdvanceRefusedError('refused', 6), true],
  ],
  'balance/bloc/payment_report_bloc.ts: DepositReportUnknownError': [
    [new DepositReportUnknownError(new Error('socket hang up')), false],
  ],
  'cash_advance/repository/cash_advance_repository.ts: CashAdvanceUnknownError': [
    [new CashAdvanceUnknownError(new Error('socket hang up')), false],
  ],
  'catalog/repository/product_repository.ts: ProductBackendException': [
    [new ProductBackendException(new ApiRequestError('badResponse', request)), true],
  ],
  'platform/errors.ts: TimeoutException': [[new TimeoutException(), false]],
  'platform/errors.ts: SocketException': [[new SocketException(), false]],
  'platform/errors.ts: HandshakeException': [[new HandshakeException(), false]],
  'platform/errors.ts: ClientException': [[new ClientException('x'), false]],
  'platform/errors.ts: FormatException': [[new FormatException('x'), true]],
  'order_dongle/bloc/order_dongle_offers_bloc.ts: OrderInProgressException': [
    [new OrderInProgressException(), false],
  ],
  'platform/card_reader/dongle_sdk_exception.ts: DongleSdkException': [[new DongleSdkException('E1'), false]],
  'platform/cms/index.ts: CmsRequestException': [[new CmsRequestException('x'), false]],
  'platform/card_tokenizer/index.ts: CardTokenizeException': [[new CardTokenizeException(400, '1001'), true]],
  'platform/card_tokenizer/index.ts: CardTokenizerSettingsException': [
    [new CardTokenizerSettingsException('x'), true],
  ],
  'platform/sqlite/index.ts: SqliteException': [[new SqliteException('x'), true]],
  'platform/host_channel/index.ts: MissingPluginException': [[new MissingPluginException('x'), true]],
  'platform/host_channel/index.ts: PlatformException': [[new PlatformException('x'), true]],
  'common/database/mavo_database.ts: DatabaseDowngradeException': [
    [new DatabaseDowngradeException('f', 6, 5), true],
  ],
  'common/database/table.ts: InvalidDataException': [[new InvalidDataException('x'), true]],
  'common/errors/error_result_core.ts: ErrorResultException': [
    [new ErrorResultException(ErrorResult.internal), true],
    [new ErrorResultException(ErrorResult.internalDongle), true],
    [new ErrorResultException(ErrorResult.noNetwork), false],
    [new ErrorResultException(ErrorResult.internalUnreported), false],
    [new ErrorResultException(ErrorResult.fieldMaxLength(3)), false],
  ],
  'common/synchro/failing_records.ts: FailingRecordException': [
    [new FailingRecordException('sales', [7], '{"detail":"boom"}'), true],
  ],
  'common/synchro/refused_records.ts: RecordsKeptPendingException': [
    // The backend's failure, not the app's: reported only once it lasts (FailingRecordException).
    [new RecordsKeptPendingException([7], new Error('Http status error [503]')), false],
  ],
  'common/synchro/refused_records.ts: RefusedRecordException': [
    [new RefusedRecordException('sale', 7, '{"currency":["bad"]}'), true],
  ],
  'common/synchro/synchro_interrupted_exception.ts: SynchroInterruptedException': [
    [new SynchroInterruptedException(), false],
  ],
  'common/utils/id_generator.ts: IdExhaustedException': [[new IdExhaustedException(3), true]],
  'sdk/http/api_request_error.ts: ApiRequestError': [
    [new ApiRequestError('badResponse', request), true],
    [new ApiRequestError('receiveTimeout', request), true],
  ],
  'sdk/http/http_client.ts: JsonBodyError': [[new JsonBodyError(new SyntaxError('x')), true]],
  'sdk/model/payment_writers.ts: InvalidAmountError': [[new InvalidAmountError('x'), true]],
  'sdk/runtime/date_time.ts: FormatException': [[new DateFormatException('x'), true]],
  'sdk/runtime/errors.ts: ArgumentError': [[new ArgumentError('x'), true]],
  'sdk/runtime/errors.ts: StateError': [[new StateError('x'), true]],
  'sdk/runtime/errors.ts: JsonTypeError': [[new JsonTypeError('x'), true]],
  'sdk/runtime/errors.ts: BuiltValueNullFieldError': [[new BuiltValueNullFieldError('T', 'f'), true]],
  'sdk/runtime/errors.ts: BuiltValueNestedFieldError': [
    [new BuiltValueNestedFieldError('T', 'f', 'e'), true],
  ],
  'sdk/runtime/errors.ts: DeserializationError': [
    [new DeserializationError('{}', 'T', new Error('x')), true],
  ],
};

describe('the report rule', () => {
  // The equality works in both directions: a class that is deleted, renamed or moved fails here
  // just as a new one does. A key names the file that declares the class, not the one it is
  // imported from: DongleSdkException comes in through card_reader_bridge but is listed under
  // dongle_sdk_exception.ts.
  it('classifies every error class the app defines', () => {
    // A new class fails here until it carries the mark and its line is added above.
    expect(declaredErrorClasses().sort()).toEqual(Object.keys(classified).sort());
  });

  // Each entry becomes a test titled with its key. A class whose verdict depends on its content
  // has several cases: StepException is reported for ErrorResult.internal but not for noNetwork or
  // cancelled.
  it.each(Object.entries(classified))('%s', (key, cases) => {
    // The cases of one class share a test, so the first mismatch hides the results of the later
    // ones.
    for (const [error, reported] of cases) {
      // The text of the error is put on both sides only so that a failure shows which instance was
      // judged wrongly; the boolean is what is really compared.
      expect([String(error), errorCanBeReported(error)]).toEqual([String(error), reported]);
      // The app's classes say so themselves; the library's rely on the rule's default.
      expect(reportableByMark(error)).toBe(key.startsWith('sdk/') ? undefined : reported);
    }
  });

  // The explicit row type is needed because the middle column mixes errors, text and bare objects.
  // The rows pin down two limits: a property called "reportable" is not the mark, and a mark
  // counts only when it is a boolean. The last row shows that the mark works on an object that is
  // no Error at all.
  it.each<[string, unknown, boolean]>([
    ['a TypeError', new TypeError('x'), true],
    ['a text', 'failed', true],
    ['an object that only names "reportable"', { reportable: false }, true],
    [
      'an error whose "reportable" getter says false',
      Object.assign(new Error('x'), { reportable: false }),
      true,
    ],
    ['a mark that is not a truth value', { [reportableMark]: 'no' }, true],
    ['an object with the mark false', { [reportableMark]: false }, false],
  ])('judges %s by the mark alone', (_label, error, reported) => {
    // toBe is strict, so the row with the mark 'no' also proves that reportableByMark drops such a
    // value: passed through, 'no' ?? true would be 'no' and not true.
    expect(errorCanBeReported(error)).toBe(reported);
  });
});
