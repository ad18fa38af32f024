/*
 * Turns the dates typed and the assets picked into one proposal request and carries it through to
 * the registered PDF. The form owns the selection, a map from an item's unit to its asset, and the
 * planner only shows it and hands back changed copies. On submit the form builds the arguments
 * once, keeps them in a ref and locks its inputs, and the shared action then works on that same
 * object at every retry. Refs hold what must be current within a running submit, while state holds
 * what the screen shows.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { deviceToday } from '@/core/util/date-only';
import { generateUuid } from '@/core/util/uuid';
import { isPhysicalRentalItem } from '../model/rental-form';
import { toRentalInstant } from '../model/rental-service';
import { RentalDateTimeInput, RentalDialogForm, RentalField, RentalPager, rentalPickerButtonClass, rentalRecordCardClass } from '../model/rental-ui';
import type { RentalDetailData } from '../model/use-rentals';
import {
  buildProposalAllocations,
  MAX_PROPOSAL_UNITS,
  proposalSlotKey,
  type ProposalPhysicalItem,
  type RentalCommercialContext,
} from './rental-proposals';
import { runProposalAttempt, type ProposalAttempt } from './proposal-document';
import { newProposalDocumentPart, useRentalCommercialAction } from './RentalProposalView';

// A new proposal of a draft rental: its dates, the asset planned for each physical unit, and one
// attempt that creates the version, reads it back and registers its private PDF. The attempt is
// frozen at the first complete submit; a retry resumes it at the first step not yet done.

/** An asset planned for a unit, as the asset search gave it. */
export interface PlannedAsset {
  id: string;
  /**
   * The lists show the name, then the model if the name is null, then a generic word.
   */
  name: string | null;
  model: string | null;
}

export interface ProposalAssetPickerProps {
  companyId: string;
  /**
   * An instant, or null when the date field is empty or cannot be converted yet; endAt follows the
   * same rule.
   */
  startAt: string | null;
  endAt: string | null;
  /**
   * The asset already planned for the unit on screen, or null if it has none.
   */
  value: PlannedAsset | null;
  /** Assets chosen for the other units of the proposal. */
  excluded: ReadonlySet<string>;
  onChange: (asset: PlannedAsset) => void;
}

/** The search of the company's assets free for a period, filled in by the rental page. */
export type ProposalAssetPicker = (props: ProposalAssetPickerProps) => ReactNode;

/**
 * Both page sizes cut arrays already in memory; turning these pages requests nothing.
 */
const ITEMS_PAGE = 10;
const SELECTION_PAGE = 10;

/** A date and a time of day as the date and time input writes them. */
const at = (date: string | null | undefined, time: string) => (date ? `${date.slice(0, 10)}T${time}` : '');

/** The device's day n days from today. */
function daysFromToday(days: number): string {
  // setDate carries over the end of a month: 2 days after 30 January gives 1 February.
  const day = new Date();
  day.setDate(day.getDate() + days);
  return deviceToday(day);
}

/** The instant of a filled date and time, or null for an empty optional one. */
const optionalInstant = (value: string) => (value.trim() ? toRentalInstant(value) : null);

/**
 * The items whose units need an asset: physical ones, except those the context marks as a license.
 * An item absent from item_kinds is kept, because a missing kind is not equal to license.
 */
export function proposalPhysicalItems(detail: RentalDetailData, context: RentalCommercialContext): ProposalPhysicalItem[] {
  return detail.items.filter((item) => isPhysicalRentalItem(item) && context.item_kinds[item.id] !== 'license').map((item) => ({ id: item.id, description: item.description, quantity: item.quantity }));
}

export interface ProposalParkPlannerProps {
  companyId: string;
  items: readonly ProposalPhysicalItem[];
  /**
   * Keyed by proposalSlotKey of item id and unit number, so each unit holds at most one asset.
   */
  selection: ReadonlyMap<string, PlannedAsset>;
  onSelectionChange: (next: Map<string, PlannedAsset>) => void;
  startAt: string | null;
  endAt: string | null;
  disabled: boolean;
  /**
   * Called as a plain function, and only while a valid unit is open and the planner is enabled. It
   * should therefore return an element and not call hooks directly, as those would run in the
   * planner under a condition.
   */
  renderAssetPicker: ProposalAssetPicker;
}

/**
 * Lets the user pick an item and one of its units, then an asset for that unit. Only the
 * navigation (pages, chosen item, unit text) is local; the selection comes from the form and every
 * change goes back to it through onSelectionChange.
 */
export function ProposalParkPlanner({ companyId, items, selection, onSelectionChange, startAt, endAt, disabled, renderAssetPicker }: ProposalParkPlannerProps) {
  const [itemsPage, setItemsPage] = useState(1);
  const [selectionPage, setSelectionPage] = useState(1);
  const [chosenId, setChosenId] = useState(items[0]?.id ?? '');
  const [unitText, setUnitText] = useState('1');
  // Falls back to the first item if the chosen id is no longer in the list; undefined only when
  // there are no items.
  const chosen = items.find((item) => item.id === chosenId) ?? items[0];
  const total = items.reduce((sum, item) => sum + item.quantity, 0);
  // Only digits count as a number: an empty field, -1 or 1.5 gives NaN and shows the range
  // message, while 02 is read as 2.
  const unit = /^\d+$/.test(unitText) ? Number(unitText) : NaN;
  // For a quantity of 2, units 1 and 2 are valid and 0 and 3 are not.
  const validUnit = chosen && Number.isInteger(unit) && unit >= 1 && unit <= chosen.quantity;
  const slot = chosen && validUnit ? proposalSlotKey(chosen.id, unit) : null;
  // The open unit's own asset is left out of the set. With one asset on unit 1 and another on unit
  // 2, opening unit 2 excludes only the first, so the asset in place still appears as selectable.
  const excluded = useMemo(() => new Set([...selection].filter(([key]) => key !== slot).map(([, asset]) => asset.id)), [selection, slot]);
  // Walks the items and their units instead of the map, so the list keeps the order of the rental
  // and not the order of picking. A key that matches no current item or unit is skipped and does
  // not count as selected.
  const entries = useMemo(() => {
    const list: Array<{ key: string; item: ProposalPhysicalItem; unit: number; asset: PlannedAsset }> = [];
    for (const item of items) {
      // Units are numbered from 1 up to and including the quantity, as in the keys and in the unit
      // field.
      for (let n = 1; n <= item.quantity; n++) {
        const asset = selection.get(proposalSlotKey(item.id, n));
        if (asset) list.push({ key: proposalSlotKey(item.id, n), item, unit: n, asset });
      }
    }
    return list;
  }, [items, selection]);
  const selectionPages = Math.max(1, Math.ceil(entries.length / SELECTION_PAGE));
  // The page shown is limited to the last existing one. With 11 entries, removing one while on
  // page 2 leaves a single page, and page 1 is shown instead of an empty list.
  const shownSelectionPage = Math.min(selectionPage, selectionPages);

  const choose = (asset: PlannedAsset) => {
    if (!slot) return;
    // A copy, because React compares the map by reference: changing it in place would cause no new
    // render and leave the memoized lists outdated.
    const next = new Map(selection);
    next.set(slot, asset);
    onSelectionChange(next);
  };
  // Takes the key of the listed entry, since that entry may belong to another unit than the one
  // open above.
  const remove = (key: string) => {
    const next = new Map(selection);
    next.delete(key);
    onSelectionChange(next);
  };

  // While the planner is disabled the asset search is not rendered at all, so a locked proposal
  // shows its selection without searching.
  return (
    <section className="space-y-3" aria-label="Parque planejado">
      <div>
        <h4 className="font-medium">{`Parque planejado · ${entries.length} de ${total} unidades selecionadas`}</h4>
        <p className="text-sm text-muted-foreground">Escolha cada unidade. A consulta de disponibilidade orienta a proposta; todos os ativos serão conferidos novamente no aceite.</p>
      </div>
      <ul className="grid gap-2 sm:grid-cols-2">
        {items.slice((itemsPage - 1) * ITEMS_PAGE, itemsPage * ITEMS_PAGE).map((item) => (
          <li key={item.id}>
            <Button
              type="button"
              variant="outline"
              disabled={disabled}
              aria-pressed={item.id === chosen?.id}
              className={cn(rentalPickerButtonClass, item.id === chosen?.id && 'border-primary bg-primary/5')}
              onClick={() => {
                // The unit returns to 1 with each change of item, as the old number may not exist
                // there: unit 5 means nothing for an item of 2.
                setChosenId(item.id);
                setUnitText('1');
              }}
            >
              <span>
                <span className="block font-medium">{item.description ?? 'Item'}</span>
                <span className="block text-xs text-muted-foreground">{`${item.quantity} unidade(s)`}</span>
              </span>
            </Button>
          </li>
        ))}
      </ul>
      <RentalPager page={itemsPage} total={items.length} pageSize={ITEMS_PAGE} onPageChange={setItemsPage} />
      {chosen ? (
        <div className="space-y-2">
          <RentalField id="proposal-unit" label={`Unidade de ${chosen.description ?? 'Item'} *`}>
            <Input id="proposal-unit" inputMode="numeric" value={unitText} disabled={disabled} onChange={(event) => setUnitText(event.currentTarget.value.trim())} className="w-32" />
          </RentalField>
          {validUnit && slot ? (
            disabled ? null : (
              renderAssetPicker({ companyId, startAt, endAt, value: selection.get(slot) ?? null, excluded, onChange: choose })
            )
          ) : (
            <FormError>{`Informe uma unidade de 1 a ${chosen.quantity}.`}</FormError>
          )}
        </div>
      ) : null}
      {entries.length > 0 ? (
        <div className="space-y-2">
          <h5 className="text-sm font-medium">Seleção desta proposta</h5>
          <ul className="space-y-1">
            {entries.slice((shownSelectionPage - 1) * SELECTION_PAGE, shownSelectionPage * SELECTION_PAGE).map((entry) => (
              <li key={entry.key} className={cn(rentalRecordCardClass, 'flex items-center justify-between gap-2')}>
                <span>{`${entry.asset.name ?? entry.asset.model ?? 'Equipamento'} · Unidade ${entry.unit}`}</span>
                <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => remove(entry.key)} aria-label={`Remover ${entry.asset.name ?? entry.asset.model ?? 'Equipamento'} · Unidade ${entry.unit}`}>
                  Remover
                </Button>
              </li>
            ))}
          </ul>
          <RentalPager page={shownSelectionPage} total={entries.length} pageSize={SELECTION_PAGE} onPageChange={setSelectionPage} />
        </div>
      ) : null}
    </section>
  );
}

export interface RentalProposalFormProps {
  detail: RentalDetailData;
  context: RentalCommercialContext;
  renderAssetPicker: ProposalAssetPicker;
  /**
   * Called with true before the attempt runs and with false after it ends, also on failure, so the
   * surrounding dialog can refuse to close meanwhile.
   */
  onBusyChange: (busy: boolean) => void;
  /**
   * Called only after a successful attempt.
   */
  onDone: () => void;
  onBack: () => void;
}

/**
 * Manages the proposal's fields and its single attempt. A failed check of the fields leaves the
 * form editable; a failure after that keeps the inputs locked and offers the same attempt again.
 * Leaving the form unmounts it and drops the attempt, and a form opened later starts with a new
 * operation id.
 */
export function RentalProposalForm({ detail, context, renderAssetPicker, onBusyChange, onDone, onBack }: RentalProposalFormProps) {
  const { rental } = detail;
  // The initial values are computed once, at mount: 2031-03-01 becomes 2031-03-01T09:00, and a
  // missing end date becomes an empty field. A later refresh of the rental does not overwrite what
  // was typed.
  const [startAt, setStartAt] = useState(() => at(rental.start_date, '09:00'));
  const [endAt, setEndAt] = useState(() => at(rental.end_date, '18:00'));
  // A form opened on 10 March proposes 12 March at 18:00, on the device's calendar.
  const [validUntil, setValidUntil] = useState(() => at(daysFromToday(2), '18:00'));
  const [expiresAt, setExpiresAt] = useState('');
  const [portalVisible, setPortalVisible] = useState(false);
  const [selection, setSelection] = useState<Map<string, PlannedAsset>>(() => new Map());
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  // Repeats for the screen that an attempt exists, because filling the ref alone would not render
  // the form again.
  const [frozen, setFrozen] = useState(false);
  // The first value is kept for the life of the form, so a retry sends the same operation id.
  const operationId = useRef(generateUuid());
  const attempt = useRef<ProposalAttempt | null>(null);
  // Blocks a second submit at once. The running state changes only with the next render, so two
  // quick submits could both still read it as false.
  const runningRef = useRef(false);
  const items = useMemo(() => proposalPhysicalItems(detail, context), [detail, context]);
  // Counts every unit, with or without an asset, and disables the submit button above the limit.
  const plannedUnits = items.reduce((sum, item) => sum + item.quantity, 0);

  // Reads the ref when the action runs, so submit has to fill it before calling run.
  const create = useRentalCommercialAction('create-proposal', (_: void, { client }) => runProposalAttempt(client, attempt.current), 'Proposta e PDF privado registrados.');

  // The planner's search reads the planned period as instants; an incomplete date searches without it.
  const instantOrNull = (value: string) => {
    // A half-typed date may throw here during a render, and null keeps the planner usable. Submit
    // converts the same text without this helper, so there it becomes an error message.
    try {
      return optionalInstant(value);
    } catch {
      return null;
    }
  };

  // Runs in two stages: build the attempt if there is none yet, then run it. Errors of the first
  // stage send nothing; errors of the second leave the attempt in place for the next press of the
  // button.
  const submit = async () => {
    if (runningRef.current) return;
    setError(null);
    if (!attempt.current) {
      try {
        // Converting the dates and building the allocations can throw. The ref is assigned only
        // once the whole object is complete, so after a failure it is still null and the next
        // submit reads the corrected fields.
        attempt.current = {
          args: {
            p_rental_id: rental.id,
            p_conditions_version: rental.conditions_version as number,
            p_valid_until: toRentalInstant(validUntil),
            p_start_at: toRentalInstant(startAt),
            p_end_at: optionalInstant(endAt),
            p_reservation_expires_at: optionalInstant(expiresAt),
            p_allocations: buildProposalAllocations(items, selection),
            p_operation_id: operationId.current,
          },
          proposalId: null,
          document: newProposalDocumentPart(rental.company_id, rental.id, portalVisible),
        };
      } catch (failure) {
        setError(getErrorMessage(failure, 'Não foi possível registrar a proposta.'));
        return;
      }
      // Reached only with a complete attempt; from here on the inputs stay locked.
      setFrozen(true);
    }
    runningRef.current = true;
    setRunning(true);
    onBusyChange(true);
    try {
      await create.run();
    } catch (failure) {
      setError(getErrorMessage(failure, 'Não foi possível registrar a proposta.'));
      // The finally block still runs before this return takes effect, so the form is no longer
      // busy, but onDone is skipped and the dialog stays open with the error.
      return;
    } finally {
      runningRef.current = false;
      setRunning(false);
      onBusyChange(false);
    }
    // Comes after the finally block, so the busy flag has already been lowered when the parent
    // closes the dialog.
    onDone();
  };

  // Stays true after a failed run: a retry sends the stored arguments, so an edited field would
  // show values that are not sent.
  const locked = frozen || running;
  // Submitting is disabled without a conditions version, which is what the cast to number in
  // submit relies on. Going back is blocked only during a run, so a user can leave after a
  // failure.
  return (
    <RentalDialogForm
      onSubmit={() => void submit()}
      onBack={onBack}
      error={error}
      pending={running}
      backDisabled={running}
      submitLabel={frozen ? 'Concluir registro da proposta' : 'Criar proposta e PDF'}
      pendingLabel="Registrando proposta e PDF..."
      submitDisabled={plannedUnits > MAX_PROPOSAL_UNITS || !rental.conditions_version}
    >
      <p className="text-sm text-muted-foreground">A versão congela as condições e os preços atuais. A proposta permanece sem posse ou cobrança até as confirmações próprias de reserva, entrega e faturamento.</p>
      <div className="grid gap-3 sm:grid-cols-2">
        <RentalField id="proposal-start" label="Entrega prevista *">
          <RentalDateTimeInput id="proposal-start" aria-label="Entrega prevista *" value={startAt} onChange={setStartAt} disabled={locked} />
        </RentalField>
        <RentalField id="proposal-end" label="Fim operacional previsto">
          <RentalDateTimeInput id="proposal-end" aria-label="Fim operacional previsto" value={endAt} onChange={setEndAt} disabled={locked} />
        </RentalField>
        <RentalField id="proposal-valid" label="Aceite válido até *">
          <RentalDateTimeInput id="proposal-valid" aria-label="Aceite válido até *" value={validUntil} onChange={setValidUntil} disabled={locked} />
        </RentalField>
        <RentalField id="proposal-expires" label="Reserva expira em" hint="Ao deixar vazio, a reserva vence um dia após a validade ou a entrega prevista, o que ocorrer depois.">
          <RentalDateTimeInput id="proposal-expires" aria-label="Reserva expira em" value={expiresAt} onChange={setExpiresAt} disabled={locked} />
        </RentalField>
      </div>
      <label className="flex items-start gap-2 text-sm">
        <input type="checkbox" className="mt-0.5 size-4" checked={portalVisible} disabled={locked} onChange={(event) => setPortalVisible(event.currentTarget.checked)} />
        <span>Disponibilizar proposta e PDF no portal para aceite do responsável autorizado</span>
      </label>
      <p className="text-xs text-muted-foreground">Informe horários no fuso deste dispositivo. O PDF exibe os instantes no fuso da empresa; a vigência será validada no servidor.</p>
      {items.length > 0 ? (
        <ProposalParkPlanner
          companyId={rental.company_id}
          items={items}
          selection={selection}
          onSelectionChange={setSelection}
          startAt={instantOrNull(startAt)}
          endAt={instantOrNull(endAt)}
          disabled={locked}
          renderAssetPicker={renderAssetPicker}
        />
      ) : (
        <p className="text-sm text-muted-foreground">Serviços e licenças não reservam ativos físicos. O início do serviço e a ativação da licença têm confirmações próprias.</p>
      )}
      {frozen ? <p className="text-sm">Esta tentativa conserva a mesma versão, operação e arquivo. Em caso de interrupção, use o botão novamente. O histórico permite concluir um PDF pendente.</p> : null}
    </RentalDialogForm>
  );
}
