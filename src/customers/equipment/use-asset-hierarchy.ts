/*
 * Reads the asset hierarchy of one customer through a cached query that waits until customer and
 * company are both known.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { AssetHierarchyRow } from '../model/equipment-record';
import { fetchAssetHierarchy } from './full-reads';
import { equipmentKeys } from './query-keys';

/**
 * One shared array, so consumers get the same reference on each render without data.
 */
const NO_ROWS: AssetHierarchyRow[] = [];

/** One customer's hierarchy rows (up to 10,000); an empty list until both ids are known. */
export function useAssetHierarchy(customerId: string | null | undefined, companyIdArg?: string | null) {
  const { client } = useSessionServices();
  const { companyId: active } = useEffectiveCompany();
  // An explicit company wins; null or undefined falls back to the session's.
  const companyId = companyIdArg ?? active ?? null;
  const enabled = Boolean(customerId && companyId);
  const query = useQuery({
    queryKey: equipmentKeys.assetHierarchy(companyId, customerId),
    enabled,
    staleTime: 60 * 1000,
    // The casts rely on `enabled` having checked both ids.
    queryFn: ({ signal }) => fetchAssetHierarchy(customerId as string, companyId as string, signal, client),
  });
  return { ...query, data: enabled ? (query.data ?? NO_ROWS) : NO_ROWS };
}
