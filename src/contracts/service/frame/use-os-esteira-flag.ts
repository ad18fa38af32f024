import { useQuery } from '@tanstack/react-query';
import { fetchCompanyColumns, orderSettingsKeys } from '@/orders/model/order-settings-api';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';

// The company's switch of the workshop pipeline ("esteira"). It shares the cache entry of the order
// settings' switch card, so turning it there is seen here at once.

const ESTEIRA_FAMILY = 'company-esteira-flag';
const ESTEIRA_STALE_MS = 60_000;

/** Only a stored true switches it on: no row, null, false and a failed read all read as off. */
export function isEsteiraOn(row: { enable_os_esteira?: unknown } | null | undefined): boolean {
  return row?.enable_os_esteira === true;
}

export function useOsEsteiraFlag(): boolean {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: orderSettingsKeys.column(ESTEIRA_FAMILY, companyId),
    queryFn: async () => {
      try {
        return await fetchCompanyColumns(client, companyId as string, ['enable_os_esteira']);
      } catch {
        return null;
      }
    },
    enabled: Boolean(companyId),
    staleTime: ESTEIRA_STALE_MS,
  });
  return isEsteiraOn(query.data);
}
