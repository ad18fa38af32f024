// Cache families the settings page reads and refreshes; other screens share several of them.

export const companySettingsKeys = {
  // The company id is part of the key, so each company has its own entry and a switch does not
  // show the previous one's data.
  company: (companyId: string) => ['company-settings', companyId] as const,
};

export const companyRecordKeys = {
  company: (companyId: string) => ['company', companyId] as const,
};

export const branchKeys = {
  company: (companyId: string) => ['branches', companyId] as const,
};

export const companyMembersGroupedKeys = {
  company: (companyId: string) => ['company-members-grouped', companyId] as const,
};

export const technicianKeys = {
  all: ['technicians'] as const,
};

export const companyNicheKeys = {
  all: ['company-niche'] as const,
};

/**
 * Query keys match by prefix, so invalidating all also reaches the list of each company and user.
 */
export const notificationRuleKeys = {
  all: ['notification-rules'] as const,
  list: (companyId: string, userId: string) => ['notification-rules', companyId, userId] as const,
};
