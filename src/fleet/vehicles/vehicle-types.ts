// The company's vehicles: the record every fleet screen reads, the vehicle form's checks and the
// photo limits.

export const VEHICLES_PAGE_SIZE = 24;
export const VEHICLE_PHOTOS_BUCKET = 'vehicle-photos';
const PHOTO_MAX_BYTES = 2 * 1024 * 1024;

export interface Vehicle {
  id: string;
  company_id: string;
  brand: string;
  model: string;
  year: number | null;
  plate: string;
  garage_spot: string | null;
  current_km: number;
  responsible_technician_id: string | null;
  oil_change_interval_km: number | null;
  oil_change_interval_days: number | null;
  last_oil_change_km: number | null;
  last_oil_change_at: string | null;
  photo_url: string | null;
  photo_path?: string | null;
  is_active: boolean;
  created_at: string;
}

/** What the vehicle form sends; `photo_path` only after a new photo was uploaded. */
export interface VehiclePayload {
  brand: string;
  model: string;
  year: number | null;
  plate: string;
  garage_spot: string | null;
  current_km: number;
  responsible_technician_id: string | null;
  oil_change_interval_km: number | null;
  oil_change_interval_days: number | null;
  photo_url: string | null;
  photo_path?: string;
}

export interface VehicleFormValues {
  brand: string;
  model: string;
  plate: string;
  garage_spot: string;
  responsible_technician_id: string;
  photo_url: string;
  year: number | null;
  current_km: number | null;
  oil_change_interval_km: number | null;
  oil_change_interval_days: number | null;
}

export function emptyVehicleForm(): VehicleFormValues {
  return { brand: '', model: '', plate: '', garage_spot: '', responsible_technician_id: '', photo_url: '', year: null, current_km: null, oil_change_interval_km: null, oil_change_interval_days: null };
}

export function vehicleFormFromVehicle(vehicle: Vehicle): VehicleFormValues {
  return {
    brand: vehicle.brand,
    model: vehicle.model,
    plate: vehicle.plate,
    garage_spot: vehicle.garage_spot ?? '',
    responsible_technician_id: vehicle.responsible_technician_id ?? '',
    photo_url: vehicle.photo_url ?? '',
    year: vehicle.year,
    current_km: vehicle.current_km,
    oil_change_interval_km: vehicle.oil_change_interval_km,
    oil_change_interval_days: vehicle.oil_change_interval_days,
  };
}

// Old format ABC1234 (with an optional hyphen) and Mercosur ABC1D23.
const PLATE = /^[A-Z]{3}-?[0-9][A-Z0-9][0-9]{2}$/;

export interface VehicleFormRefusal {
  title: string;
  description: string;
}

export type VehicleFormCheck = { ok: true; payload: VehiclePayload } | { ok: false; refusal: VehicleFormRefusal };

/**
 * The form's checks in their order, and the fields it sends (the photo as the form holds it; a new
 * upload replaces it afterwards). A stored plate is checked again only when it was changed.
 */
export function checkVehicleForm(values: VehicleFormValues, storedPlate: string | null, now: Date = new Date()): VehicleFormCheck {
  const brand = values.brand.trim();
  const model = values.model.trim();
  const plate = values.plate.trim().toUpperCase();
  if (!brand || !model || !plate) return { ok: false, refusal: { title: 'Campos obrigatórios', description: 'Marca, modelo e placa são obrigatórios.' } };
  const changed = storedPlate === null || storedPlate.trim().toUpperCase() !== plate;
  if (changed && !PLATE.test(plate)) return { ok: false, refusal: { title: 'Placa inválida', description: 'Use o formato ABC1234 (antigo) ou ABC1D23 (Mercosul).' } };
  const lastYear = now.getFullYear() + 1;
  if (values.year !== null && (values.year < 1900 || values.year > lastYear)) {
    return { ok: false, refusal: { title: 'Ano inválido', description: `Informe um ano entre 1900 e ${lastYear}.` } };
  }
  return {
    ok: true,
    payload: {
      brand,
      model,
      year: values.year,
      plate,
      garage_spot: values.garage_spot.trim() || null,
      current_km: values.current_km ?? 0,
      responsible_technician_id: values.responsible_technician_id || null,
      oil_change_interval_km: values.oil_change_interval_km,
      oil_change_interval_days: values.oil_change_interval_days,
      photo_url: values.photo_url || null,
    },
  };
}

/** Why a chosen photo cannot be used, or nothing when it can. */
export function validateVehiclePhoto(file: Pick<File, 'type' | 'size'>): string | undefined {
  if (!file.type.startsWith('image/')) return 'Por favor, selecione uma imagem válida.';
  if (file.size > PHOTO_MAX_BYTES) return 'A imagem deve ter no máximo 2MB.';
  return undefined;
}
