/*
 * Lets a user in a multi-company group choose which company the per-company settings context
 * edits. The list comes from the company scope, while the chosen id and the unsaved flag come from
 * usePerCompanyConfig. A pick goes straight to that context when nothing is unsaved; otherwise it
 * waits in local state until the dialog is confirmed or closed.
 */
import { useState, type ReactNode } from 'react';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { usePerCompanyConfig } from './per-company-config';

/** The company choice of a per-company settings screen; nothing outside a multi-company group. */
export function PerCompanyConfigHeader({ statusSlot }: { statusSlot?: ReactNode }) {
  const { companies, isMultiCompany } = useCompanyScope();
  const { selectedCompanyId, setSelectedCompanyId, isDirty } = usePerCompanyConfig();
  // The company waiting for confirmation, or null when no question is open. The dialog derives its
  // open state from this value, so the two cannot disagree.
  const [pending, setPending] = useState<string | null>(null);
  // Stays below the hooks: React needs the same hook calls on every render, even if isMultiCompany
  // changes.
  if (!isMultiCompany) return null;

  const choose = (companyId: string) => {
    // Without this test, picking the current company with unsaved edits would ask to discard them
    // for no change.
    if (companyId === selectedCompanyId) return;
    // With 'a' selected and dirty, picking 'b' only sets pending to 'b'; the select is controlled,
    // so it still shows 'a'. Cancelling clears pending and leaves 'a' chosen.
    if (isDirty) setPending(companyId);
    else setSelectedCompanyId(companyId);
  };

  return (
    <div className="flex flex-wrap items-center justify-between gap-3 rounded-lg border bg-card p-3" data-slot="per-company-config-header">
      <div className="flex min-w-0 items-center gap-3">
        <label htmlFor="per-company-config-company" className="text-sm font-medium">
          Empresa
        </label>
        <Select value={selectedCompanyId || undefined} onValueChange={choose}>
          <SelectTrigger id="per-company-config-company" className="w-72 max-w-full">
            <SelectValue placeholder="Selecione a empresa" />
          </SelectTrigger>
          <SelectContent>
            {companies.map((company) => (
              <SelectItem key={company.company_id} value={company.company_id}>
                <span className="inline-flex items-center gap-2">
                  <CompanyDot companyId={company.company_id} />
                  {company.name}
                  <span className="rounded border px-1.5 text-[10px] font-medium uppercase text-muted-foreground">{company.is_branch ? 'Filial' : 'Matriz'}</span>
                </span>
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      {statusSlot ? <div className="ml-auto">{statusSlot}</div> : null}
      <ConfirmDialog
        open={pending !== null}
        onOpenChange={(open) => !open && setPending(null)}
        title="Descartar alterações?"
        description="Há alterações não salvas nesta empresa. Ao trocar de empresa, elas serão descartadas."
        confirmLabel="Descartar e trocar"
        onConfirm={() => {
          if (pending) setSelectedCompanyId(pending);
          setPending(null);
        }}
      />
    </div>
  );
}
