import { lazy, Suspense, useEffect, useState } from 'react';
import type { CustomerMapServices } from '../model/customer-map';
import { useCustomerMapLoader } from '../model/customer-map';
import { FormError } from '@/core/ui/form-error';
import { MAP_PIN_PICKER_ROOM } from '@/core/ui/map-pin-picker-room';

// The customer's place on the map, under the address: the pin picker with the field area's geocoder
// and tiles. The map's code loads when the section is first shown; without the application's map
// services (a form shown outside the frame) the section is left out.

const MapPinPicker = lazy(() => import('@/core/ui/map-pin-picker').then((m) => ({ default: m.MapPinPicker })));

// Until the map's code is here its place is kept: the save button under it must not move away from
// where the user (or the guide's highlight) found it.
const LOADING = <p className={`${MAP_PIN_PICKER_ROOM} text-sm text-muted-foreground`}>Carregando mapa...</p>;

export interface CustomerMapSectionProps {
  latitude: number | null | undefined;
  longitude: number | null | undefined;
  onPositionChange: (position: { latitude: number; longitude: number }) => void;
}

export function CustomerMapSection({ latitude, longitude, onPositionChange }: CustomerMapSectionProps) {
  const load = useCustomerMapLoader();
  const [services, setServices] = useState<CustomerMapServices | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!load) return;
    let alive = true;
    load().then(
      (loaded) => alive && setServices(loaded),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [load]);
  if (!load) return null;
  return (
    <section aria-label="Localização no mapa" className="space-y-2">
      <h3 className="text-sm font-semibold">Localização no mapa</h3>
      <p className="text-xs text-muted-foreground">Ao salvar, o endereço é localizado no mapa. Para um ponto exato, clique no mapa ou arraste o pino.</p>
      {failed ? (
        <FormError>Não foi possível carregar o mapa.</FormError>
      ) : services ? (
        <Suspense fallback={LOADING}>
          <MapPinPicker
            latitude={latitude}
            longitude={longitude}
            onPositionChange={({ lat, lng }) => onPositionChange({ latitude: lat, longitude: lng })}
            geocode={(text) => services.geocode(text)}
            tileUrl={services.tileUrl}
            attribution={services.attribution}
            decorateAttribution={services.decorateAttribution}
          />
        </Suspense>
      ) : (
        LOADING
      )}
    </section>
  );
}
