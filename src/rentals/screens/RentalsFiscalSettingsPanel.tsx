/*
 * Loads one company's rental fiscal rules, lets the user edit them per movement and saves them
 * back. The panel reads the rules through a query keyed by company and mounts the form once there
 * is data, so the form can rely on having a full set. The form edits its own copy, checks it,
 * sends the normalised rules and then writes the same value into the query's cache. That write
 * hands the new rules back to the form as its stored side, which is what the save button compares
 * against.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { updateCompanySettings } from '@/shell/settings';
import {
  RENTAL_FISCAL_DOCUMENTS,
  RENTAL_MOVEMENT_KINDS,
  readRentalFiscalRules,
  rentalFiscalDocumentLabels,
  rentalFiscalRulesError,
  rentalFiscalRulesToSave,
  rentalMovementKindLabels,
  type RentalFiscalDocument,
  type RentalFiscalRule,
  type RentalFiscalRules,
} from '../model/rental-fiscal';
import { rentalKeys } from '../model/use-rentals';

// The fiscal rules of one company's rentals, on the settings page: which document each movement of a
// rental carries and the codes an NF-e or NFS-e of it is issued with. They live on the company's row.

const HINTS: Record<keyof RentalFiscalRules, string> = {
  revenue: 'O valor cobrado pela locação.',
  dispatch: 'A saída do equipamento para o cliente.',
  return: 'A volta do equipamento ao fim da locação.',
  repair: 'O envio do equipamento para conserto.',
};

/**
 * The query and the cache write after a save both build their key here. If the two differed, the
 * save would land in an entry the panel does not watch. The company id keeps one company's rules
 * apart from another's.
 */
const rulesKey = (companyId: string) => [...rentalKeys.all, 'fiscal-rules', companyId] as const;

/**
 * Throwing the error turns a failed select into a failed query, which the panel shows with its
 * retry button.
 */
async function fetchRentalFiscalRules(client: ReturnType<typeof useSessionServices>['client'], companyId: string): Promise<RentalFiscalRules> {
  const { data, error } = await client.from('companies').select('rental_fiscal_rules').eq('id', companyId).maybeSingle();
  if (error) throw error;
  // maybeSingle gives null data when no row matches, so the reader may get undefined here, or null
  // for an empty column, and still has to return rules.
  return readRentalFiscalRules((data as { rental_fiscal_rules?: unknown } | null)?.rental_fiscal_rules);
}

export default function RentalsFiscalSettingsPanel({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  const query = useQuery({ queryKey: rulesKey(companyId), queryFn: () => fetchRentalFiscalRules(client, companyId) });
  if (query.isLoading) return <p className="text-sm text-muted-foreground">Carregando regras fiscais...</p>;
  // Tested on the data and not on the error: when a later reload fails, the query keeps the rules
  // it already had and the form stays on screen.
  if (!query.data) {
    return (
      <div role="alert" className="flex flex-wrap items-center gap-2 text-sm">
        Não foi possível carregar as regras fiscais das locações.
        <Button size="sm" variant="outline" onClick={() => void query.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  return <RulesForm companyId={companyId} stored={query.data} />;
}

function RulesForm({ companyId, stored }: { companyId: string; stored: RentalFiscalRules }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The stored rules seed this state on mount only. A later reload changes `stored`, and so the
  // comparison below, but does not overwrite what the user has typed.
  const [rules, setRules] = useState(stored);
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Both sides pass through the same conversion, so a difference that saving would drop does not
  // enable the button.
  const changed = JSON.stringify(rentalFiscalRulesToSave(rules)) !== JSON.stringify(rentalFiscalRulesToSave(stored));
  // Merges at two levels: edit('repair', { nature: 'Conserto' }) replaces one field, keeping the
  // document and codes of the repair and the other three movements. Codes hidden by a change of
  // document therefore stay in the state and show again when the user switches back.
  const edit = (kind: keyof RentalFiscalRules, patch: Partial<RentalFiscalRule>) => setRules((current) => ({ ...current, [kind]: { ...current[kind], ...patch } }));

  const save = async () => {
    const refusal = rentalFiscalRulesError(rules);
    // Set even when null, so a message from an earlier attempt goes away once the rules pass.
    setProblem(refusal);
    if (refusal) return;
    setSaving(true);
    try {
      const next = rentalFiscalRulesToSave(rules);
      await updateCompanySettings(companyId, { rental_fiscal_rules: next }, client);
      // The value sent is also the value cached, so the panel shows the saved rules without
      // another read. It must keep the shape the form expects, since it does not go through the
      // reader again.
      queryClient.setQueryData(rulesKey(companyId), next);
      toast.success('Regras fiscais das locações salvas.');
    } catch (error) {
      // The stored rules stay as they were; the typed ones stay in the form.
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao salvar as regras fiscais.');
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the fields and
      // the button disabled.
      setSaving(false);
    }
  };

  return (
    <form
      className="space-y-4 text-sm"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void save();
      }}
    >
      {RENTAL_MOVEMENT_KINDS.map((kind) => {
        const current = rules[kind];
        const label = rentalMovementKindLabels[kind];
        const id = `rental-fiscal-${kind}`;
        // Disabling the fieldset disables the controls inside it, so the rules cannot drift from
        // the ones being sent while a save runs.
        return (
          <fieldset key={kind} className="space-y-2 rounded-md border p-3" disabled={saving}>
            <legend className="px-1 font-medium">{label}</legend>
            <p className="text-xs text-muted-foreground">{HINTS[kind]}</p>
            <label className="flex flex-col gap-1" htmlFor={`${id}-document`}>
              Documento
              <select id={`${id}-document`} className={inputClassName} value={current.document} onChange={(event) => edit(kind, { document: event.target.value as RentalFiscalDocument })}>
                {RENTAL_FISCAL_DOCUMENTS[kind].map((document) => (
                  <option key={document} value={document}>
                    {rentalFiscalDocumentLabels[document]}
                  </option>
                ))}
              </select>
            </label>
            {current.document === 'nfe' ? (
              <div className="grid gap-2 sm:grid-cols-3">
                <label className="flex flex-col gap-1">
                  CFOP dentro do estado
                  <Input inputMode="numeric" maxLength={4} aria-label={`CFOP dentro do estado (${label})`} value={current.cfop_internal} onChange={(event) => edit(kind, { cfop_internal: event.target.value })} />
                </label>
                <label className="flex flex-col gap-1">
                  CFOP para outro estado
                  <Input inputMode="numeric" maxLength={4} aria-label={`CFOP para outro estado (${label})`} value={current.cfop_interstate} onChange={(event) => edit(kind, { cfop_interstate: event.target.value })} />
                </label>
                <label className="flex flex-col gap-1">
                  Natureza da operação
                  <Input aria-label={`Natureza da operação (${label})`} maxLength={120} value={current.nature} onChange={(event) => edit(kind, { nature: event.target.value })} />
                </label>
              </div>
            ) : current.document === 'nfse' ? (
              <label className="flex flex-col gap-1">
                Código do serviço (opcional)
                <Input aria-label={`Código do serviço (${label})`} maxLength={20} value={current.service_code} onChange={(event) => edit(kind, { service_code: event.target.value })} />
              </label>
            ) : null}
          </fieldset>
        );
      })}
      {problem ? (
        <p role="alert" className="text-destructive">
          {problem}
        </p>
      ) : null}
      <div className="flex justify-end">
        <Button type="submit" disabled={saving || !changed}>
          {saving ? 'Salvando...' : 'Salvar regras fiscais'}
        </Button>
      </div>
    </form>
  );
}
