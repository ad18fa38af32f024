/*
 * Lets the office search for customers, tick them and send them a survey in one call. The typed
 * text becomes a search query after a short pause, and ticked customers go into a map from id to
 * name that does not depend on the current results. A successful send closes the dialog through
 * close, which clears its state; a failed one keeps it open with the selection intact.
 */
import { XIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { toast } from '@/core/ui/toast';
import { CustomerOptionLabel, getCustomerDisplayName, useCustomerSearch } from '@/customers';
import { SURVEY_RULE_OFF_MESSAGE } from '../nps-api';
import { useSendSurveyManually, useSurveyForms } from './use-nps';

// Sends the survey by hand to chosen customers. The selection outlives new searches and is capped
// before any call.

export const MAX_MANUAL_SEND = 200;
/**
 * The select's value for the standard survey, sent as a null form id. No form may have this text
 * as its id.
 */
const DEFAULT_FORM = 'padrao';

/** The selection after ticking or unticking a customer, or null when a tick would pass the cap. */
export function toggleSelection(selection: ReadonlyMap<string, string>, id: string, name: string): Map<string, string> | null {
  // Works on a copy: React compares by reference, so changing the same map would not redraw the
  // dialog.
  const next = new Map(selection);
  // Removal comes before the cap is checked, so a customer can still be unticked at the limit.
  if (next.has(id)) {
    next.delete(id);
    return next;
  }
  // With 199 selected one more tick is accepted and makes 200; the next one gives null and leaves
  // the selection as it was.
  if (next.size >= MAX_MANUAL_SEND) return null;
  // The name is stored with the id because the chip must still show it when a new search no longer
  // lists the customer. A Map keeps insertion order, so the chips stand in the order of ticking.
  next.set(id, name);
  return next;
}

/**
 * Skipped customers are mentioned only when there are some: 3 and 0 give just the first sentence,
 * 3 and 1 add the reason for the one left out.
 */
export function manualSendMessage(created: number, skipped: number): string {
  return skipped > 0
    ? `Envio de ${created} pesquisa(s) iniciado. ${skipped} cliente(s) pulado(s) por descadastro ou por já ter recebido agora há pouco.`
    : `Envio de ${created} pesquisa(s) iniciado.`;
}

export function SendSurveyDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const [text, setText] = useState('');
  // Follows the typed text with a delay and is what the search uses.
  const [query, setQuery] = useState('');
  const [selection, setSelection] = useState<Map<string, string>>(() => new Map());
  const [formChoice, setFormChoice] = useState(DEFAULT_FORM);
  const { forms } = useSurveyForms();
  const send = useSendSurveyManually();
  const navigate = useNavigate();
  useEffect(() => {
    // Each keystroke cancels the timer before it, so "Ana" typed quickly causes one search for the
    // full word, 300 ms after the last letter.
    const timer = setTimeout(() => setQuery(text), 300);
    return () => clearTimeout(timer);
  }, [text]);
  const { customers, isFetching } = useCustomerSearch(query, 30, undefined, open);

  // Cancel, the modal's own closing and a successful send all pass here, so the dialog reopens
  // empty. The query is cleared directly and not left to the timer, or the old search would stay
  // for another 300 ms.
  const close = (next: boolean) => {
    if (!next) {
      setText('');
      setQuery('');
      setSelection(new Map());
      setFormChoice(DEFAULT_FORM);
    }
    onOpenChange(next);
  };
  const toggle = (id: string, name: string) => {
    const next = toggleSelection(selection, id, name);
    // Null means the cap was reached: the selection stays and the user is told. The text spells
    // out the number, so it goes together with MAX_MANUAL_SEND.
    if (next) setSelection(next);
    else toast.error('Máximo de 200 clientes por envio');
  };
  const submit = () => {
    send.mutate(
      { customerIds: [...selection.keys()], formId: formChoice === DEFAULT_FORM ? null : formChoice },
      {
        // Closing waits for the answer, because it also empties the selection that a failed send
        // would need again.
        onSuccess: ({ created, skipped }) => {
          toast.success(manualSendMessage(created, skipped));
          close(false);
        },
        onError: (error) => {
          // The rule being off is the office's to fix: the refusal leads to the automations, where
          // the rule "Pesquisa de satisfação" is listed.
          if (error instanceof Error && error.message === SURVEY_RULE_OFF_MESSAGE) {
            toast.error(error.message, { action: { label: 'Abrir Automações', onClick: () => void navigate('/automations') } });
            // Leaves before reportError, so this expected refusal is not logged as an error. The
            // match is on the exact message, so both sides must use the same constant.
            return;
          }
          reportError(error, { feature: 'nps', action: 'send-manual' });
          toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível enviar as pesquisas');
        },
      },
    );
  };
  // Forms that are inactive or have no id cannot be chosen, which is what makes form.id! in the
  // options hold. If none remain, the select still offers the standard survey.
  const activeForms = forms.filter((form) => form.is_active && form.id);

  // Sending needs at least one customer, and the button stays disabled while a send is pending, so
  // a second click cannot send twice.
  return (
    <ModalDialog
      open={open}
      onOpenChange={close}
      title="Enviar pesquisa"
      footer={
        <>
          <Button type="button" variant="outline" onClick={() => close(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={selection.size === 0 || send.isPending} onClick={submit}>
            {send.isPending ? 'Enviando...' : `Enviar (${selection.size})`}
          </Button>
        </>
      }
    >
      {forms.length > 0 ? (
        <div className="space-y-1.5">
          <label htmlFor="nps-send-form" className="text-sm font-medium">
            Pesquisa
          </label>
          <Select value={formChoice} onValueChange={setFormChoice}>
            <SelectTrigger id="nps-send-form">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={DEFAULT_FORM}>Pesquisa padrão</SelectItem>
              {activeForms.map((form) => (
                <SelectItem key={form.id} value={form.id!}>
                  {form.name}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
      ) : null}
      <div className="space-y-1.5">
        <label htmlFor="nps-send-customers" className="text-sm font-medium">
          Clientes
        </label>
        {selection.size > 0 ? (
          <ul className="flex flex-wrap gap-1.5" aria-label="Clientes selecionados">
            {[...selection].map(([id, name]) => (
              <li key={id} className="inline-flex items-center gap-1 rounded-full bg-secondary px-2 py-0.5 text-xs">
                {name}
                <button type="button" aria-label={`Remover ${name}`} onClick={() => toggle(id, name)}>
                  <XIcon className="size-3" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <Input id="nps-send-customers" placeholder="Buscar cliente pelo nome" value={text} onChange={(event) => setText(event.target.value)} />
        <div className="max-h-64 overflow-y-auto rounded-md border" role="group" aria-label="Resultado da busca">
          {customers.length === 0 ? (
            <p className="p-3 text-sm text-muted-foreground">{isFetching ? 'Buscando...' : query.trim() ? 'Nenhum cliente encontrado.' : 'Digite para buscar um cliente.'}</p>
          ) : (
            customers.map((customer) => {
              // The same name labels the checkbox and is stored on ticking, so the chip reads like
              // the result it came from.
              const name = getCustomerDisplayName(customer);
              return (
                <label key={customer.id} className="flex cursor-pointer items-center gap-2 border-b px-3 py-2 last:border-b-0 hover:bg-accent">
                  <input type="checkbox" className="size-4" aria-label={name} checked={selection.has(customer.id)} onChange={() => toggle(customer.id, name)} />
                  <CustomerOptionLabel customer={customer} />
                </label>
              );
            })
          )}
        </div>
        <p className="text-xs text-muted-foreground">O envio manual não respeita o intervalo mínimo entre pesquisas. Clientes que pediram para não receber continuam de fora.</p>
      </div>
    </ModalDialog>
  );
}
