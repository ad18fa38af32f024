import { useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from './services-context';
import { useEffectiveCompany } from './use-effective-company';

/**
 * What a company's writes need: the backend client, the company the screen works in and the query
 * cache to refresh once a write lands.
 */
export function useCompanyWork() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  return { client, companyId, queryClient };
}
