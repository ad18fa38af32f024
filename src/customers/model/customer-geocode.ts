import type { SupabaseClient } from '@supabase/supabase-js';
import type { CustomerMapServices } from './customer-map';

// Kept apart from the map's context, which every page's frame provides: only the customer form stores a position.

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
