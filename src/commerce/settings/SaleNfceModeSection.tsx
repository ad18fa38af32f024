/*
 * Shows how the counter emits NFC-e for one company as a single select and writes each new choice
 * at once, with no save button. A query reads the two flags, saleNfceModeOf turns them into the
 * mode on display, and saleNfceFlagsOf turns a chosen mode back into flags for
 * updateCompanySettings. The cached flags are the only source of the displayed mode, so a
 * successful save has to write them there. It also marks other cached reads of the same company as
 * out of date.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { inputClassName } from '@/core/ui/input';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { updateCompanySettings } from '@/shell/settings';
import { saleNfceFlagsOf, saleNfceModeLabels, saleNfceModeOf, type SaleNfceMode } from './sale-settings-sections';

// How the counter emits the NFC-e of a finished sale, kept as two flags on the company record.

type NfceFlags = { sales_auto_nfce: boolean; sales_nfce_confirm: boolean };

export function SaleNfceModeSection({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const selectId = useId();
  // The user id and company are part of the key, so a change of either reads its own entry. Until
  // the user is known the id is null and the query stays disabled, which leaves the loading text
  // on screen.
  const key = ['commerce-sales-nfce', user?.id ?? null, companyId] as const;
  const flags = useQuery({
    queryKey: key,
    enabled: Boolean(user?.id),
    queryFn: async ({ signal }): Promise<NfceFlags> => {
      try {
        const { data, error } = await client.from('companies').select('sales_auto_nfce,sales_nfce_confirm').eq('id', companyId).abortSignal(signal).maybeSingle();
        if (error) throw error;
        const row = (data ?? {}) as Record<string, unknown>;
        // Only a literal true counts as on. A missing row becomes an empty object, so null data
        // gives false and false.
        return { sales_auto_nfce: row.sales_auto_nfce === true, sales_nfce_confirm: row.sales_nfce_confirm === true };
      } catch (error) {
        // Reported and then thrown again: without the second throw the query would count as
        // successful and the error view would not appear.
        reportError(error, { feature: 'sales', action: 'load-commerce-nfce-mode', companyId });
        throw error;
      }
    },
  });
  const save = useMutation({
    mutationFn: async (mode: SaleNfceMode) => {
      const next = saleNfceFlagsOf(mode);
      await updateCompanySettings(companyId, next, client);
      return next;
    },
    onSuccess: (next) => {
      // The select is controlled by this entry, so it shows the old mode until the saved flags
      // land here.
      queryClient.setQueryData(key, next);
      void queryClient.invalidateQueries({ queryKey: ['sales-auto-nfce-flag', companyId] });
      // This key has to match the one the receipt reads under, user id included; otherwise an open
      // receipt keeps deciding with the old flags.
      void queryClient.invalidateQueries({ queryKey: ['company-for-receipt', user?.id ?? null, companyId] });
    },
    onError: (error) => reportError(error, { feature: 'sales', action: 'save-commerce-nfce-mode', companyId }),
  });

  // Only a failure with nothing cached replaces the section. If a later refetch fails, the select
  // stays with the last flags read.
  if (flags.isError && !flags.data) {
    return (
      <div role="alert" className="space-y-2">
        <p>Não foi possível carregar a configuração de NFC-e.</p>
        <Button variant="outline" disabled={flags.isFetching} onClick={() => void flags.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  if (!flags.data) return <p>Carregando configuração de NFC-e...</p>;
  const mode = saleNfceModeOf(flags.data);
  // An Error with a non-empty message is shown in its own words; anything else gets the general
  // sentence.
  const failure = save.error instanceof Error && save.error.message ? save.error.message : 'Não foi possível salvar a configuração.';
  return (
    <section className="space-y-2 rounded-md border p-4">
      <label htmlFor={selectId} className="block text-sm font-medium">
        Emissão de NFC-e no Ponto de venda
      </label>
      <select
        id={selectId}
        className={inputClassName}
        value={mode}
        disabled={save.isPending || flags.isFetching}
        onChange={(event) => {
          // Drops a change that arrives while a save is pending, in addition to the disabled state
          // of the select, so two writes do not overlap from here.
          if (!save.isPending) save.mutate(event.target.value as SaleNfceMode);
        }}
      >
        {(Object.keys(saleNfceModeLabels) as SaleNfceMode[]).map((value) => (
          <option key={value} value={value}>
            {saleNfceModeLabels[value]}
          </option>
        ))}
      </select>
      <p className="text-sm text-muted-foreground">
        Aplica-se às vendas concluídas e com configuração fiscal pronta. No modo desabilitado, a emissão continua disponível manualmente no comprovante.
      </p>
      <p role="status" className="text-sm">
        {save.isPending ? 'Salvando configuração...' : save.isSuccess ? 'Configuração salva.' : null}
      </p>
      {save.isError ? <FormError>{failure}</FormError> : null}
    </section>
  );
}
