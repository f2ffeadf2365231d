// The operations that move money whose outcome at the backend is not known yet, kept per shop.
export {
  AtMostOnce,
  type AtMostOnceRequest,
  contentKey,
  hashedContentKey,
  isRefusalAnswer,
  kLandingLimitMs,
  kToldKeptMs,
  type OperationOutcome,
  OperationState,
  type ReplayRefusal,
  replayRefusal,
} from './at_most_once';
export {
  backendNowMs,
  firstSentAt,
  firstSentOnBackendMs,
  keepsFirstSend,
  kSentOnBackendField,
} from './first_send';
export { MemoryUnresolvedOperations } from './memory_unresolved_operations';
export {
  type OutcomeCandidate,
  type OwnOutcomeQuery,
  type OwnOutcomeRule,
  ownOutcome,
  ownOutcomeRule,
} from './own_outcome';
export {
  kUnresolvedOperationsTable,
  type OperationsDatabase,
  SqliteUnresolvedOperations,
  shopUnresolvedOperations,
} from './sqlite_unresolved_operations';
export {
  kToldKindPrefix,
  type UnresolvedOperation,
  type UnresolvedOperations,
} from './unresolved_operations';
