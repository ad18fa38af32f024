import { createContext, useContext } from 'react';

// What the customer form needs of the field area's map: the geocoder and the tile source. The
// customers area may not import the field area, so the application hands a loader in through this
// context; the map code loads when the form first shows the map.

export interface CustomerGeocodeAnswer {
  lat: number;
  lng: number;
  precision?: string;
}

export interface CustomerMapServices {
  geocode: (input: string | Record<string, unknown>) => Promise<CustomerGeocodeAnswer | null>;
  tileUrl?: string;
  attribution?: string;
  decorateAttribution?: (element: HTMLElement) => () => void;
}

export type CustomerMapLoader = () => Promise<CustomerMapServices>;

export const CustomerMapContext = createContext<CustomerMapLoader | null>(null);

export function useCustomerMapLoader(): CustomerMapLoader | null {
  return useContext(CustomerMapContext);
}
