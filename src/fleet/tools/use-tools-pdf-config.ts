import { useQuery } from '@tanstack/react-query';
import { fetchStoredPdfConfig } from '@/documents/settings/pdf-settings-save';
import { pdfSettingsKeys } from '@/documents/settings/pdf-settings-keys';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The company's stored PDF configuration as the tools settings and the order's tools switch read it,
// under the one key both share.

export function useToolsPdfConfig() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: pdfSettingsKeys.tools(companyId ?? ''),
    queryFn: () => fetchStoredPdfConfig(companyId!, client),
    enabled: Boolean(companyId),
  });
  return { ...query, companyId };
}
