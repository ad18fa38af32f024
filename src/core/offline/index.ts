// The offline layer's public surface.
export { queryClient, confirmPendingWorkStored, createAppQueryClient, shouldRetryQuery } from './query-client';
export { teardownFlush, TEARDOWN_FLUSH_EVENT } from './teardown-flush';
export { startOfflineWork, stopOfflineWorkForTests } from './offline-start';
export {
  OFFLINE_IDENTITY_CHANGE_EVENT,
  beginCompanySwitch,
  confirmIdentityCompany,
  currentOfflineIdentity,
  currentOfflineOwner,
  endCompanySwitch,
  identityEpoch,
  identityHoldsCompany,
  identityLoaded,
  offlineOwnerKey,
  recordIdentityCompany,
  recordIdentityUser,
  setOfflineOwnerForTests,
  storedOfflineIdentity,
  suspendOfflineIdentity,
  type OfflineIdentity,
  type OfflineOwner,
} from './offline-identity';
export { switchOfflineOwner, restoreOfflineWork, confirmPendingWorkStoredFor } from './offline-work';
export {
  persistClient,
  persistClientConfirmed,
  removeClient,
  restoreClient,
  type ClientSnapshot,
} from './mutation-persister';
export {
  clearPersistedQueries,
  createQueryPersister,
  persistQueryEntry,
  readPersistedQuery,
  revalidateRestoredQuery,
  type PersistedQueryEntry,
} from './query-persister';
export { queryDiscardScheduled, withQueryDiscardFlag } from './query-persistence-switch';
export { persistedQueryBuster } from './persist-shared';
export { OfflineMutationKey, type OfflineMutationName } from './operation-keys';
export {
  assertOfflineOwner,
  createOfflineOperation,
  discardOfflineOperationForTests,
  parkFinancialReplay,
  registerOfflineOperations,
  replayTechnicianOperation,
  resumeOfflineWork,
  stampOfflineVariables,
} from './offline-operations';
export { syncOrderServices, nextItemPosition } from './order-operations';
export { readVisitState } from './visit-operations';
export {
  appendChecklistResponse,
  buildChecklistView,
  fetchChecklistExecution,
  loadChecklistExecution,
  normalizeChecklistExecution,
  type ChecklistExecutionView,
} from './checklist-execution';
export {
  NativeMirror,
  listMirrorFolder,
  readMirrorFile,
  readMirroredVideo,
  removeMirrorFile,
  writeMirrorFile,
  type MirrorReadResult,
} from './native-mirror';
export { startMainThreadSummary } from './main-thread-probe';
