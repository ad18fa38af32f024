// Query keys of the session context, one factory per family. Other parts read and invalidate these
// entries, so the heads and shapes are part of the interface.

export const appBootstrapKeys = {
  all: ['app-bootstrap'] as const,
  user: (userId: string) => ['app-bootstrap', userId] as const,
};

export const superAdminImpersonationKeys = {
  all: ['super-admin-impersonation'] as const,
  user: (userId: string) => ['super-admin-impersonation', userId] as const,
};

export const externalCollaboratorCustomerKeys = {
  all: ['external-collaborator-allowed-customer'] as const,
  user: (userId: string) => ['external-collaborator-allowed-customer', userId] as const,
};

export const userPermissionKeys = {
  all: ['user-permissions'] as const,
  technician: (technicianId: string) => ['user-permissions', technicianId] as const,
};

export const superAdminCompanyNicheKeys = {
  all: ['super-admin-company-niche'] as const,
  company: (companyId: string) => ['super-admin-company-niche', companyId] as const,
};

export const companyModuleKeys = {
  all: ['company-modules'] as const,
  impersonated: (companyId: string) => ['company-modules', companyId, true] as const,
};
