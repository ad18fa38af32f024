/*
 * Shows the current status and the past moves of one quote and, when the caller allows it, a small
 * form for a new move. Company settings supply the statuses, from which the offered choices are
 * filtered, while the history comes from a query of its own and can load or fail separately. A
 * save checks the choice, sends it with the note, refreshes the quote data and then closes the
 * dialog through the parent.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { useSessionServices } from '@/shell/session/services-context';
import { useCommerceQuoteSettings } from '../api/use-commerce-quote-settings';
import { FINAL_QUOTE_STATUSES, invalidateQuoteFamilies } from '../model/equipment-quote';
import { QuoteDialogFrame } from '../page/QuoteDialogFrame';
import { changeCommerceQuoteStatus, commerceQuoteHistoryView, QUOTE_STATUS_NOTE_LIMIT, useCommerceQuoteStatusHistory } from './commerce-quote-history';
import { commerceQuoteStatusCell, commerceQuoteStatusLabel, type CommerceQuoteRow } from './commerce-quote-list-model';

// The status dialog of a commerce quote: where it stands, the moves it went through (status, who,
// when, note) and, with the edit right, a move to another of the company's statuses with a note.
// A final status is only reached by its own flow (sale, conversion), so such company statuses are
// not offered here.

export function CommerceQuoteStatusDialog({ quote, canChange, onClose }: { quote: CommerceQuoteRow; canChange: boolean; onClose: () => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const settings = useCommerceQuoteSettings(quote.company_id);
  const history = useCommerceQuoteStatusHistory(quote);
  // Empty until the settings arrive, so the select first shows only its placeholder option and a
  // save would be turned down.
  const statuses = settings.data?.statuses ?? [];
  // Inactive statuses are left out too. The test is on system_status, the general state behind a
  // company's own status, so renaming a status does not change whether it is offered.
  const choices = statuses.filter((status) => status.is_active && !FINAL_QUOTE_STATUSES.has(status.system_status));
  // Starts at the quote's present status, or at the empty option when it has none. Both leave the
  // save button disabled, so the user has to pick something different first.
  const [chosen, setChosen] = useState(quote.commerce_status_id ?? '');
  const [notes, setNotes] = useState('');
  // Looks in the full status list, not in the choices, because the present status may be final or
  // inactive and still has to be shown.
  const cell = commerceQuoteStatusCell(quote, statuses);
  const save = useMutation({
    retry: false,
    mutationFn: async () => {
      // The button only checks that the value is filled in and differs from the present one. This
      // check also covers a chosen id that is not among the choices, for example after the
      // settings were reloaded without it. The thrown text appears in the form error below.
      if (!choices.some((status) => status.id === chosen)) throw new Error('Escolha uma situação.');
      await changeCommerceQuoteStatus(client, quote, chosen, notes);
    },
    onSuccess: async () => {
      // Awaited, so the mutation stays pending and the form stays disabled until the refresh is
      // done. The lists behind the dialog are then up to date when it closes.
      await invalidateQuoteFamilies(queryClient);
      toast.success('Situação alterada.');
      onClose();
    },
  });
  // The frame is permanently open and the parent ends it by no longer rendering it, so only a
  // request to close is acted on. Choice and note live in this component and are lost with it.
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
      <StatusHistory history={history} />
      {canChange ? (
        <>
          <label className="flex flex-col gap-1 text-sm">
            Nova situação
            <select className={inputClassName} value={chosen} disabled={save.isPending} onChange={(event) => setChosen(event.target.value)}>
              <option value="">Selecione</option>
              <SelectOptions items={choices} valueKey="id" labelKey="name" />
            </select>
          </label>
          <label className="flex flex-col gap-1 text-sm">
            Observação (opcional)
            <textarea rows={2} className={inputClassName} maxLength={QUOTE_STATUS_NOTE_LIMIT} value={notes} disabled={save.isPending} onChange={(event) => setNotes(event.target.value)} />
          </label>
        </>
      ) : null}
      {save.isError ? <FormError>{getErrorMessage(save.error)}</FormError> : null}
    </QuoteDialogFrame>
  );
}

/**
 * The three query states exclude each other, so at most one of waiting text, error and result is
 * shown. A success is split again into an empty list, which gets its own sentence, and a filled
 * one. An error here does not hide the form for a new status.
 */
function StatusHistory({ history }: { history: ReturnType<typeof useCommerceQuoteStatusHistory> }) {
  return (
    <section aria-label="Histórico de situações" className="space-y-2">
      <h3 className="text-sm font-medium">Histórico de situações</h3>
      {history.isPending ? <p className="text-sm text-muted-foreground">Carregando histórico...</p> : null}
      {history.isError ? (
        <p role="alert" className="text-sm text-destructive">
          Não foi possível carregar o histórico. {getErrorMessage(history.error)}{' '}
          <Button type="button" size="sm" variant="link" onClick={() => void history.refetch()}>
            Tentar novamente
          </Button>
        </p>
      ) : null}
      {history.isSuccess && history.data.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma mudança de situação registrada.</p> : null}
      {history.isSuccess && history.data.length ? (
        <ol className="max-h-64 space-y-2 overflow-y-auto text-sm">
          {history.data.map((entry) => {
            // The view holds the texts for display, while the raw entry still supplies the key and
            // the machine-readable time.
            const view = commerceQuoteHistoryView(entry);
            return (
              <li key={entry.id} className="rounded-md border px-3 py-2">
                <p className="font-medium">{view.status}</p>
                <p className="text-xs text-muted-foreground">
                  {view.author} · <time dateTime={entry.createdAt}>{view.when}</time>
                </p>
                {view.notes ? <p className="mt-1 whitespace-pre-wrap">{view.notes}</p> : null}
              </li>
            );
          })}
        </ol>
      ) : null}
    </section>
  );
}
