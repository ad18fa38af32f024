/*
 * Shows a customer's equipment in a dialog, narrows it by the typed text and hands one record, or
 * the wish to create one, back to the caller. The hook supplies records and order counts, the
 * model functions filter them and build the row texts, and the render picks one of four states:
 * loading, error, empty or list. The search text is the only state held here. Every way of closing
 * from inside the dialog clears it.
 */
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useCompanyNiche } from '@/shell/session';
import { CustomersDialog } from '../components/CustomersDialog';
import { VEHICLE_NICHE, type EquipmentRecord } from '../model/equipment-record';
import { describeSelectorRecord, filterEquipmentForSelector, selectorEmptyTexts } from './equipment-selector-model';
import { useCustomerEquipments } from './use-customer-equipments';
import { useEquipmentTerms } from './use-equipment-terms';

export interface EquipmentSelectorProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * A missing customer or company is accepted and goes to the hook unchanged, so callers needn't
   * guard the render.
   */
  customerId: string | null | undefined;
  companyId: string | null | undefined;
  /**
   * Receives the whole record, not just its id, and runs before the request to close.
   */
  onSelect: (equipment: EquipmentRecord) => void;
  onCreateNew: () => void;
}

/** The order screens' picker of one of the customer's registered equipment records. */
export function EquipmentSelector({ open, onOpenChange, customerId, companyId, onSelect, onCreateNew }: EquipmentSelectorProps) {
  const terms = useEquipmentTerms();
  const { niche } = useCompanyNiche();
  // Lives in this component and not in the dialog's content, so closing alone would not reset it
  // while the caller keeps the selector mounted.
  const [search, setSearch] = useState('');
  const { records, counts, isLoading, isError, refetch } = useCustomerEquipments(customerId, companyId, open);
  // Derived on each render from the loaded records, so typing needs no effect and no second copy
  // of the list.
  const shown = filterEquipmentForSelector(records, search);
  // Stays null while loading or after a failure, so that a list not yet known isn't announced as
  // empty. Both lengths are needed to tell the two cases apart: 0 records means none registered,
  // while 3 records with 0 shown means that the search matched nothing.
  const empty = isLoading || isError ? null : selectorEmptyTexts(records.length, shown.length, terms);
  // Vehicle records keep other data in the same columns, such as the plate in `environment`, so
  // the row texts are built with this flag.
  const vehicle = niche === VEHICLE_NICHE;

  // Shared ending of both choices, picking a record and creating one.
  const finish = () => {
    setSearch('');
    onOpenChange(false);
  };

  return (
    <CustomersDialog
      open={open}
      onOpenChange={(next) => {
        // Closing through the dialog itself doesn't pass through `finish`, so the search is
        // cleared here too. A change to open leaves it alone.
        if (!next) setSearch('');
        onOpenChange(next);
      }}
      title={terms.linkTrackable}
      description={terms.linkTrackableDesc}
    >
      <div className="space-y-3">
        <Input aria-label="Buscar equipamento" placeholder="Buscar por nome, tipo, marca, ambiente..." value={search} onChange={(e) => setSearch(e.target.value)} />
        <Button
          type="button"
          variant="outline"
          className="w-full"
          onClick={() => {
            // The caller hears of the choice before the close request. It can therefore still rely
            // on its own open state inside the callback.
            onCreateNew();
            finish();
          }}
        >
          <Plus className="size-4" aria-hidden />
          {terms.addWithoutTracking}
        </Button>
        <div data-slot="equipment-selector-list" className="h-[300px] overflow-y-auto overscroll-contain rounded-md border p-1" onWheel={(e) => e.stopPropagation()}>
          {isLoading ? (
            <div aria-label="Carregando equipamentos" className="space-y-2 p-1">
              {[0, 1, 2].map((n) => (
                <div key={n} className="h-12 animate-pulse rounded-md bg-muted" />
              ))}
            </div>
          ) : isError ? (
            <div role="alert" className="flex items-center justify-between gap-2 p-3 text-sm">
              <span>Não foi possível carregar os equipamentos.</span>
              <Button type="button" size="sm" variant="outline" onClick={() => void refetch()}>
                Tentar novamente
              </Button>
            </div>
          ) : empty ? (
            <div className="p-6 text-center">
              <p className="font-medium">{empty[0]}</p>
              <p className="text-sm text-muted-foreground">{empty[1]}</p>
            </div>
          ) : (
            <ul className="space-y-1" aria-label={terms.plural}>
              {shown.map((record) => {
                // `detail` and `place` may be empty, and their lines are then left out; the title
                // line is always drawn.
                const lines = describeSelectorRecord(record, vehicle, terms.singular);
                // Counts arrive as a map apart from the records and are joined by id. A record
                // without an entry shows 0, also before the counts are there.
                const count = counts.get(record.id) ?? 0;
                return (
                  <li key={record.id}>
                    <button
                      type="button"
                      className="flex w-full items-center justify-between gap-3 rounded-md px-3 py-2 text-left hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                      onClick={() => {
                        onSelect(record);
                        finish();
                      }}
                    >
                      <span className="min-w-0">
                        <span className="block truncate font-medium">{lines.title}</span>
                        {lines.detail ? <span className="block truncate text-xs text-muted-foreground">{lines.detail}</span> : null}
                        {lines.place ? <span className="block truncate text-xs text-muted-foreground">{lines.place}</span> : null}
                      </span>
                      <span className="shrink-0 rounded-full border px-2 py-0.5 text-xs font-medium" aria-label={`${count} OS`}>
                        {count}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </div>
    </CustomersDialog>
  );
}
