// The card reader as the app sees it: the reader manager with the card-payment pipeline, its
// app-wide blocs (reader, preferences screens), the reader's modes and information, and the
// card sale's states and failures.
export { DongleBloc, dongleBatteryLevel } from './bloc/dongle_bloc';
export {
  InternationalCardFormBloc,
  type InternationalCardFormBlocOptions,
  UnreadablePictureException,
} from './bloc/international_card_form_bloc';
export {
  PreferencesBloc,
  type PreferencesBlocOptions,
  type SavePreferenceOptions,
} from './bloc/preferences_bloc';
export { ONLINE_RESULT_APPROVED, ONLINE_RESULT_DECLINED, onlineResultOf } from './card_sale_submission';
export {
  AUDIO_DONGLE_TIMEOUT_MS,
  type CardSale,
  type DongleAnalytics,
  DongleManager,
  type DongleManagerOptions,
  type DongleSalesApi,
  type DongleSalesRepository,
  type DongleTimer,
  EMPTY_ONLINE_RESULT_LIMIT_MS,
  PIN_BLOCKED_CODE,
  RECOVERY_LOOK_BACK_SECONDS,
  RECOVERY_PAGE_SIZE,
  RECOVERY_POLLS,
  REVERSAL_CODES,
  type RequestLastDigits,
  SALE_POSITION_LIMIT_MS,
} from './dongle_manager';
export { CheckoutCardProcessStep, EntryMethod, GeneralTransactionState } from './models/card_sale_states';
export {
  BaseUrlChangeRefused,
  DongleException,
  TransactionReversedException,
} from './models/dongle_exceptions';
export { DongleInfo } from './models/dongle_info';
export { DongleMode, dongleModeIndex, dongleModeOfIndex } from './models/dongle_mode';
export { DonglePreferences } from './models/dongle_preferences';
export {
  PreviousSaleException,
  type PreviousSaleOutcome,
  type PreviousSaleResolution,
} from './models/previous_sale';
export type { PreviousSaleCheck } from './models/previous_sale_check';
export type { RecoveryOutcome } from './models/recovery_outcome';
export { type SaleIdentity, StepException } from './models/step_exception';
export {
  buildDonglePreferencesPage,
  buildInternationalCardFormPage,
  buildOtaUpdatePage,
  buildPreferencesPage,
} from './pages';
export { DongleActionBar, type DongleActionBarHandle } from './presentation/dongle_action_bar';
export { startUnresolvedCardSalesWatch } from './start_unresolved_sales_watch';
export { type UnresolvedSalesWatchOptions, watchUnresolvedCardSales } from './unresolved_sales_watch';
