/*
 * Reduces the shared company configuration query to one flag through `select`, which leaves the
 * cached configuration whole for its other readers.
 */
import { useQuery } from '@tanstack/react-query';
import { getCompanyConfigQueryOptions, readHideOutOfStockProducts } from '@/shell/settings/company-config';
import { useSessionServices } from '@/shell/session/services-context';

/** The company's stock visibility policy, read from the shared company configuration entry. */
export function useOutOfStockVisibility(companyId?: string | null): { hideOutOfStockProducts: boolean; isLoading: boolean } {
  const { client } = useSessionServices();
  const query = useQuery({ ...getCompanyConfigQueryOptions(companyId, client), select: readHideOutOfStockProducts });
  // The flag is false until a configuration has been read, so callers should check isLoading
  // before relying on it.
  return { hideOutOfStockProducts: query.data ?? false, isLoading: query.isLoading };
}
