// The synchronization run, its steps, its state and what it asks of the features' repositories.

export {
  clearFailedUploads,
  FailingRecordException,
  kFailedUploadsToReport,
  kFailingRecordsTable,
  noteFailedUpload,
} from './failing_records';
export {
  acceptLocalChanges,
  type ChangeKind,
  kLocalChangesSeededTable,
  kLocalChangesTable,
  kOutsideRun,
  kSetAsideRetryMs,
  localChangeVersion,
  localChangeVersions,
  markLocalChanges,
  pendingChangeCondition,
  type ReadChange,
  refusedCondition,
  refuseLocalChange,
  retrySetAside,
  seedLocalChanges,
  storeBackendCopies,
} from './local_changes';
export { type DownloadedPage, downloadPages, type PagedDownload } from './paged_download';
export {
  HeldFailure,
  isServerFailure,
  RecordsKeptPendingException,
  RefusedRecordException,
  refusedElements,
  sendSettingAside,
} from './refused_records';
export { keepRunMark, type SynchroRunResult } from './run_mark';
export { type SettingsSource, SettingsSynchro } from './settings_synchro';
export { SynchroInterruptedException } from './synchro_interrupted_exception';
export {
  type SynchroDatabaseSource,
  SynchroManager,
  type SynchroManagerOptions,
  setSynchroRepositories,
} from './synchro_manager';
export type {
  AddressSyncRepository,
  CartSyncRepository,
  CashAdvanceSyncRepository,
  ProductSyncRepository,
  ReferralSyncRepository,
  SynchroRepositories,
  TransactionSyncRepository,
} from './synchro_repositories';
export {
  endSynchroSession,
  type OpenDatabaseSource,
  SynchroState,
  type SynchroTarget,
} from './synchro_state';
export {
  AddressSynchro,
  CartSynchro,
  CashAdvanceSynchro,
  ProductSynchro,
  ReferralSynchro,
  TransactionSynchro,
} from './synchro_steps';
export {
  acceptAnswered,
  canNoLongerLand,
  forgetSends,
  kAnswerLimitSeconds,
  kStampErrorSeconds,
  kUnansweredSendsTable,
  lastUnansweredSend,
  mayStillLandCondition,
  noteSending,
  unansweredCondition,
} from './unanswered_sends';
export { UnsyncedRepository } from './unsynced_repository';
export { withUploadLock } from './upload_lock';
