/*
 * Lists a vehicle's inspections and, for users who may write, opens the dialog for a new one. One
 * number in state sets how many rows the query asks for, and "Carregar mais" raises it. The photo
 * paths of all loaded items are gathered and signed in a single hook call, and each item then
 * looks up its own url by path. A photo that has no url yet, or gets none, shows a text in its
 * place while the rest of the row still renders.
 */
import { useState } from 'react';
import { useSignedStorageUrls } from '@/core/media/use-signed-storage-url';
import { Button } from '@/core/ui/button';
import { INSPECTION_PHOTOS_BUCKET, useVehicleInspections } from './use-fleet-upkeep';
import { inspectionItemStateLabel, sortedItems } from './fleet-upkeep';
import { InspectionDialog } from './InspectionDialog';
import { UpkeepBadge } from './UpkeepBadge';
import type { Vehicle } from './vehicle-types';

// The vehicle's inspections, newest first, each with its checklist items, their photos and the
// maintenance request it raised.

const PAGE = 5;
/**
 * The zone is fixed, so the time does not depend on the browser's own: 2025-06-15T01:00Z shows as
 * 14/06/2025, 22:00.
 */
const dateTime = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' });
const when = (iso: string) => {
  const at = new Date(iso);
  // Formatting an invalid Date throws a RangeError, which would break the whole list; an
  // unreadable timestamp becomes an empty text instead.
  return Number.isNaN(at.getTime()) ? '' : dateTime.format(at);
};

export function VehicleInspectionsTab({ vehicle, canWrite }: { vehicle: Vehicle; canWrite: boolean }) {
  // The total number of rows to fetch, not a page index: it goes 5, 10, 15, and each request
  // covers the list from its start.
  const [count, setCount] = useState(PAGE);
  const inspections = useVehicleInspections(vehicle.id, count);
  // 0 means closed. Any other number mounts the dialog and serves as its key, so closing unmounts
  // it and the next opening starts with fresh fields.
  const [dialog, setDialog] = useState(0);
  // Before the first answer there is no data, so rows and total are both 0 and the "Carregar mais"
  // button stays hidden.
  const rows = inspections.data?.rows ?? [];
  const total = inspections.data?.total ?? 0;
  // An item without a photo adds '' to the list; its row tests photo_path before any lookup, so
  // that entry is not read back.
  const paths = rows.flatMap((inspection) => sortedItems(inspection).map((item) => item.photo_path ?? ''));
  const photos = useSignedStorageUrls({ bucket: INSPECTION_PHOTOS_BUCKET, paths });

  return (
    <section className="space-y-3" aria-labelledby="fleet-inspections-title">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 id="fleet-inspections-title" className="text-lg font-semibold">
            Inspeções
          </h2>
          <p className="text-sm text-muted-foreground">Checklist, fotos e falhas do veículo.</p>
        </div>
        {canWrite ? (
          <Button size="sm" onClick={() => setDialog((n) => n + 1)}>
            Nova inspeção
          </Button>
        ) : null}
      </div>
      {inspections.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando inspeções...</p>
      ) : inspections.error ? (
        <p className="text-sm text-destructive" role="alert">
          Não foi possível carregar as inspeções.
        </p>
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma inspeção registrada.</p>
      ) : (
        <ul className="space-y-3" aria-label="Inspeções">
          {rows.map((inspection) => (
            <li key={inspection.id} className="space-y-2 rounded-md border p-3">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <p className="font-medium">
                  {when(inspection.inspected_at)} · {Number(inspection.km ?? 0).toLocaleString('pt-BR')} km
                </p>
                {inspection.maintenance_request_id ? <UpkeepBadge tone="red">Manutenção solicitada</UpkeepBadge> : null}
              </div>
              <ul className="divide-y">
                {sortedItems(inspection).map((item) => {
                  // Undefined covers both "still signing" and "no url given"; the loading flag
                  // below picks between 'Carregando' and 'Indisponível'.
                  const url = item.photo_path ? photos.data?.urls[item.photo_path] : undefined;
                  return (
                    <li key={item.id} className="flex items-start justify-between gap-3 py-2">
                      <div className="min-w-0 flex-1">
                        <p className="text-sm">{item.label}</p>
                        {item.notes ? <p className="text-xs text-muted-foreground">{item.notes}</p> : null}
                      </div>
                      <UpkeepBadge tone={item.status === 'critical' ? 'red' : 'neutral'}>{inspectionItemStateLabel(item.status)}</UpkeepBadge>
                      {item.photo_path ? (
                        url ? (
                          <img src={url} alt={`Foto de ${item.label}`} className="size-12 shrink-0 rounded object-cover" />
                        ) : (
                          <span className="w-20 shrink-0 text-xs text-muted-foreground">{photos.isLoading ? 'Carregando' : 'Indisponível'}</span>
                        )
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            </li>
          ))}
        </ul>
      )}
      {rows.length < total ? (
        <Button variant="outline" size="sm" disabled={inspections.isFetching} onClick={() => setCount((n) => n + PAGE)}>
          {inspections.isFetching ? 'Carregando...' : `Carregar mais (${rows.length} de ${total})`}
        </Button>
      ) : null}
      {dialog ? <InspectionDialog key={dialog} open onOpenChange={(next) => !next && setDialog(0)} vehicle={vehicle} /> : null}
    </section>
  );
}
