// The session layer's public surface: the signed-in user and the company context every screen reads.
export {
  AuthContext,
  AuthProvider,
  useAuth,
  AUTH_REQUIRED_FOR_REPLAY_EVENT,
  SESSION_REVOKED_PATH,
  SOCIAL_RETURN_KEY,
  PASSKEY_OFFER_KEY,
  type AuthContextValue,
  type AuthResult,
  type SignUpResult,
  type SignOutOptions,
} from './AuthContext';
export { markIntentionalSignOut, isIntentionalSignOut } from './intentional-sign-out';
export { sanitizeReturnTarget } from './return-target';
export { setAssistantHistoryCleaner } from './sign-out-cleanup';
export { openAuthUrlExternally } from './open-auth-url';
export { useAppBootstrap } from './use-app-bootstrap';
export { useSuperAdminImpersonation } from './use-super-admin-impersonation';
export { useIsSuperAdmin } from './use-is-super-admin';
export { useEffectiveCompany } from './use-effective-company';
export { useUserRole } from './use-user-role';
export { usePermissions } from './use-permissions';
export { useCompanyNiche } from './use-company-niche';
export { getNicheKind, getNicheTerms, nicheLabel, type NicheKind, type NicheTerms } from './model/modules';
export { useCompanyModules } from './use-company-modules';
export { patchCachedAppBootstrap, invalidateAppBootstrap, invalidateCompanyModules } from './bootstrap-cache';
export {
  appBootstrapKeys,
  companyModuleKeys,
  externalCollaboratorCustomerKeys,
  superAdminCompanyNicheKeys,
  superAdminImpersonationKeys,
  userPermissionKeys,
} from './query-keys';
export { isOwnerOrAdmin, isCompanyAdminRole as isAdminRole, isOwnerOrAdmin as isAdminTypeRole, isCompanyAdminRole, isManagerRole, isFullAccessRole, isFieldRole, isOfficeRole, MODULE_KEYS, USER_ROLES, KNOWN_NICHES } from './model/types';
export type {
  AppBootstrap,
  CompanyContext,
  CompanyNiche,
  Impersonation,
  ModuleEntry,
  ModuleKey,
  PermissionFlag,
  PermissionFlags,
  UserRole,
} from './model/types';
export { getNicheDefaultServiceMode, getNicheDefaultBenchLabel } from './model/modules';
export { cleanSearchText, splitIntoBatches } from './search-batches';
