/*
 * Keeps a draft of the revision in component state, has the server price it, and sends the
 * accepted result to be confirmed. While prepared is null the form shows, and prepare() builds the
 * change, asks for its preview and stores both. From then on submit() sends what prepared holds
 * and no longer reads the form. Going back clears prepared, so an edited draft needs a new preview
 * and gets a new operation id. A failure in either step fills the one error line and leaves the
 * dialog on the step where it was.
 */
import { useId, useMemo, useRef, useState } from 'react';
import { normalizeError } from '@/core/backend/errors';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { formatBRL } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { buildContractRentalComposition, computeContractRentalSplit, formatRentalDate, previewRentalPriceChange, toEditablePriceComponents, type RentalPriceChange, type RentalPriceChangePreview } from '@/rentals';
import { useSessionServices } from '@/shell/session/services-context';
import { priceContextRentals, useConfirmContractPriceChange, useContractPriceContext } from './contract-price';
import { buildRentalReadjustmentChange } from './readjustment-model';

// A price revision of a contract with rentals, in two steps: the change (a readjustment by component
// or a new composition of service and rentals) and its server preview, then the confirmation. The
// confirmation's operation id is made when the preview is accepted, so a retry repeats that operation.

export interface ContractPriceRevisionDialogProps {
  contractId: string;
  open: boolean;
  /**
   * Called with false on cancelling and after a successful confirmation; the dialog does not close
   * itself, the parent has to change open.
   */
  onOpenChange: (open: boolean) => void;
  initialReason?: string;
  /**
   * Start value of the date field, in the yyyy-MM-dd form that a date input takes; null leaves the
   * field empty.
   */
  effectiveFrom?: string | null;
  /** Told while the preview is being prepared. */
  onBusyChange?: (busy: boolean) => void;
}

/**
 * The change, the server's answer to it and the operation id live in one value, so a confirmation
 * cannot pair a preview with a different change.
 */
interface Prepared {
  change: RentalPriceChange;
  preview: RentalPriceChangePreview;
  operationId: string;
}

/**
 * initialReason and effectiveFrom are read only when the component mounts. A later change of these
 * props does not reach the fields, and the draft outlives closing for as long as the parent keeps
 * the dialog mounted.
 */
export function ContractPriceRevisionDialog({ contractId, open, onOpenChange, initialReason = '', effectiveFrom = null, onBusyChange }: ContractPriceRevisionDialogProps) {
  const { client } = useSessionServices();
  const context = useContractPriceContext(contractId, open);
  const confirm = useConfirmContractPriceChange();
  const [kind, setKind] = useState<'readjustment' | 'composition'>('readjustment');
  const [percent, setPercent] = useState('');
  // The service starts ticked and no rental does, so a form left as it is readjusts the service
  // alone.
  const [applyService, setApplyService] = useState(true);
  const [rentalIds, setRentalIds] = useState<string[]>([]);
  // Decides what the typed amount means: the price of the service when additional, the total of
  // the whole package when embedded.
  const [mode, setMode] = useState<'embedded' | 'additional'>('additional');
  const [amount, setAmount] = useState('');
  // Starts with neither option chosen, so that the user has to declare it; a composition is
  // refused without it.
  const [authority, setAuthority] = useState('');
  // Holds only the prices the user typed, by row key. Loaded prices stay out of it, so rows not
  // yet edited follow the context when it is read again.
  const [prices, setPrices] = useState<Record<string, string>>({});
  const [date, setDate] = useState(effectiveFrom ?? '');
  const [reason, setReason] = useState(initialReason);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes with the next render. Two clicks within one render
  // would both see busy as false, but the second finds this already true.
  const running = useRef(false);
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const ids = { percent: useId(), amount: useId(), date: useId(), reason: useId(), mode: useId() };
  // Memoized so that the fallback list stays the same array between renders; a new one each time
  // would make the rentals and rows below be computed again on every render.
  const components = useMemo(() => context.data?.components ?? [], [context.data]);
  const rentals = useMemo(() => priceContextRentals(components), [components]);
  // The composition prices item by item: the components that name their rental item, each with
  // its unit price as editable text until the user types another.
  const rows = useMemo(
    () =>
      toEditablePriceComponents({ components: components.filter((c) => c.item_id !== null) }).map((c) => {
        // Joins both ids, as in "r1|i5", so that a typed price belongs to one item of one rental.
        const key = `${c.rental_id}|${c.item_id}`;
        // The cast relies on the filter above, which leaves no null item id. With ?? a field the
        // user has emptied stays empty; || would bring the loaded price back while it is being
        // retyped.
        return { key, rental_id: c.rental_id, item_id: c.item_id as string, quantity: c.quantity, title: c.title, description: c.description, price: prices[key] ?? c.price };
      }),
    [components, prices],
  );
  // Computed from the typed text on each render, so the line below the prices follows every key.
  // For an embedded total of 1000 with items of 1 x 100 and 2 x 250 it gives 600 for the rentals
  // and 400 for the service. It is for display: prepare() builds the change from the rows and not
  // from this result.
  const split = computeContractRentalSplit(mode, amount, rows);

  // Building the change also checks the input and throws on a bad value. Since that happens inside
  // the try, a wrong percentage and a failed request end in the same error line, and the wrong
  // percentage causes no request.
  const prepare = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    onBusyChange?.(true);
    setError(null);
    try {
      // Only the fields of the chosen kind go into the change. What was typed for the other kind
      // stays in state and is not sent.
      const change: RentalPriceChange =
        kind === 'readjustment'
          ? buildRentalReadjustmentChange({ percentText: percent, applyService, rentalIds, effectiveFrom: date, reason })
          : buildContractRentalComposition({ mode, amount, authority, items: rows, effective: date, reason });
      const preview = await previewRentalPriceChange(client, contractId, change);
      setPrepared({ change, preview, operationId: generateUuid() });
    } catch (failure) {
      // Brings whatever was thrown into a common form, so that its own message can be shown; the
      // fixed text serves a failure that has none.
      const normalized = normalizeError(failure);
      setError(normalized instanceof Error && normalized.message ? normalized.message : 'Não foi possível preparar a repartição.');
    } finally {
      // Released on success and on failure alike. If a failed preview left this set, the button
      // would do nothing until the dialog was mounted again, and the parent would go on being told
      // it is busy.
      running.current = false;
      setBusy(false);
      onBusyChange?.(false);
    }
  };

  const submit = async () => {
    // The first test also tells the compiler that prepared is set; the second ignores a click
    // while a confirmation is still running.
    if (!prepared || confirm.isPending) return;
    setError(null);
    try {
      // mutateAsync rejects when the confirmation fails, so the closing line runs only after a
      // success. On a failure prepared is left untouched, and the next click sends the same
      // change, preview and operation id.
      await confirm.mutateAsync({ contractId, ...prepared });
      onOpenChange(false);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Não foi possível registrar a revisão comercial.');
    }
  };

  // The buttons follow the step. "Voltar" throws the prepared operation away, so it is disabled
  // while a confirmation is running: after that, a retry with the same id would no longer be
  // possible.
  const footer = prepared ? (
    <>
      <Button type="button" variant="outline" disabled={confirm.isPending} onClick={() => setPrepared(null)}>
        Voltar
      </Button>
      <Button type="button" disabled={confirm.isPending} onClick={() => void submit()}>
        Confirmar revisão
      </Button>
    </>
  ) : (
    <>
      <Button type="button" variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
        Cancelar
      </Button>
      <Button type="button" disabled={busy} onClick={() => void prepare()}>
        Preparar prévia
      </Button>
    </>
  );

  // The fields take their values from state, so going back from the preview shows the draft as it
  // was left. Ticking a rental adds its id to the list and unticking filters it out, and typing a
  // price replaces that row's entry alone. The radio names include the contract id, which keeps
  // the groups of dialogs for different contracts apart.
  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} title="Revisão comercial do contrato" footer={footer}>
      {prepared ? (
        <dl className="space-y-1 text-sm" aria-label="Prévia da revisão">
          <div className="flex justify-between">
            <dt>Serviço</dt>
            <dd>{formatBRL(prepared.preview.service_amount)}</dd>
          </div>
          <div className="flex justify-between">
            <dt>Locação</dt>
            <dd>{formatBRL(prepared.preview.rental_amount)}</dd>
          </div>
          <div className="flex justify-between font-semibold">
            <dt>Total comercial mensal</dt>
            <dd>{formatBRL(prepared.preview.total_amount)}</dd>
          </div>
          <div className="flex justify-between">
            <dt>Efeito a partir de</dt>
            <dd>{formatRentalDate(prepared.preview.effective_from)}</dd>
          </div>
        </dl>
      ) : (
        <div className="space-y-3">
          <div className="flex gap-2" role="radiogroup" aria-label="Tipo de revisão">
            {(['readjustment', 'composition'] as const).map((value) => (
              <label key={value} className="flex items-center gap-2 text-sm">
                <input type="radio" name={`kind-${contractId}`} checked={kind === value} onChange={() => setKind(value)} />
                {value === 'readjustment' ? 'Reajuste por componente' : 'Nova composição'}
              </label>
            ))}
          </div>
          {kind === 'readjustment' ? (
            <>
              <div className="space-y-1">
                <label htmlFor={ids.percent} className="text-sm font-medium">
                  Percentual (%)
                </label>
                <Input id={ids.percent} inputMode="decimal" value={percent} onChange={(event) => setPercent(event.target.value)} />
              </div>
              <fieldset className="space-y-1">
                <legend className="text-sm font-medium">Componentes reajustados</legend>
                <label className="flex items-center gap-2 text-sm">
                  <input type="checkbox" checked={applyService} onChange={(event) => setApplyService(event.target.checked)} />
                  Serviço
                </label>
                {rentals.map((c) => (
                  <label key={c.rental_id} className="flex items-center gap-2 text-sm">
                    <input
                      type="checkbox"
                      checked={rentalIds.includes(c.rental_id)}
                      onChange={(event) => setRentalIds((ids) => (event.target.checked ? [...ids, c.rental_id] : ids.filter((id) => id !== c.rental_id)))}
                    />
                    {c.title} ({formatBRL(c.amount)})
                  </label>
                ))}
              </fieldset>
            </>
          ) : (
            <>
              <div className="space-y-1">
                <label htmlFor={ids.mode} className="text-sm font-medium">
                  Como a locação entra no preço
                </label>
                <select id={ids.mode} className="w-full rounded-md border bg-background p-2 text-sm" value={mode} onChange={(event) => setMode(event.target.value === 'embedded' ? 'embedded' : 'additional')}>
                  <option value="additional">Adicional ao serviço</option>
                  <option value="embedded">Incluída no total do pacote</option>
                </select>
              </div>
              <div className="space-y-1">
                <label htmlFor={ids.amount} className="text-sm font-medium">
                  {mode === 'embedded' ? 'Total do pacote' : 'Valor do serviço'}
                </label>
                <Input id={ids.amount} inputMode="decimal" value={amount} onChange={(event) => setAmount(event.target.value)} />
              </div>
              {rows.length === 0 ? <p className="text-sm text-muted-foreground">Este contrato não tem itens de locação para repartir.</p> : null}
              {rows.map((row) => (
                <div key={row.key} className="space-y-1">
                  <label htmlFor={`${ids.amount}-${row.key}`} className="text-sm font-medium">
                    {`${row.title}: ${row.description || 'Item'} (${row.quantity} un.)`}
                  </label>
                  <Input id={`${ids.amount}-${row.key}`} inputMode="decimal" value={row.price} onChange={(event) => setPrices((all) => ({ ...all, [row.key]: event.target.value }))} />
                </div>
              ))}
              <p className="text-sm" aria-live="polite" data-testid="composition-split">
                {split.valid ? `Serviço ${formatBRL(split.service)} · Locação ${formatBRL(split.rental)} · Total ${formatBRL(split.total)}` : 'Confira os preços. A locação deve caber no total do pacote.'}
              </p>
              <fieldset className="space-y-1">
                <legend className="text-sm font-medium">Antes desta repartição, a receita era cobrada</legend>
                {(
                  [
                    ['contract', 'Pelo contrato'],
                    ['rental', 'Pela locação'],
                  ] as const
                ).map(([value, label]) => (
                  <label key={value} className="flex items-center gap-2 text-sm">
                    <input type="radio" name={`authority-${contractId}`} checked={authority === value} onChange={() => setAuthority(value)} />
                    {label}
                  </label>
                ))}
              </fieldset>
            </>
          )}
          <div className="space-y-1">
            <label htmlFor={ids.date} className="text-sm font-medium">
              Efeito a partir de
            </label>
            <Input id={ids.date} type="date" value={date} onChange={(event) => setDate(event.target.value)} />
          </div>
          <div className="space-y-1">
            <label htmlFor={ids.reason} className="text-sm font-medium">
              Motivo
            </label>
            <Input id={ids.reason} value={reason} onChange={(event) => setReason(event.target.value)} />
          </div>
        </div>
      )}
      <FormError>{error}</FormError>
    </ModalDialog>
  );
}
