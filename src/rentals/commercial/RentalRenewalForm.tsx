/*
 * Takes renewal dates, asks the server for a preview and creates the draft by sending that same
 * preview back. Submitting the form only runs the preview; creation has its own button, which
 * needs a ticked box. Both go through one guard that allows a single call at a time and reports
 * busy to the parent. Dates, preview, tick and operation id belong together, so an edit to any
 * date resets the other three.
 */
import { useRef, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { formatCurrency, toCents } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { formatRentalDate } from '../model/rental-form';
import { RentalDateInput, RentalDialogForm, RentalField, RentalPager, rentalRecordCardClass } from '../model/rental-ui';
import { callRentalProcedure } from '../model/use-rentals';
import { buildRenewalArgs, validateRentalRenewalPreview, type RenewalDates, type RentalRenewalPreview } from './rental-renewals';
import { requireConfirmedId, type RentalCommercialContext } from './rental-proposals';
import { useRentalCommercialAction } from './RentalProposalView';
import { Button } from '@/core/ui/button';

// The renewal of a rental into a new draft: the dates, the server's preview of the new conditions and
// prices, the explicit confirmation and the creation from exactly that preview. Any change of a date
// discards the preview and makes a new operation id.

const PREVIEW_ITEMS_PAGE = 10;

export interface RentalRenewalFormProps {
  sourceRentalId: string;
  context: RentalCommercialContext;
  onBusyChange: (busy: boolean) => void;
  /**
   * Receives the id returned by the confirmation, once the draft exists.
   */
  onCreated: (rentalId: string) => void;
  onBack: () => void;
}

export function RentalRenewalForm({ sourceRentalId, context, onBusyChange, onCreated, onBack }: RentalRenewalFormProps) {
  // The start is prefilled with the earliest date the context allows, so it can be submitted as it
  // stands. The end and the first due date start empty; of these two, only the first due date is
  // marked as required.
  const [dates, setDates] = useState<RenewalDates>({ start: context.minimum_renewal_date, end: '', firstDue: '' });
  // Null hides the whole confirmation section. Otherwise it holds the validated answer, which is
  // both what the user reads and what is sent back on confirmation.
  const [preview, setPreview] = useState<RentalRenewalPreview | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState<'preview' | 'confirm' | null>(null);
  // Pages count from 1. With 23 items, page 3 slices from 20 to 30 and shows the last three.
  const [itemsPage, setItemsPage] = useState(1);
  // Stays the same while the dates do, even across repeated previews, so a failed confirmation is
  // retried under the same id.
  const operationId = useRef(generateUuid());
  // Mirrors `running` in a ref because a state update is visible only after the next render. Two
  // events in the same tick would both read the old state, whereas the ref already blocks the
  // second.
  const runningRef = useRef(false);

  // Validation is part of the action, so an answer that fails it is handled like a failed call and
  // never reaches the `preview` state. There is no success text and no invalidation, since the
  // result is used only by this form.
  const previewAction = useRentalCommercialAction('preview-renewal', async (args: Record<string, unknown>, { client }) => validateRentalRenewalPreview(await callRentalProcedure(client, 'preview_rental_renewal', args)), '', false);
  const confirmAction = useRentalCommercialAction(
    'confirm-renewal',
    async (args: Record<string, unknown>, { client }) => requireConfirmedId(await callRentalProcedure(client, 'confirm_rental_renewal', args)),
    'Novo rascunho de renovação criado.',
  );

  // Edits are ignored during a call, so the dates on screen remain those that were sent. Without
  // this, an answer for the old dates could arrive after the change and be shown beside the new
  // ones.
  const change = (field: keyof RenewalDates, value: string) => {
    if (runningRef.current) return;
    setDates((current) => ({ ...current, [field]: value }));
    setPreview(null);
    setConfirmed(false);
    setError(null);
    // Different dates make a different request, so the old id must not be carried over to it.
    operationId.current = generateUuid();
  };

  // Catches whatever the action throws and shows it in the form, so the returned promise does not
  // reject on a failed call and callers can discard it with `void`. The ref, the state and the
  // parent's flag are set before the action and released in `finally`, on success and failure
  // alike.
  const guarded = async (kind: 'preview' | 'confirm', action: () => Promise<void>) => {
    if (runningRef.current) return;
    setError(null);
    runningRef.current = true;
    setRunning(kind);
    onBusyChange(true);
    try {
      await action();
    } catch (failure) {
      setError(getErrorMessage(failure, 'Não foi possível confirmar a renovação.'));
    } finally {
      runningRef.current = false;
      setRunning(null);
      onBusyChange(false);
    }
  };

  const runPreview = () =>
    guarded('preview', async () => {
      // Built inside the guard, so an error thrown while turning the dates into arguments appears
      // in the form like a server error.
      const args = buildRenewalArgs(sourceRentalId, dates);
      const answer = await previewAction.run(args);
      setPreview(answer);
      // A new preview may carry other prices, so the earlier tick no longer vouches for it. If the
      // call fails, this line is not reached, and an earlier preview stays as it was.
      setConfirmed(false);
      // The new list may be shorter: staying on page 3 with only 8 items would slice from 20 and
      // show nothing.
      setItemsPage(1);
    });

  const runConfirm = () =>
    guarded('confirm', async () => {
      // Repeats the button's condition and narrows `preview` to non-null for the lines below.
      if (!preview || !confirmed) return;
      // The date arguments come from the same builder as the preview's. They match it because
      // changing a date would have cleared the preview.
      const args = { ...buildRenewalArgs(sourceRentalId, dates), p_preview: preview, p_operation_id: operationId.current };
      const id = await confirmAction.run(args);
      // Runs inside the guard, so the parent is told of the new rental while the form still counts
      // as busy; `onBusyChange(false)` follows afterwards.
      onCreated(id);
    });

  // Before a preview exists this gives the monthly word, which has no effect because the price
  // line is rendered only with a preview.
  const period = preview?.conditions.pricing_model === 'daily' ? 'dia' : 'mês';
  const busy = running !== null;
  // The end and the first due date may not precede the chosen start; an empty start lifts that
  // minimum. Each line total is computed in cents to avoid fractional drift: 19.90 becomes 1990,
  // times 3 is 5970, divided by 100 is 59.70. The list key adds the index because one source item
  // may occur more than once.
  return (
    <RentalDialogForm onSubmit={() => void runPreview()} onBack={onBack} error={error} pending={running === 'preview'} backDisabled={busy} submitDisabled={busy} submitLabel="Conferir renovação" pendingLabel="Conferindo...">
      <p className="text-sm text-muted-foreground">Cria uma nova locação em rascunho com condições e preços revistos para a nova data. Posse, cobranças, aceite, medições e licenças ativas permanecem na origem.</p>
      {context.has_composition ? (
        <p className="text-sm text-muted-foreground">A renovação copia o valor dos equipamentos vigente na nova data para uma locação avulsa. O serviço fica fora deste rascunho. Para renovar o pacote, escolha um novo contrato compatível e configure sua composição.</p>
      ) : null}
      <fieldset className="space-y-3" aria-label="Datas do novo rascunho">
        <legend className="sr-only">Datas do novo rascunho</legend>
        <div className="grid gap-3 sm:grid-cols-3">
          <RentalField id="renewal-start" label="Início da renovação *">
            <RentalDateInput id="renewal-start" aria-label="Início da renovação *" value={dates.start} min={context.minimum_renewal_date} onChange={(value) => change('start', value)} disabled={busy} />
          </RentalField>
          <RentalField id="renewal-end" label="Fim da renovação">
            <RentalDateInput id="renewal-end" aria-label="Fim da renovação" value={dates.end} min={dates.start || undefined} onChange={(value) => change('end', value)} disabled={busy} />
          </RentalField>
          <RentalField id="renewal-first-due" label="Primeiro vencimento *">
            <RentalDateInput id="renewal-first-due" aria-label="Primeiro vencimento *" value={dates.firstDue} min={dates.start || undefined} onChange={(value) => change('firstDue', value)} disabled={busy} />
          </RentalField>
        </div>
        <p className="text-xs text-muted-foreground">{`Primeira data permitida: ${formatRentalDate(context.minimum_renewal_date)}, considerando vigência e competências protegidas. No faturamento posterior, o primeiro vencimento deve respeitar o fim do primeiro ciclo.`}</p>
      </fieldset>
      {preview ? (
        <section className="space-y-2" aria-label="Prévia confirmada pelo servidor">
          <h4 className="font-medium">Prévia confirmada pelo servidor</h4>
          <p className="text-sm">{`${preview.customer_name ?? 'Cliente'} · ${formatCurrency(preview.total_amount)} por ${period}`}</p>
          <p className="text-sm text-muted-foreground">{preview.contract_preserved ? 'O contrato vigente foi preservado por compatibilidade confirmada.' : 'Novo rascunho avulso, sem vínculo automático com o contrato anterior.'}</p>
          {preview.notice ? <p className="text-sm text-muted-foreground">{preview.notice}</p> : null}
          <ul className="space-y-2">
            {preview.items.slice((itemsPage - 1) * PREVIEW_ITEMS_PAGE, itemsPage * PREVIEW_ITEMS_PAGE).map((item, index) => (
              <li key={`${item.source_item_id}-${index}`} className={rentalRecordCardClass}>
                <p className="font-medium">{item.description}</p>
                <p className="text-xs text-muted-foreground">{`${item.quantity} unidade(s) · ${formatCurrency(item.unit_price)} por unidade · ${formatCurrency(((toCents(item.unit_price) as number) * item.quantity) / 100)}`}</p>
                {item.billing_kind !== 'physical' ? <p className="text-xs">Medição ou licença exige configuração própria no novo rascunho antes da operação.</p> : null}
              </li>
            ))}
          </ul>
          <RentalPager page={itemsPage} total={preview.items.length} pageSize={PREVIEW_ITEMS_PAGE} onPageChange={setItemsPage} />
          <label className="flex items-start gap-2 text-sm">
            <input type="checkbox" className="mt-0.5 size-4" checked={confirmed} disabled={busy} onChange={(event) => setConfirmed(event.currentTarget.checked)} />
            <span>Conferi os preços e as datas. Autorizo criar o novo rascunho, com serviço fora da renovação e sem transferir equipamentos ou cobranças.</span>
          </label>
          <div className="flex justify-end">
            <Button type="button" disabled={!confirmed || busy} onClick={() => void runConfirm()}>
              {running === 'confirm' ? 'Criando rascunho...' : 'Criar rascunho de renovação'}
            </Button>
          </div>
        </section>
      ) : null}
    </RentalDialogForm>
  );
}
