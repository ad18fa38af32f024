import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { useSessionServices } from '@/shell/session/services-context';
import { useCommerceQuoteSettings } from '../api/use-commerce-quote-settings';
import { FINAL_QUOTE_STATUSES, invalidateQuoteFamilies } from '../model/equipment-quote';
import { QuoteDialogFrame } from '../page/QuoteDialogFrame';
import { commerceQuoteStatusCell, commerceQuoteStatusLabel, type CommerceQuoteRow } from './commerce-quote-list-model';

// The status dialog of a commerce quote: where it stands and since when, and, with the edit right,
// a move to another of the company's statuses. A final status is only reached by its own flow
// (sale, conversion), so such company statuses are not offered here.

const STALE = 'O orçamento foi alterado desde que foi aberto. Atualize a listagem e tente novamente.';

const when = (value: string | null | undefined) => (value ? new Date(value).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' }) : null);

export function CommerceQuoteStatusDialog({ quote, canChange, onClose }: { quote: CommerceQuoteRow; canChange: boolean; onClose: () => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const settings = useCommerceQuoteSettings(quote.company_id);
  const statuses = settings.data?.statuses ?? [];
  const choices = statuses.filter((status) => status.is_active && !FINAL_QUOTE_STATUSES.has(status.system_status));
  const [chosen, setChosen] = useState(quote.commerce_status_id ?? '');
  const cell = commerceQuoteStatusCell(quote, statuses);
  const save = useMutation({
    retry: false,
    mutationFn: async () => {
      const target = choices.find((status) => status.id === chosen);
      if (!target) throw new Error('Escolha uma situação.');
      const { data, error } = await client
        .from('equipment_quotes')
        .update({ commerce_status_id: target.id, status: target.system_status })
        .eq('id', quote.id)
        .eq('company_id', quote.company_id)
        .eq('updated_at', quote.updated_at ?? '')
        .select('id');
      if (error) throw error;
      if (!data?.length) throw new Error(STALE);
    },
    onSuccess: async () => {
      await invalidateQuoteFamilies(queryClient);
      toast.success('Situação alterada.');
      onClose();
    },
  });
  const history = [
    { label: 'Criado em', value: when(quote.created_at) },
    { label: 'Aprovado em', value: when(quote.approved_at) },
    { label: 'Última alteração', value: when(quote.updated_at) },
  ].filter((entry) => entry.value);
  return (
    <QuoteDialogFrame
      open
      locked={save.isPending}
      onOpenChange={(open) => (open ? undefined : onClose())}
      title={`Situação do orçamento ${quote.quote_number ?? ''}`}
      footer={
        canChange ? (
          <Button type="button" disabled={save.isPending || !chosen || chosen === quote.commerce_status_id} onClick={() => save.mutate()}>
            {save.isPending ? 'Salvando...' : 'Alterar situação'}
          </Button>
        ) : null
      }
    >
      <p className="text-sm">
        Situação atual: <strong>{cell.text}</strong> ({commerceQuoteStatusLabel(String(quote.status))})
      </p>
      <ul className="space-y-1 text-sm">
        {history.map((entry) => (
          <li key={entry.label}>
            {entry.label}: {entry.value}
          </li>
        ))}
      </ul>
      {canChange ? (
        <label className="flex flex-col gap-1 text-sm">
          Nova situação
          <select className={inputClassName} value={chosen} onChange={(event) => setChosen(event.target.value)}>
            <option value="">Selecione</option>
            {choices.map((status) => (
              <option key={status.id} value={status.id}>
                {status.name}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      {save.isError ? (
        <p role="alert" className="text-sm text-destructive">
          {getErrorMessage(save.error)}
        </p>
      ) : null}
    </QuoteDialogFrame>
  );
}
