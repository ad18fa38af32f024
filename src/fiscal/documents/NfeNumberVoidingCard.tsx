/*
 * Renders a form that voids a range of NF-e numbers and, beneath it, the company's latest
 * voidings, 50 at most. A submit checks the form, sends the checked request to an edge function
 * through a mutation and then invalidates the history query, after a failed call as well as a
 * successful one, so the list is read again. The form is local state; the history lives in the
 * query cache under a key built from the company id, and the read and both invalidations must
 * build the same key or the list goes stale.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { fiscalDocumentKeys } from './fiscal-documents-api';
import { checkVoidingForm, DEFAULT_VOIDING_JUSTIFICATION, onlyDigits, readVoidingReply, voidingRangeLabel, type VoidingForm, type VoidingRecord, type VoidingRequest } from './fiscal-tools-model';

// Declaring to the SEFAZ that a range of NF-e numbers was never used, and the company's last voidings.

const BADGES: Record<string, { label: string; className: string }> = {
  autorizada: { label: 'Homologada', className: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-200' },
  pending: { label: 'Enviando', className: 'bg-sky-100 text-sky-800 dark:bg-sky-900/40 dark:text-sky-200' },
};
const ERROR_BADGE = { label: 'Recusada', className: 'bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200' };

export function NfeNumberVoidingCard({ companyId }: { companyId: string | null }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [form, setForm] = useState<VoidingForm>({ serie: '1', numeroInicial: '', numeroFinal: '', justificativa: DEFAULT_VOIDING_JUSTIFICATION });
  // Merges into the state current at update time, so two patches in one event don't overwrite each
  // other and a field left out keeps its value.
  const set = (patch: Partial<VoidingForm>) => setForm((current) => ({ ...current, ...patch }));

  // Not run while companyId is null, which is what lets the filter below assert that it is set.
  // The key carries the company, so switching company reads another cache entry.
  const history = useQuery({
    queryKey: fiscalDocumentKeys.voidings(companyId),
    enabled: Boolean(companyId),
    queryFn: async (): Promise<VoidingRecord[]> => {
      const { data, error } = await client
        .from('fiscal_inutilizacoes')
        .select('id, serie, numero_inicial, numero_final, justificativa, status, protocolo, motivo, created_at')
        .eq('company_id', companyId!)
        .order('created_at', { ascending: false })
        .limit(50);
      // The client hands back a failed read in error instead of throwing, so it is thrown here for
      // the query to reach its error state.
      if (error) throw error;
      return (data ?? []) as VoidingRecord[];
    },
  });

  // No automatic retry, whatever the query client's defaults: the action is irreversible, and a
  // call whose answer got lost may already have been carried out.
  const voiding = useMutation({
    retry: false,
    mutationFn: async (request: VoidingRequest) => {
      const { data, error } = await client.functions.invoke('fiscal-inutilizar-nfe', { body: request });
      // Rethrown as a plain Error, so the catch in submit finds the text for the user in its
      // message.
      if (error) throw new Error(await readEdgeErrorMessage(error, 'Falha na inutilização.'));
      return readVoidingReply(data);
    },
  });

  const submit = async () => {
    const checked = checkVoidingForm(form);
    // A form that doesn't pass stops here with its own message: nothing is sent and nothing is
    // reported as an error.
    if ('error' in checked) {
      toast.error(checked.error);
      return;
    }
    try {
      const protocolo = await voiding.mutateAsync(checked.request);
      toast.success(`Faixa inutilizada. Protocolo ${protocolo}`.trim());
      // Series and justification stay for the next range. Clearing the first number also disables
      // the button until a new one is typed.
      set({ numeroInicial: '', numeroFinal: '' });
      await queryClient.invalidateQueries({ queryKey: fiscalDocumentKeys.voidings(companyId) });
    } catch (error) {
      reportError(error, { feature: 'fiscal', action: 'inutilizar-nfe', companyId, serie: form.serie, numeroInicial: form.numeroInicial, numeroFinal: form.numeroFinal });
      // Read again after a failure too, because the attempt may have been stored with its status
      // and motivo. The toast waits for this refetch.
      await queryClient.invalidateQueries({ queryKey: fiscalDocumentKeys.voidings(companyId) });
      toast.error(error instanceof Error && error.message ? error.message : 'Falha na inutilização.');
    }
  };

  // After a failed refetch the query keeps its earlier data, so the error message and the old rows
  // can stand together. The button tests only for a first number and no call in progress; the
  // other checks wait for submit.
  return (
    <section aria-labelledby="nfe-voiding-title" className="space-y-3 rounded-lg border bg-card p-4">
      <div>
        <h3 id="nfe-voiding-title" className="font-semibold">
          Inutilizar numeração (NF-e)
        </h3>
        <p className="text-sm text-muted-foreground">Declara à SEFAZ que uma faixa de números não foi usada (regulariza gaps por rejeição). Ação irreversível: não pode haver nota autorizada na faixa.</p>
      </div>
      <div className="grid gap-3 sm:grid-cols-3">
        <label className="space-y-1 text-sm">
          <span className="font-medium">Série</span>
          <Input inputMode="numeric" value={form.serie} onChange={(event) => set({ serie: onlyDigits(event.target.value) })} />
        </label>
        <label className="space-y-1 text-sm">
          <span className="font-medium">Número inicial</span>
          <Input inputMode="numeric" placeholder="Ex.: 160" value={form.numeroInicial} onChange={(event) => set({ numeroInicial: onlyDigits(event.target.value) })} />
        </label>
        <label className="space-y-1 text-sm">
          <span className="font-medium">Número final</span>
          <Input inputMode="numeric" placeholder="Igual ao inicial p/ 1 número" value={form.numeroFinal} onChange={(event) => set({ numeroFinal: onlyDigits(event.target.value) })} />
        </label>
      </div>
      <label className="block space-y-1 text-sm">
        <span className="font-medium">Justificativa (mín. 15 caracteres)</span>
        <Input value={form.justificativa} onChange={(event) => set({ justificativa: event.target.value })} />
      </label>
      <Button type="button" disabled={voiding.isPending || !form.numeroInicial} onClick={() => void submit()}>
        {voiding.isPending ? <Spinner className="size-4" aria-hidden="true" /> : null}
        Inutilizar faixa
      </Button>
      <div className="space-y-2">
        <h4 className="text-sm font-medium">Últimas inutilizações</h4>
        {history.isError ? (
          <FormError>Não foi possível carregar o histórico de inutilizações: {history.error instanceof Error && history.error.message ? history.error.message : 'erro desconhecido'}</FormError>
        ) : null}
        {history.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
        {history.data && history.data.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma inutilização registrada.</p> : null}
        <ul className="space-y-2" aria-label="Inutilizações">
          {(history.data ?? []).map((record) => {
            // For example, 'pending' gives Enviando, while a null or unlisted status finds no
            // entry and gives Recusada.
            const badge = BADGES[record.status ?? ''] ?? ERROR_BADGE;
            return (
              <li key={record.id} className="flex flex-wrap items-start justify-between gap-2 rounded-md border p-2 text-sm">
                <div className="min-w-0 space-y-0.5">
                  <p className="font-medium">{voidingRangeLabel(record)}</p>
                  {record.protocolo ? <p className="text-xs text-muted-foreground">Protocolo: {record.protocolo}</p> : null}
                  {record.status !== 'autorizada' && record.motivo ? <p className="text-xs text-destructive">{record.motivo}</p> : null}
                </div>
                <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${badge.className}`}>{badge.label}</span>
              </li>
            );
          })}
        </ul>
      </div>
    </section>
  );
}
