/*
 * Two components read receivables of one company and hand the chosen one to the parent through
 * onPick, as ids plus a label. Both follow the same path: query accounts_receivable, ask which of
 * those rows already have an emission, then turn rows and answer into options. The picker lists
 * rows with a note as disabled entries, while the hint drops them and renders nothing when no row
 * is left. Neither remembers what was picked, so showing the link is up to the parent.
 */
import { useQuery } from '@tanstack/react-query';
import { AlertTriangleIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { toSearchPattern } from '@/core/util/search-pattern';
import { useDebounce } from '@/core/util/use-debounce';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { cleanSearchText } from '@/shell/session/search-batches';
import { useSessionServices } from '@/shell/session/services-context';
import { findOriginsWithEmission, RECEIVABLE_ORIGIN_COLUMNS, toOriginOptions, type NfseOriginOption, type ReceivableOrigin } from './nfse-origins';

// Linking the note to a contract installment, a charge or a receivable: the search-and-select of the
// open receivables, and the warning that offers the customer's contract installments still without a note.

export type PickedNfseOrigin = Pick<NfseOriginOption, 'receivableId' | 'chargeId' | 'label'>;

/** Receivables due from this many days ago on are offered: older ones were billed long ago. */
const ORIGIN_LOOKBACK_DAYS = 120;
/**
 * Applied after sorting by due date, so a long list is cut at its latest end; a customer search
 * brings the later ones within reach.
 */
const ORIGIN_ROW_LIMIT = 30;
/**
 * Value of the entry that stands for no choice. No receivable is looked up under it, so choosing
 * it links nothing.
 */
const PLACEHOLDER = '__none__';

export function NfseFinancialOriginPicker({ companyId, disabled, onPick }: { companyId: string | null; disabled?: boolean; onPick: (origin: PickedNfseOrigin) => void }) {
  const { client } = useSessionServices();
  const [text, setText] = useState('');
  // The query key follows this delayed text, so typing a name does not send one request per
  // keystroke.
  const search = useDebounce(cleanSearchText(text), 300);
  const origins = useQuery({
    queryKey: ['nfse-financial-origins', companyId, search],
    enabled: Boolean(companyId),
    queryFn: async (): Promise<NfseOriginOption[]> => {
      // 86,400,000 is one day in milliseconds. On 2025-06-30 the earliest due date offered is
      // 2025-03-02, counted as a São Paulo day.
      const earliest = saoPauloDayKey(Date.now() - ORIGIN_LOOKBACK_DAYS * 86_400_000);
      // A filter on an embedded table removes parent rows only when the embed is an inner join,
      // hence !inner while searching. The replacement needs the exact text customers(name) in the
      // shared column list; if that is reworded, the search loses its join.
      const columns = search ? RECEIVABLE_ORIGIN_COLUMNS.replace('customers(name)', 'customers!inner(name, search_blob)') : RECEIVABLE_ORIGIN_COLUMNS;
      // The non-null assertion on companyId rests on enabled, which holds the query back until a
      // company is known.
      let request = client.from('accounts_receivable').select(columns).eq('company_id', companyId!).neq('status', 'cancelado').gte('due_date', earliest);
      if (search) request = request.ilike('customers.search_blob', toSearchPattern(search));
      // The id breaks ties between equal due dates, so the limit cuts the list at the same place
      // on each load.
      const { data, error } = await request.order('due_date', { ascending: true }).order('id', { ascending: true }).limit(ORIGIN_ROW_LIMIT);
      if (error) throw error;
      const rows = (data ?? []) as unknown as ReceivableOrigin[];
      // The emission lookup is part of the query: if it rejects, the whole query fails and the
      // retry button appears, rather than options without their note mark.
      return toOriginOptions(rows, await findOriginsWithEmission(client, companyId!, rows));
    },
  });
  const options = origins.data ?? [];
  return (
    <div className="space-y-2">
      <label htmlFor="nfse-origin-search" className="text-sm font-medium">
        Buscar contrato, cobrança ou conta a receber
      </label>
      <Input id="nfse-origin-search" value={text} onChange={(event) => setText(event.target.value)} placeholder="Nome do cliente..." disabled={disabled} autoComplete="off" />
      <Select
        value={PLACEHOLDER}
        disabled={disabled}
        onValueChange={(receivableId) => {
          // The select reports just an id, so the full option is looked up again. Its value stays
          // fixed on the placeholder, which puts the trigger back on the prompt after each pick.
          const option = options.find((entry) => entry.receivableId === receivableId);
          if (option && !option.hasEmission) onPick({ receivableId: option.receivableId, chargeId: option.chargeId, label: option.label });
        }}
      >
        <SelectTrigger aria-label="Parcela de contrato, cobrança ou conta a receber">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value={PLACEHOLDER}>Selecione para vincular a nota</SelectItem>
          {options.map((option) => (
            <SelectItem key={option.receivableId} value={option.receivableId} disabled={option.hasEmission}>
              {option.label}
              {option.hasEmission ? ' · já tem nota' : ''}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {origins.isError ? (
        <button type="button" className="text-sm text-destructive underline" onClick={() => void origins.refetch()}>
          Não foi possível carregar as contas. Tentar novamente
        </button>
      ) : origins.isSuccess && options.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma conta a receber encontrada.</p>
      ) : null}
    </div>
  );
}

export function ContractInstallmentHint({ companyId, customerId, onPick }: { companyId: string | null; customerId: string | null; onPick: (origin: PickedNfseOrigin) => void }) {
  const { client } = useSessionServices();
  const installments = useQuery({
    queryKey: ['nfse-contract-receivables', companyId, customerId],
    enabled: Boolean(companyId && customerId),
    queryFn: async (): Promise<NfseOriginOption[]> => {
      // No date window here, unlike the picker: an old installment still counts as long as it
      // belongs to a contract and is pendente or vencido.
      const { data, error } = await client
        .from('accounts_receivable')
        .select(RECEIVABLE_ORIGIN_COLUMNS)
        .eq('company_id', companyId!)
        .eq('customer_id', customerId!)
        .not('contract_id', 'is', null)
        .in('status', ['pendente', 'vencido'])
        .order('due_date', { ascending: true })
        .limit(3);
      if (error) throw error;
      const rows = (data ?? []) as unknown as ReceivableOrigin[];
      // Rows with a note are dropped after the fetch, so three is an upper bound: if two of the
      // three have one, a single button is left.
      return toOriginOptions(rows, await findOriginsWithEmission(client, companyId!, rows)).filter((option) => !option.hasEmission);
    },
  });
  // Data is also undefined while loading, without a customer, and after an error, so the hint
  // stays silent in those cases too.
  const free = installments.data ?? [];
  if (free.length === 0) return null;
  return (
    <div role="note" className="space-y-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950 dark:bg-amber-950 dark:text-amber-50">
      <p className="flex items-center gap-2 font-medium">
        <AlertTriangleIcon className="size-4" aria-hidden="true" /> Este cliente tem parcela de contrato sem nota
      </p>
      <p>Emitida sem vínculo, a nota não aparece no contrato e ele pode emitir outra para o mesmo mês.</p>
      <div className="flex flex-wrap gap-2">
        {free.map((option) => (
          <Button key={option.receivableId} type="button" size="sm" variant="outline" onClick={() => onPick({ receivableId: option.receivableId, chargeId: option.chargeId, label: option.label })}>
            Vincular a: {option.label}
          </Button>
        ))}
      </div>
    </div>
  );
}
