import type { QueryClient } from '@tanstack/react-query';
import { companyRecordKeys, companySettingsKeys } from '@/shell/settings/settings-keys';

// The cache families of the PDF settings section, each followed by the company id, and the one helper
// that refreshes every family a saved configuration shows in.

export const pdfSettingsKeys = {
  header: (companyId: string) => ['pdf-config-header', companyId] as const,
  warranty: (companyId: string) => ['company-pdf-warranty', companyId] as const,
  photos: (companyId: string) => ['company-pdf-photos', companyId] as const,
  config: (companyId: string) => ['pdf-config', companyId] as const,
  thermal: (companyId: string) => ['thermal-config', companyId] as const,
  tools: (companyId: string) => ['tools-pdf-config', companyId] as const,
  warrantyTexts: (companyId: string) => ['company-warranty-texts', companyId] as const,
  previewOrder: (companyId: string) => ['pdf-settings-preview-order', companyId] as const,
};

type Family = 'header' | 'config' | 'thermal' | 'tools' | 'company' | 'settings';

/** Refreshes the named families of one company. */
export function invalidatePdfSettings(queryClient: QueryClient, companyId: string, families: readonly Family[]): Promise<unknown> {
  const keyOf = (family: Family) => {
    switch (family) {
      case 'company':
        return companyRecordKeys.company(companyId);
      case 'settings':
        return companySettingsKeys.company(companyId);
      default:
        return pdfSettingsKeys[family](companyId);
    }
  };
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: keyOf(family) })));
}
