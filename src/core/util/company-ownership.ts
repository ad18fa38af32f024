/** True for a row of another company of the group: group screens mark it and refuse to edit it. */
export function isOwnedByOtherCompany(recordCompanyId: string | null | undefined, activeCompanyId: string | null | undefined): boolean {
  if (!recordCompanyId || !activeCompanyId) return false;
  return recordCompanyId !== activeCompanyId;
}
