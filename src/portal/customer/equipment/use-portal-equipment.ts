/*
 * Wraps the three equipment reads as queries on the portal client. Each one waits for a signed-in
 * user, and the detail and history reads also wait for something to look up. Backend errors are
 * thrown so that the query enters its error state, while replies are narrowed to rows with a
 * usable id before the pages see them.
 */
import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import type { PortalOrderRow } from '../orders/use-portal-orders';
import type { PortalEquipmentRow } from './portal-equipment-rules';

// The portal's equipment reads: the user's whole list (searched on the device), one equipment by id or
// by its QR code, and the orders done on it. What the user may see is the backend's decision.

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
/**
 * An empty id is refused too: the pages use ids as React keys and as link segments.
 */
const keyed = (value: unknown): value is Row & { id: string } => isRow(value) && typeof value.id === 'string' && value.id !== '';

export function usePortalMyEquipment() {
  const client = usePortalClient();
  const { user } = usePortalSession();
  // The user id is part of the key, so a cached list is not shown to the next user who signs in.
  return useQuery({
    queryKey: ['portal-my-equipment', user?.id ?? null],
    queryFn: async (): Promise<PortalEquipmentRow[]> => {
      const { data, error } = await client.rpc('get_portal_my_equipment');
      if (error) throw error;
      // A reply that is no array becomes an empty list, not an error, and rows without an id are
      // dropped silently.
      return Array.isArray(data) ? (data.filter(keyed) as PortalEquipmentRow[]) : [];
    },
    enabled: Boolean(user),
    staleTime: 5 * 60_000,
  });
}

/**
 * Extending `Row` keeps further columns readable as unknown, beside the ones typed here.
 */
export interface PortalEquipmentDetail extends Row {
  id: string;
  name?: string | null;
  equipment_type?: string | null;
  short_id?: string | null;
  company_niche?: string | null;
  custom_fields_resolved?: Array<{ key: string; label: string; value: unknown }>;
}

export function usePortalEquipmentDetail(equipmentId: string | null, qrCode: string | null) {
  const client = usePortalClient();
  const { user } = usePortalSession();
  const { report } = useSessionServices();
  return useQuery({
    queryKey: ['portal-equipment-detail', user?.id ?? null, equipmentId, qrCode],
    queryFn: async (): Promise<PortalEquipmentDetail | null> => {
      // Only the argument that is set is sent; the other is left out entirely, not passed as null.
      const args: Row = {};
      if (equipmentId) args.p_equipment_id = equipmentId;
      if (qrCode) args.p_qr_code = qrCode;
      const { data, error } = await client.rpc('get_portal_equipment_detail', args);
      if (error) {
        // Runs inside the query function, hence once per failed attempt, retries included. The tag
        // says whether a code was used, not which one.
        report(error, { feature: 'portal-equipment', action: 'load-detail', by_code: Boolean(qrCode) });
        throw error;
      }
      // Accepts a bare record or an array holding it. An empty array gives undefined, which
      // `keyed` rejects, so the result is null.
      const record = Array.isArray(data) ? data[0] : data;
      // Null is a successful "not found". Undefined could not stand for it, as React Query treats
      // undefined data as a failure.
      return keyed(record) ? (record as PortalEquipmentDetail) : null;
    },
    enabled: Boolean(user) && Boolean(equipmentId || qrCode),
    staleTime: 5 * 60_000,
  });
}

/**
 * Accepts null so that a page can call it before the id is known; the query then stays idle and
 * starts when the id arrives.
 */
export function usePortalEquipmentOrderHistory(equipmentId: string | null) {
  const client = usePortalClient();
  const { user } = usePortalSession();
  return useQuery({
    queryKey: ['portal-equipment-os-history', user?.id ?? null, equipmentId],
    queryFn: async (): Promise<PortalOrderRow[]> => {
      const { data, error } = await client.rpc('get_portal_equipment_os_history', { p_equipment_id: equipmentId });
      if (error) throw error;
      return Array.isArray(data) ? (data.filter(keyed) as PortalOrderRow[]) : [];
    },
    enabled: Boolean(user) && Boolean(equipmentId),
    staleTime: 60_000,
  });
}
