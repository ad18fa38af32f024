import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { MapDayOrder, TechnicianMapEntry } from './map-data';
import { devicePointStore, placeOrderCustomer, runGeocodeBatchPass, type CustomerCoordinates, type GeocodingContext, type GeocodingState } from './map-geocoding';

// The live map's customer coordinate table for the page's lifetime. A batch pass runs whenever the
// day's orders or the technicians' open trips change; the marker path places one customer on demand.

export function useCustomerCoordinates(orders: readonly MapDayOrder[], entries: readonly TechnicianMapEntry[]) {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  const [table, setTable] = useState<CustomerCoordinates>({});
  const state = useRef<GeocodingState>({ table: {}, attempts: new Map() });

  const merge = useCallback((points: CustomerCoordinates) => {
    // A copy with the new points added: a merge never drops a point placed in between.
    state.current.table = { ...state.current.table, ...points };
    setTable(state.current.table);
  }, []);

  const context = useMemo<GeocodingContext | null>(
    () => (companyId ? { client, companyId, store: devicePointStore, merge, state: () => state.current } : null),
    [client, companyId, merge],
  );

  // What a pass depends on: the customers of the day's orders and of the open trips, with technicians' spots.
  const passKey = useMemo(
    () =>
      JSON.stringify([
        orders.map((o) => [o.customers?.id, o.customers?.latitude, o.customers?.longitude, o.technician_id]),
        entries.map((e) => [e.technician_id, e.latitude, e.longitude, e.technician_displacements?.service_orders?.customers?.id]),
      ]),
    [orders, entries],
  );
  const latest = useRef({ orders, entries });
  useEffect(() => {
    latest.current = { orders, entries };
  });

  useEffect(() => {
    if (!context || latest.current.orders.length === 0) return;
    void runGeocodeBatchPass(context, latest.current.orders, latest.current.entries);
  }, [context, passKey]);

  const placeCustomer = useCallback(
    (order: MapDayOrder) => {
      if (context) void placeOrderCustomer(context, order, latest.current.entries);
    },
    [context],
  );

  return { customerCoordinates: table, placeOrderCustomer: placeCustomer };
}
