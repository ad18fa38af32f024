import { createContext, useContext } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';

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

export interface SavedCustomerAddress {
  id: string;
  ownerId: string;
  updatedAt: string;
  address: Record<string, string | null | undefined>;
}

/**
 * Geocodes a customer's saved address and stores the position when the geocoder found the street.
 * It writes only while the record is still the one saved (same `updated_at`), so a newer edit wins.
 * Answers whether a position was stored.
 */
export async function geocodeSavedCustomer(client: SupabaseClient, services: CustomerMapServices, saved: SavedCustomerAddress): Promise<boolean> {
  const answer = await services.geocode(saved.address);
  if (!answer || answer.precision !== 'street' || !Number.isFinite(answer.lat) || !Number.isFinite(answer.lng)) return false;
  const { data, error } = await client
    .from('customers')
    .update({ latitude: answer.lat, longitude: answer.lng })
    .eq('id', saved.id)
    .eq('company_id', saved.ownerId)
    .eq('updated_at', saved.updatedAt)
    .select('id');
  if (error) throw error;
  return Array.isArray(data) && data.length > 0;
}
