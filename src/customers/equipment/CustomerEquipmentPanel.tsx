/*
 * Lists one customer's equipment and opens a single shared form for both adding and editing. The
 * customer hook supplies the records and their order counts, the company's terms supply the
 * wording, and the role with the permission flags decides which buttons appear. A button stores
 * what to edit in local state; that state mounts the form, and closing the form clears it.
 */
import { Pencil, Plus } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/core/ui/button';
import { usePermissions, useUserRole } from '@/shell/session';
import { getEquipmentPermissions } from './equipment-access';
import { getEquipmentDisplayName, type EquipmentRecord } from '../model/equipment-record';
import { describeSelectorRecord } from './equipment-selector-model';
import { useCustomerEquipments } from './use-customer-equipments';
import { useEquipmentCompanyTerms } from './use-equipment-terms';
import { getNicheLocationConfig } from './equipment-form-model';

/**
 * React's lazy expects a module with a default export, so the named export is mapped to one. The
 * module is requested when the form is first rendered, and the null Suspense fallback leaves the
 * list in place meanwhile.
 */
const EquipmentForm = lazy(() => import('./EquipmentForm').then((m) => ({ default: m.EquipmentForm })));

export interface CustomerEquipmentPanelProps {
  customerId: string;
  companyId: string | null | undefined;
}

/** The customer's registered equipment, where each record is opened for editing and new ones are added. */
export function CustomerEquipmentPanel({ customerId, companyId }: CustomerEquipmentPanelProps) {
  const { role } = useUserRole();
  const access = getEquipmentPermissions(role, usePermissions());
  const { terms, niche } = useEquipmentCompanyTerms(companyId);
  const { records, counts, isLoading, isError, refetch } = useCustomerEquipments(customerId, companyId);
  // The wrapper object separates three cases: null means closed, a null record inside it means a
  // new entry, and a filled record means editing. A bare record could not tell closed from new.
  const [form, setForm] = useState<{ record: EquipmentRecord | null } | null>(null);
  const vehicle = getNicheLocationConfig(niche).vehicle;

  // The empty-list text needs both flags to be false, so a failed or running load is not mistaken
  // for a customer without equipment. The list depends on the records alone and can stand next to
  // the error and its retry button.
  return (
    <section aria-label={`${terms.plural} cadastrados`} className="space-y-2 rounded-md border p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="font-medium">{`${terms.plural} cadastrados`}</h3>
        {access.canCreate ? (
          <Button type="button" size="sm" onClick={() => setForm({ record: null })}>
            <Plus className="size-4" aria-hidden />
            {terms.newItem}
          </Button>
        ) : null}
      </div>
      {isLoading ? <p className="text-sm text-muted-foreground">{`Carregando ${terms.plural.toLocaleLowerCase('pt-BR')}...`}</p> : null}
      {isError ? (
        <div role="alert" className="flex items-center gap-2 text-sm">
          <span>{`Não foi possível carregar os ${terms.plural.toLocaleLowerCase('pt-BR')}.`}</span>
          <Button type="button" size="sm" variant="outline" onClick={() => void refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {!isLoading && !isError && records.length === 0 ? <p className="text-sm text-muted-foreground">{terms.noneRegistered}</p> : null}
      {records.length > 0 ? (
        <ul className="divide-y">
          {records.map((record) => {
            // The detail line is joined with the order count below, and an empty detail is
            // filtered out so no separator is left over. A record missing from the counts reads "0
            // OS".
            const lines = describeSelectorRecord(record, vehicle, terms.singular);
            const name = getEquipmentDisplayName(record, terms.singular);
            return (
              <li key={record.id} className="flex items-center justify-between gap-2 py-2">
                <div className="min-w-0">
                  <p className="truncate text-sm font-medium">{name}</p>
                  <p className="truncate text-xs text-muted-foreground">{[lines.detail, `${counts.get(record.id) ?? 0} OS`].filter(Boolean).join(' · ')}</p>
                </div>
                {access.canEdit ? (
                  <Button type="button" size="sm" variant="outline" aria-label={`Editar ${name}`} onClick={() => setForm({ record })}>
                    <Pencil className="size-4" aria-hidden />
                    Editar
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {form ? (
        <Suspense fallback={null}>
          <EquipmentForm
            open
            onOpenChange={(open) => {
              // Clearing the state unmounts the form, so the next opening starts with fresh form
              // state.
              if (!open) setForm(null);
            }}
            equipment={form.record}
            ownerCompanyId={companyId}
            defaultCustomerId={customerId}
          />
        </Suspense>
      ) : null}
    </section>
  );
}
