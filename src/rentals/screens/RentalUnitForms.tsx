/*
 * Builds the forms that reserve, deliver and return the units of a rental, plus the conference
 * checklist used by the delivery and return form. A form keeps its fields in local state and hands
 * a callback to `register`; when called, the callback checks the fields and gives back either a
 * message to show or the `args` of the operation. Nothing is sent from here, so the caller decides
 * when to run the callback and what to do with its result. Edits to what will be sent also call
 * `onChange`, which tells the caller that the form has changed. Local date fields stay as text
 * until the callback turns them into instants.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { deviceToday } from '@/core/util/date-only';
import { isDeliveredAllocationStatus, isPhysicalRentalItem, isReservedAllocationStatus } from '../model/rental-form';
import { RentalDateInput, RentalDateTimeInput, RentalField, RentalPager, RentalSelect, rentalTextareaClass } from '../model/rental-ui';
import { useRentalAllocationsPage, type RentalAllocationRecord } from '../model/use-rentals';
import { RentalAssetPicker, type RentalAsset } from './RentalAssetPicker';
import type { RentalOperationFormProps } from './rental-operation-form';

// The unit operations of a rental: the reservation of assets for its items' units, and the delivery
// and the return of units, each with the conference the unit's history keeps.

const pad = (n: number) => String(n).padStart(2, '0');

/** A local day and time (yyyy-MM-ddTHH:mm) as an instant, read in the device's zone; null when unreadable. */
export function localDateTimeToIso(value: string): string | null {
  // The pattern fixes the shape alone: text with seconds, a zone suffix or a missing time gives
  // null here, while impossible dates get through to the check below.
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  // A match fills all five groups with digits, which is what makes the cast to a tuple of five
  // numbers hold.
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  // Built from separate parts, the Date is read in the device's zone. Months count from zero,
  // hence the minus one.
  const date = new Date(year, month - 1, day, hour, minute);
  // Date rolls overflowing parts over instead of failing, so the parts are compared with what was
  // typed: 2024-02-30 becomes March 1 and is refused. The minute needs its own test, since 10:75
  // would roll to 11:15 on the same day and pass the comparison of the date. A year such as 0050
  // is refused too, because Date reads 50 as 1950.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59) return null;
  return date.toISOString();
}

/** The device's current minute as a local day and time. */
export function nowLocal(): string {
  // Day and time come from one Date, so a call at midnight can't pair the old day with the new
  // time.
  const now = new Date();
  return `${deviceToday(now)}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

// --- Reservation -----------------------------------------------------------------------------------

interface ChosenSlot {
  /**
   * Id of the rental item the unit belongs to; together with the unit it forms the key in the map
   * of slots.
   */
  itemId: string;
  /**
   * Counts from 1 up to the item's quantity.
   */
  unit: number;
  /**
   * The whole asset is kept, not just its id, so the list of chosen units can show its name or
   * serial number.
   */
  asset: RentalAsset;
}

/**
 * Unit 2 of item "abc" gets "abc:2". As the map key it lets a unit hold at most one asset, so a
 * second choice for the unit replaces the first.
 */
const slotKey = (itemId: string, unit: number) => `${itemId}:${unit}`;

/**
 * Collects pairs of unit and asset for one period. The item and unit fields point at a single
 * slot, the picker fills that slot, and the `slots` map gathers the filled ones, possibly across
 * several items, until the registered callback turns them into `p_allocations`.
 */
export function RentalReservationForm({ detail, onChange, register }: RentalOperationFormProps) {
  const id = useId();
  const { rental } = detail;
  // Starts at 09:00 on the rental's first day: a start date of 2024-05-10 gives
  // "2024-05-10T09:00".
  const [startAt, setStartAt] = useState(`${rental.start_date}T09:00`);
  // A rental without an end date leaves this empty, which is later sent as a null end.
  const [endAt, setEndAt] = useState(rental.end_date ? `${rental.end_date}T18:00` : '');
  const [expiresAt, setExpiresAt] = useState('');
  const [itemId, setItemId] = useState('');
  // Held as text so the field may be empty or half typed; the number is derived below.
  const [unitText, setUnitText] = useState('1');
  // Read-only by type: changes go through a new Map, because React skips the render when the same
  // object is set again.
  const [slots, setSlots] = useState<ReadonlyMap<string, ChosenSlot>>(new Map());

  const physical = detail.items.filter(isPhysicalRentalItem);
  // Null before an item is chosen, and also when the chosen id is no longer among the physical
  // items.
  const item = physical.find((candidate) => candidate.id === itemId) ?? null;
  // Number('') would be 0, so text that isn't purely digits is turned into NaN first; "-1", "1.5"
  // and "1e2" end up there as well.
  const unit = /^\d+$/.test(unitText) ? Number(unitText) : NaN;
  // With a quantity of 3, units 1 to 3 pass while 0, 4 and NaN fail. The picker and the notice
  // about a taken unit depend on this.
  const validSlot = item !== null && Number.isInteger(unit) && unit >= 1 && unit <= item.quantity;
  const key = validSlot ? slotKey(item.id, unit) : null;
  // A unit counts as taken while one of its allocations is reserved or delivered; allocations in
  // other states leave it free. Number() lets the comparison hold even when the unit number
  // arrives as text.
  const taken = key !== null && detail.allocations.some((a) => a.rental_item_id === item!.id && Number(a.unit_number) === unit && (isReservedAllocationStatus(a.status) || isDeliveredAllocationStatus(a.status)));
  // Assets already given to other slots are kept out of the picker, but the current slot's own
  // asset is not. With A in "i:1" and B in "i:2", editing "i:2" excludes A alone, so B can still
  // show as the present choice.
  const excluded = new Set([...slots.entries()].filter(([k]) => k !== key).map(([, slot]) => slot.asset.id));

  // Availability depends on the period: a new period starts the choice again.
  const changePeriod = (apply: () => void) => {
    // The date and the cleared slots are set in the same event, so React renders them together and
    // old choices are not shown against the new period.
    apply();
    setSlots(new Map());
    onChange();
  };

  // There is no dependency list on purpose of freshness: the effect runs after each render and
  // registers a callback that sees the current fields. With an empty list the callback would keep
  // the values of the first render.
  useEffect(() =>
    register(() => {
      if (slots.size === 0) return { message: 'Escolha ao menos uma unidade disponível para reservar.' };
      const start = localDateTimeToIso(startAt);
      // Null has two meanings here, left empty or unreadable, which is why the test below looks at
      // the text as well as the result.
      const end = endAt ? localDateTimeToIso(endAt) : null;
      const expires = expiresAt ? localDateTimeToIso(expiresAt) : null;
      // Both instants come from toISOString, so they share one fixed UTC format and comparing them
      // as text compares them in time. An end equal to the start is refused; an empty end or
      // expiry is accepted.
      if (!start || (endAt && (!end || end <= start)) || (expiresAt && !expires)) return { message: 'Confira as datas da reserva, término e expiração.' };
      return {
        args: {
          p_rental_id: rental.id,
          p_allocations: [...slots.values()].map((slot) => ({ rental_item_id: slot.itemId, unit_number: slot.unit, equipment_id: slot.asset.id })),
          p_start_at: start,
          p_end_at: end,
          p_expires_at: expires,
        },
      };
    }),
  );

  // Gives "Compressor · 2 unidades", or "Compressor · 1 unidade" for a quantity of one.
  const itemLabel = (candidate: { description: string | null; quantity: number }) => `${candidate.description ?? 'Item'} · ${candidate.quantity} ${candidate.quantity === 1 ? 'unidade' : 'unidades'}`;

  return (
    <>
      <section className="space-y-3" aria-labelledby={`${id}-period`}>
        <h3 id={`${id}-period`} className="font-semibold">
          Período da reserva
        </h3>
        <RentalField id={`${id}-start`} label="Início da reserva *">
          <RentalDateTimeInput id={`${id}-start`} aria-label="Início da reserva" value={startAt} onChange={(value) => changePeriod(() => setStartAt(value))} />
        </RentalField>
        <RentalField id={`${id}-end`} label="Término previsto">
          <RentalDateTimeInput id={`${id}-end`} aria-label="Término previsto" value={endAt} onChange={(value) => changePeriod(() => setEndAt(value))} />
        </RentalField>
        <RentalField id={`${id}-expires`} label="Expiração da reserva não entregue (opcional)" hint="O término previsto não devolve o equipamento automaticamente. A disponibilidade é confirmada no servidor, incluindo conflitos com outras reservas.">
          <RentalDateTimeInput
            id={`${id}-expires`}
            aria-label="Expiração da reserva não entregue"
            value={expiresAt}
            onChange={(value) => {
              // The picker isn't given the expiry, so changing it keeps the slots already chosen,
              // unlike the two period fields.
              setExpiresAt(value);
              onChange();
            }}
          />
        </RentalField>
      </section>

      <section className="space-y-3" aria-labelledby={`${id}-units`}>
        <h3 id={`${id}-units`} className="font-semibold">
          Unidades reservadas
        </h3>
        <div className="grid gap-3 sm:grid-cols-[2fr_1fr]">
          <RentalField id={`${id}-item`} label="Item a reservar">
            <RentalSelect
              id={`${id}-item`}
              aria-label="Item a reservar"
              placeholder="Selecione um item"
              value={itemId}
              options={physical.map((candidate) => ({ value: candidate.id, label: itemLabel(candidate) }))}
              onChange={(value) => {
                // The unit goes back to 1 because the old number may exceed the new item's
                // quantity. Slots chosen for other items stay.
                setItemId(value);
                setUnitText('1');
                onChange();
              }}
            />
          </RentalField>
          <RentalField id={`${id}-unit`} label="Unidade do item">
            <Input
              id={`${id}-unit`}
              type="number"
              min={1}
              max={item?.quantity ?? 1}
              step={1}
              value={unitText}
              onChange={(event) => {
                setUnitText(event.currentTarget.value);
                onChange();
              }}
            />
          </RentalField>
        </div>
        {validSlot && taken ? <p className="text-sm text-destructive">Esta unidade do item já está reservada ou entregue. Escolha outra unidade.</p> : null}
        {validSlot && !taken ? (
          <RentalAssetPicker
            key={`${key}|${startAt}|${endAt}`}
            companyId={rental.company_id}
            startAt={localDateTimeToIso(startAt)}
            endAt={endAt ? localDateTimeToIso(endAt) : null}
            value={slots.get(key!)?.asset ?? null}
            excluded={excluded}
            onChange={(asset) => {
              // The picker is rendered for a valid, free slot, so `key` is not null here. Setting
              // a key that already exists swaps the asset and keeps the entry's place in the list.
              setSlots((current) => new Map(current).set(key!, { itemId: item.id, unit, asset }));
              onChange();
            }}
          />
        ) : null}
        {slots.size === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhuma unidade selecionada para esta reserva.</p>
        ) : (
          <ul className="space-y-1">
            {[...slots.entries()].map(([k, slot]) => (
              <li key={k} className="flex flex-wrap items-center justify-between gap-2 rounded-md border px-3 py-2 text-sm">
                <span>{`${physical.find((candidate) => candidate.id === slot.itemId)?.description ?? 'Item'} · Unidade ${slot.unit}: ${slot.asset.name ?? slot.asset.serial_number ?? 'Equipamento'}`}</span>
                <Button
                  type="button"
                  variant="ghost"
                  size="sm"
                  onClick={() => {
                    // Works on a copy of the latest map. Once the entry is gone its asset also
                    // leaves `excluded`, so it can be chosen for another unit.
                    setSlots((current) => {
                      const next = new Map(current);
                      // Uses the key of the listed entry, which may differ from the slot being
                      // edited above.
                      next.delete(k);
                      return next;
                    });
                    onChange();
                  }}
                >
                  Remover da reserva
                </Button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

// --- Conference ------------------------------------------------------------------------------------

export interface RentalChecklistState {
  accessories: boolean;
  condition: boolean;
  /**
   * Its box is shown only when `askAcceptance` is set; otherwise the value stays as the parent
   * gave it.
   */
  accepted: boolean;
}

/** What every unit operation sends as `p_checklist`. */
export interface RentalChecklistPayload {
  accessories_checked: boolean;
  condition_checked: boolean;
  /**
   * The delivery and return form fills this and `received_by` with the same trimmed name.
   */
  recipient_name: string;
  received_by: string;
  accepted: boolean;
  notes: string;
  /**
   * Delivery and return send this and `credentials_removed` as false, as they have no boxes for
   * them.
   */
  data_preparation_confirmed: boolean;
  credentials_removed: boolean;
  /** Only forms with a destination field: return and substitution. */
  destination_location?: string;
}

/**
 * Holds no state of its own: the parent owns the three answers and gets a complete new object on
 * each tick. `children` adds further content inside the same fieldset.
 */
export function RentalOperationChecklist({ value, onChange, askAcceptance, children }: { value: RentalChecklistState; onChange: (value: RentalChecklistState) => void; askAcceptance: boolean; children?: ReactNode }) {
  // Copies the current answers and overwrites the one under `key`, so ticking one box leaves the
  // other two as they were.
  const box = (key: keyof RentalChecklistState, label: string) => (
    <label className="flex items-start gap-2 text-sm">
      <input type="checkbox" className="mt-0.5 size-4" checked={value[key]} onChange={(event) => onChange({ ...value, [key]: event.currentTarget.checked })} />
      <span>{label}</span>
    </label>
  );
  return (
    <fieldset className="space-y-2 rounded-md border p-3">
      <legend className="px-1 text-sm font-semibold">Conferência obrigatória</legend>
      {box('accessories', 'Acessórios e quantidades conferidos')}
      {box('condition', 'Condição física e funcionamento conferidos')}
      {askAcceptance ? box('accepted', 'Responsável aceitou as condições e o termo vigente') : null}
      {children}
    </fieldset>
  );
}

// --- Delivery and return ---------------------------------------------------------------------------

type Variant = 'deliver' | 'return';

/**
 * The equipment's name wins over the item's description, with "Equipamento" as the last resort. An
 * allocation without a serial number drops that part, and a missing unit number shows as "?".
 */
function unitLabel(allocation: RentalAllocationRecord, itemDescription: string | null): string {
  const name = allocation.equipment_name ?? itemDescription ?? 'Equipamento';
  return `${name} · Unidade ${allocation.unit_number ?? '?'}${allocation.serial_number ? ` · Série ${allocation.serial_number}` : ''}`;
}

/**
 * One form serves both directions. `kind` decides which units are listed, which fields appear,
 * which checks apply and which arguments are returned; the choice of units and the checklist work
 * the same way in both.
 */
export function RentalDeliveryReturnForm({ kind, detail, onChange, register }: RentalOperationFormProps & { kind: Variant }) {
  const id = useId();
  const delivery = kind === 'deliver';
  const { rental } = detail;
  // Passed as a function, so React calls it once on mount; the field then keeps that minute until
  // it is edited.
  const [at, setAt] = useState(nowLocal);
  const [page, setPage] = useState(1);
  // Holds allocation ids apart from the loaded page, so units ticked on page 1 remain chosen while
  // page 2 is shown.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [checklist, setChecklist] = useState<RentalChecklistState>({ accessories: false, condition: false, accepted: false });
  const [person, setPerson] = useState('');
  const [location, setLocation] = useState(rental.customer_location ?? '');
  const [destination, setDestination] = useState('');
  const [billingEnd, setBillingEnd] = useState(deviceToday);
  const [notes, setNotes] = useState('');
  // A delivery starts from reserved units and a return from delivered ones, so the server-side
  // state filter gives the candidates.
  const units = useRentalAllocationsPage(rental.id, page, { state: delivery ? 'reserved' : 'delivered' });
  const rows = units.data?.items ?? [];
  const itemDescription = (itemId: string | null) => detail.items.find((item) => item.id === itemId)?.description ?? null;

  // Wraps a setter so that a change of value is also reported to the caller. The comma in `<T,>`
  // keeps the type parameter from being parsed as a JSX tag.
  const touch = <T,>(set: (value: T) => void) => (value: T) => {
    set(value);
    onChange();
  };

  // Registered again after each render, as in the reservation form, so the callback reads the
  // current fields. The checks run in order and the first that fails supplies the message.
  useEffect(() =>
    register(() => {
      const instant = localDateTimeToIso(at);
      if (!instant) return { message: 'Informe uma data e hora válida.' };
      // Spaces don't count towards the length: " ab " has two characters after trimming and is
      // refused.
      if (!delivery && destination.trim().length < 3) return { message: 'Informe para onde as unidades devolvidas seguem, com pelo menos três caracteres.' };
      if (chosen.size === 0) return { message: 'Selecione as unidades desta operação.' };
      // Acceptance is required for a delivery alone, since the return doesn't show that box and
      // could never satisfy the test.
      if (!checklist.accessories || !checklist.condition || !person.trim() || (delivery && !checklist.accepted)) {
        return { message: 'Confira os acessórios, a condição e o responsável. A entrega também exige aceite das condições.' };
      }
      if (!delivery && !billingEnd) return { message: 'Informe a data de encerramento da cobrança.' };
      const payload: RentalChecklistPayload = {
        accessories_checked: checklist.accessories,
        condition_checked: checklist.condition,
        recipient_name: person.trim(),
        received_by: person.trim(),
        accepted: delivery ? checklist.accepted : false,
        notes: notes.trim(),
        data_preparation_confirmed: false,
        credentials_removed: false,
        ...(delivery ? {} : { destination_location: destination.trim() }),
      };
      // Spread into an array because a Set would be serialized to JSON as an empty object.
      const ids = [...chosen];
      // The delivery sends its place as `p_location`, with blank text as null, while the return
      // carries its destination inside the checklist. The billing end stays a plain date and is
      // not converted to an instant.
      return delivery
        ? { args: { p_rental_id: rental.id, p_allocation_ids: ids, p_checklist: payload, p_delivered_at: instant, p_location: location.trim() || null } }
        : { args: { p_rental_id: rental.id, p_allocation_ids: ids, p_checklist: payload, p_returned_at: instant, p_billing_end_date: billingEnd } };
    }),
  );

  return (
    <>
      <RentalField id={`${id}-at`} label={delivery ? 'Data e hora da entrega *' : 'Data e hora da devolução *'}>
        <RentalDateTimeInput id={`${id}-at`} aria-label={delivery ? 'Data e hora da entrega' : 'Data e hora da devolução'} value={at} onChange={touch(setAt)} />
      </RentalField>

      <section className="space-y-2" aria-labelledby={`${id}-units`}>
        <header className="flex flex-wrap items-baseline justify-between gap-2">
          <h3 id={`${id}-units`} className="font-semibold">{`Unidades ${delivery ? 'a entregar' : 'devolvidas nesta operação'}`}</h3>
          <span className="text-sm text-muted-foreground">{`${chosen.size} ${chosen.size === 1 ? 'selecionada' : 'selecionadas'}`}</span>
        </header>
        {units.isLoading ? (
          <div role="status" aria-label="Carregando unidades" className="space-y-2">
            <div className="h-9 animate-pulse rounded bg-muted" />
            <div className="h-9 animate-pulse rounded bg-muted" />
          </div>
        ) : units.isError ? (
          <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
            <span>Não foi possível carregar as unidades.</span>
            <Button type="button" variant="outline" size="sm" onClick={() => void units.refetch()}>
              Tentar novamente
            </Button>
          </div>
        ) : rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhuma unidade disponível para esta operação.</p>
        ) : (
          <ul className="space-y-1">
            {rows.map((allocation) => (
              <li key={allocation.id}>
                <label className="flex items-center gap-2 rounded-md border px-3 py-2 text-sm">
                  <input
                    type="checkbox"
                    className="size-4"
                    checked={chosen.has(allocation.id)}
                    onChange={(event) => {
                      // Read before the updater runs, because React clears `currentTarget` once
                      // the handler has finished and the updater may run later.
                      const checked = event.currentTarget.checked;
                      setChosen((current) => {
                        const next = new Set(current);
                        if (checked) next.add(allocation.id);
                        else next.delete(allocation.id);
                        return next;
                      });
                      onChange();
                    }}
                  />
                  <span>{unitLabel(allocation, itemDescription(allocation.rental_item_id))}</span>
                </label>
              </li>
            ))}
          </ul>
        )}
        <RentalPager page={page} total={units.data?.total} onPageChange={setPage} />
      </section>

      <RentalOperationChecklist value={checklist} askAcceptance={delivery} onChange={touch(setChecklist)} />

      <RentalField id={`${id}-person`} label={delivery ? 'Responsável pelo aceite *' : 'Recebido por *'}>
        <Input id={`${id}-person`} maxLength={200} value={person} onChange={(event) => touch(setPerson)(event.currentTarget.value)} />
      </RentalField>
      {delivery ? (
        <RentalField id={`${id}-location`} label="Local da entrega">
          <Input id={`${id}-location`} maxLength={1000} value={location} onChange={(event) => touch(setLocation)(event.currentTarget.value)} />
        </RentalField>
      ) : (
        <>
          <RentalField id={`${id}-destination`} label="Destino das unidades devolvidas *">
            <Input id={`${id}-destination`} maxLength={1000} placeholder="Ex.: Estoque da locadora · prateleira 3" value={destination} onChange={(event) => touch(setDestination)(event.currentTarget.value)} />
          </RentalField>
          <RentalField id={`${id}-billing-end`} label="Encerrar cobrança em *">
            <RentalDateInput id={`${id}-billing-end`} aria-label="Encerrar cobrança em" value={billingEnd} onChange={touch(setBillingEnd)} />
          </RentalField>
          <p className="text-sm text-muted-foreground">
            A cobrança encerra no início desta data. A devolução parcial encerra a cobrança somente destas unidades. Os débitos existentes permanecem. O equipamento ficará aguardando inspeção e preparação de dados.
          </p>
        </>
      )}
      <RentalField id={`${id}-notes`} label="Condição, acessórios e observações">
        <textarea id={`${id}-notes`} className={rentalTextareaClass} maxLength={4000} value={notes} onChange={(event) => touch(setNotes)(event.currentTarget.value)} />
      </RentalField>
    </>
  );
}
