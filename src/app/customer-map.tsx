import { useMemo, type ReactNode } from 'react';
import { CustomerMapContext, type CustomerMapLoader } from '@/customers/model/customer-map';
import { useSessionServices } from '@/shell/session/services-context';

// The field area's geocoder and tiles for the customer form's map, loaded with the map itself.

export function CustomerMapProvider({ children }: { children: ReactNode }) {
  const { client } = useSessionServices();
  const loader = useMemo<CustomerMapLoader>(
    () => async () => {
      const [location, tiles] = await Promise.all([import('@/field/location/current-position'), import('@/field/map/map-tiles')]);
      // Any default marker the map draws takes the client's own images, set once per page.
      tiles.fixMapMarkerIcons();
      return {
        geocode: (input) => location.geocodeAddress(input, client),
        tileUrl: tiles.getMapTileUrl(),
        attribution: tiles.mapAttributionHtml,
        decorateAttribution: tiles.attachMapAttribution,
      };
    },
    [client],
  );
  return <CustomerMapContext.Provider value={loader}>{children}</CustomerMapContext.Provider>;
}
