/*
 * Lets a group of companies give each member a short code, one editable row per company. The typed
 * text lives in a map filled from the company list, and each row saves only its own entry. A
 * successful save invalidates the scoped company queries; when that brings a new list, the map is
 * rebuilt from it and the rows show the stored codes again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { scopedCompanyKeys } from '@/shell/session/company-group';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import { normalizePrefixInput, PREFIX_BLOCKED_MESSAGE, prefixChanged, prefixValueToStore } from './branches';
import { errorText } from './company-data';
import { CompanyUpdateBlockedError, isCompanyUpdateBlockedError } from './company-update-blocked-error';
import { SettingsCard } from './settings-card';
import { updateCompanySettings } from './update-company-settings';

/** The short code of each company of a multi-company group. */
export function CompanyPrefixesCard() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { companies, isMultiCompany } = useCompanyScope();
  // Text per row, keyed by company_id, kept apart from the stored codes so that the two can be
  // compared to enable the save button.
  const [typed, setTyped] = useState<Record<string, string>>({});
  // Holds the id of the company being saved, or null, so that only that row is disabled and shows
  // the spinner.
  const [saving, setSaving] = useState<string | null>(null);
  const [source, setSource] = useState<typeof companies | null>(null);
  // Refilled whenever the group's list changes (after a save too).
  if (source !== companies) {
    // Setting state during render makes React render again at once, before the old text reaches
    // the screen. Recording the list here is what ends the cycle: on the next pass source equals
    // companies and the block is skipped. The comparison is by reference, so the list must keep
    // its identity between renders while it is unchanged.
    setSource(companies);
    // Rebuilds the entries of all rows together. A company without a code gets an empty string,
    // which keeps its input controlled.
    setTyped(Object.fromEntries(companies.map((company) => [company.company_id, company.short_code ?? ''])));
  }

  // Has to stay below the hooks, which must run in the same order on each render even when nothing
  // is shown.
  if (!isMultiCompany) return null;

  const save = async (companyId: string) => {
    setSaving(companyId);
    try {
      const value = prefixValueToStore(typed[companyId] ?? '');
      try {
        await updateCompanySettings(companyId, { short_code: value }, client);
      } catch (error) {
        // Swaps the general blocked-update error for one that speaks of prefixes and keeps the
        // first as its cause. The outer catch then reports and shows it like other failures.
        if (isCompanyUpdateBlockedError(error)) throw new CompanyUpdateBlockedError(PREFIX_BLOCKED_MESSAGE, { cause: error });
        throw error;
      }
      toast.success('Prefixo salvo com sucesso');
      await queryClient.invalidateQueries({ queryKey: scopedCompanyKeys.all });
    } catch (error) {
      reportError(error, { feature: 'multi-company', action: 'save-short-code' });
      toast.error(errorText(error, 'Erro ao salvar prefixo'));
    } finally {
      setSaving(null);
    }
  };

  return (
    <SettingsCard
      title="Prefixos das empresas"
      description='Defina a sigla de cada empresa (1 a 6 caracteres, A-Z e 0-9). Ela identifica a empresa na coluna e na etiqueta "Empresa" das listagens do modo multiempresa, por exemplo KVB. O numero da OS continua limpo e sequencial por empresa.'
    >
      <ul className="divide-y rounded-md border">
        {companies.map((company) => {
          const value = typed[company.company_id] ?? '';
          const busy = saving === company.company_id;
          return (
            <li key={company.company_id} className="flex flex-wrap items-center gap-3 p-3">
              <CompanyDot companyId={company.company_id} />
              <span className="min-w-0 flex-1 font-medium">{company.name}</span>
              <span className="rounded border px-1.5 text-[10px] font-medium uppercase text-muted-foreground">{company.is_branch ? 'Filial' : 'Matriz'}</span>
              <Input
                className="w-28 uppercase"
                value={value}
                maxLength={6}
                placeholder="Ex.: KVB"
                aria-label={`Prefixo de ${company.name}`}
                onChange={(event) => {
                  // Normalized on input, so prefixChanged compares, and save sends, the same text
                  // that the user sees.
                  const next = normalizePrefixInput(event.target.value);
                  setTyped((current) => ({ ...current, [company.company_id]: next }));
                }}
              />
              <Button type="button" size="sm" disabled={busy || !prefixChanged(value, company.short_code)} onClick={() => void save(company.company_id)}>
                {busy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
                Salvar
              </Button>
            </li>
          );
        })}
      </ul>
    </SettingsCard>
  );
}
