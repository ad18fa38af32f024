/*
 * Renders three settings cards that pick and order catalog fields, and holds the helpers that fill
 * their previews. Each chooser reads its stored keys out of the field layout, passes them through
 * useChosenList, and hands a patched layout to saveLayout when the user adds, removes or drags a
 * field. The previews draw on one cached query for the company's newest order. When that query
 * yields null, sample values stand in, so a preview can be drawn without an order. The card and
 * details previews turn the raw row into values keyed by catalog key, while the editor preview
 * goes through buildOrderClientFields.
 */
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { arrayMove, SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useQuery } from '@tanstack/react-query';
import { GripVertical, Loader2, Plus, X } from 'lucide-react';
import { useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { formatPhone } from '@/core/util/digit-mask';
import { getOrderEquipmentTypeText, OrderCardFieldsBody, OrderDetailsFieldSections } from '@/orders/workspace/order-card-fields';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { SettingsCard } from '@/shell/settings/settings-card';
import { buildOrderClientFields } from '../order-client-fields';
import {
  buildOrderDetailSections,
  defaultCardFieldKeys,
  formatOrderFieldValue,
  isSuggestedForSection,
  orderDetailSections,
  orderFieldSampleValues,
  patchCardFieldKeys,
  patchEditorReferenceKeys,
  patchSectionFieldKeys,
  readCardFieldKeys,
  readEditorReferenceKeys,
  readOrderFieldValue,
  readSectionFieldKeys,
  selectOrderFieldsByKeys,
  type OrderFieldDefinition,
} from '../order-field-catalog';
import { serviceOrderSelectColumns } from '../service-order-record';
import { fetchOneServiceOrderValues } from '../service-order-values';
import { formatOrderPeriodLabel } from '../schedule-labels';
import { useOrderFieldCatalog } from '../use-order-field-catalog';
import { orderSettingsKeys } from '../order-settings-api';

// Which catalog fields the kanban card, the order details and the editor's customer block show, in
// which order, with a preview drawn from the company's latest order.

export const LAYOUT_SAVE_FAILED = 'Não foi possível salvar a lista de campos. A lista mostrada não está salva; ao recarregar, volta a lista salva.';
/**
 * Five minutes in milliseconds, 5 × 60,000 = 300,000. Within that span, mounting another chooser
 * reuses the cached order and does not query again.
 */
const PREVIEW_STALE_MS = 5 * 60_000;
const SAMPLE_NUMBER = '8891';

type Row = Record<string, unknown>;

/**
 * The embedded names here are a contract with the preview code: customers and technicians are read
 * back under these keys through embedded, and service_order_equipment must match the
 * referencedTable used for sorting. The part after the exclamation mark names the foreign key the
 * technicians join follows.
 */
export const previewOrderSelect = `${serviceOrderSelectColumns}, customers(*), technicians!service_orders_technician_id_fkey(name), service_order_equipment(id, equipment_type, brand, model, equipment(name, equipment_type, brand, model))`;

/**
 * Returns the newest order by created_at as one flat row. The limit of 1 applies to orders, not to
 * their equipment, which arrives sorted by sort_order with nulls last, then created_at, then id,
 * so ties come out the same way each time.
 */
export async function fetchPreviewOrder(client: BackendClient, companyId: string): Promise<Row | null> {
  const { data, error } = await client
    .from('service_orders')
    .select(previewOrderSelect)
    .eq('company_id', companyId)
    .order('created_at', { ascending: false })
    .order('sort_order', { ascending: true, nullsFirst: false, referencedTable: 'service_order_equipment' })
    .order('created_at', { ascending: true, referencedTable: 'service_order_equipment' })
    .order('id', { ascending: true, referencedTable: 'service_order_equipment' })
    .limit(1);
  // No preview is no error: the choosers fall back to sample values.
  if (error || !data || data.length === 0) return null;
  // The cast goes through unknown because the select is built as a string, so the row's shape is
  // not checked at compile time. Readers below test the type of a column before they use it.
  const row = data[0] as unknown as Row;
  // The order's values come from a second read keyed by the order id. A rejection here is not
  // caught in this function; usePreviewOrder turns it into null.
  const values = await fetchOneServiceOrderValues(String(row.id), client);
  // Values are spread last, so they win over a column of the same name.
  return { ...row, ...values };
}

/** The latest order, read at most every five minutes and shared by the three choosers. */
export function usePreviewOrder() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: orderSettingsKeys.previewOrder(companyId),
    // The cast holds because enabled keeps the query from running until there is a company id.
    // Catching to null makes a failed read a successful empty result, so the query has no error
    // state to handle and the choosers take the sample path.
    queryFn: () => fetchPreviewOrder(client, companyId as string).catch(() => null),
    enabled: Boolean(companyId),
    staleTime: PREVIEW_STALE_MS,
  });
}

function previewNumber(order: Row | null | undefined): string {
  // An order whose number is not a string shows the sample number too, so the preview heading is
  // not left blank.
  return typeof order?.order_number === 'string' ? order.order_number : SAMPLE_NUMBER;
}

/**
 * Brings a joined record to one shape, whether it arrives as an object or an array. [{ name: 'A'
 * }] and { name: 'A' } both give { name: 'A' }; an empty array, null or a plain string gives null.
 */
function embedded(value: unknown): Row | null {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'object' && one !== null ? (one as Row) : null;
}

/**
 * Values for the card preview, keyed by catalog key. Without an order the samples are returned as
 * a fresh copy, so a caller may change the result without touching the shared object.
 */
export function cardPreviewValues(catalog: readonly OrderFieldDefinition[], order: Row | null | undefined): Row {
  if (!order) return { ...orderFieldSampleValues };
  const values: Row = Object.fromEntries(catalog.map((entry) => [entry.key, readOrderFieldValue(entry, order)]));
  // The equipment text is worked out from the whole order, not from one catalog entry, and
  // replaces the generic value only when it is not empty.
  const type = getOrderEquipmentTypeText(order);
  if (type) values.equipment_type = type;
  return values;
}

/**
 * Values for the details preview. It starts like cardPreviewValues, then replaces phone, period
 * and technician, since these draw on joined records or on several columns at once.
 */
export function detailPreviewValues(catalog: readonly OrderFieldDefinition[], order: Row | null | undefined): Row {
  if (!order) return { ...orderFieldSampleValues };
  const values: Row = Object.fromEntries(catalog.map((entry) => [entry.key, readOrderFieldValue(entry, order)]));
  const customer = embedded(order.customers);
  // The mobile number comes first, then the landline. An empty string counts as missing:
  // mobile_phone '' with phone '1133334444' yields the landline. With neither, the catalog value
  // set above stays.
  const phone = (typeof customer?.mobile_phone === 'string' && customer.mobile_phone) || (typeof customer?.phone === 'string' && customer.phone) || '';
  if (phone) values.customer_phone = formatPhone(phone);
  // Unlike phone and technician, the period is replaced without a condition. Each argument is
  // passed as null when its column has another type, so the label function gets only the types it
  // expects.
  values.period = formatOrderPeriodLabel(
    typeof order.period === 'string' ? order.period : null,
    typeof order.scheduled_time === 'string' ? order.scheduled_time : null,
    typeof order.scheduled_duration_minutes === 'number' ? order.scheduled_duration_minutes : null,
  );
  const technician = embedded(order.technicians);
  // The name from the joined technician wins over the text stored on the order itself. If both are
  // missing or empty, the catalog value stays.
  const name = (typeof technician?.name === 'string' && technician.name) || (typeof order.technician === 'string' && order.technician) || '';
  if (name) values.technician = name;
  return values;
}

/**
 * Stands in for the customer only when there is no order to preview. It uses the column names of a
 * customer row because it goes through the same buildOrderClientFields call as a real one; the
 * freeze keeps this shared object from being changed.
 */
export const sampleCustomer: Readonly<Row> = Object.freeze({
  name: 'Maria Oliveira',
  trade_name: 'Oliveira Climatização',
  phone: '1133334444',
  mobile_phone: '11988887777',
  email: 'maria@exemplo.com.br',
  document: '123.456.789-09',
  address: 'Rua das Flores',
  address_number: '120',
  neighborhood: 'Centro',
  city: 'São Paulo',
  state: 'SP',
  zip_code: '01001-000',
  notes: 'Prefere visitas pela manhã, entre 8h e 11h.',
});

/**
 * The chosen keys held on the screen: each change shows at once and is saved in the background; a
 * failed save keeps the list as edited until the layout is read again, and says it was not saved.
 */
function useChosenList<T>(stored: T, save: (next: T) => Promise<unknown>) {
  // Stored lists are compared by content because callers build a new array or object on each
  // render. Comparing by reference would see a change every time and reset the state without end.
  const signature = JSON.stringify(stored);
  const [local, setLocal] = useState(stored);
  const [seen, setSeen] = useState(signature);
  // Adopts a new stored list during render, so React renders again before showing the old one. Say
  // stored is [a] and the user adds b: local becomes [a, b] while the signature is still that of
  // [a], so the edit stays. Once stored reads [a, b], the signatures differ and local takes the
  // stored list. Both setters are needed: without setSeen the condition would stay true on each
  // render.
  if (seen !== signature) {
    setSeen(signature);
    setLocal(stored);
  }
  // The screen is updated before the save starts, so it does not wait for the network. The catch
  // only raises the toast; local is not rolled back, which is what the text of LAYOUT_SAVE_FAILED
  // tells the user.
  const change = (next: T) => {
    setLocal(next);
    save(next).catch(() => toast.error(LAYOUT_SAVE_FAILED));
  };
  // The const assertion keeps this a two-item tuple, so callers can destructure the list and the
  // setter with their own types.
  return [local, change] as const;
}

function SortableRow({ entry, removeTitle, onRemove }: { entry: OrderFieldDefinition; removeTitle: string; onRemove: () => void }) {
  // The id must be the same key that ChosenFieldList lists in SortableContext, or the row would
  // not take part in sorting. The drag listeners go on the grip button alone, which leaves the
  // remove button free for plain clicks.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: entry.key });
  return (
    <li
      ref={setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      className={`flex items-center gap-2 rounded-md border bg-background px-2 py-1.5 text-sm ${isDragging ? 'opacity-60 shadow' : ''}`}
      data-key={entry.key}
    >
      <button type="button" title="Arraste para reordenar" aria-label={`Arraste para reordenar: ${entry.label}`} className="cursor-grab touch-none text-muted-foreground" {...attributes} {...listeners}>
        <GripVertical className="size-4" aria-hidden="true" />
      </button>
      <span className="flex-1">{entry.label}</span>
      <button type="button" title={removeTitle} aria-label={`${removeTitle}: ${entry.label}`} onClick={onRemove} className="text-muted-foreground hover:text-destructive">
        <X className="size-4" aria-hidden="true" />
      </button>
    </li>
  );
}

/** The chosen fields, reordered by dragging (pointer after 5 px, or keyboard). */
function ChosenFieldList({ label, entries, keys, removeTitle, onChange }: { label: string; entries: OrderFieldDefinition[]; keys: readonly string[]; removeTitle: string; onChange: (keys: string[]) => void }) {
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 5 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  // Turns a drop into a new key order. Dropping outside the list or back on the same row changes
  // nothing, so no save is sent.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    // Positions are looked up in keys, the list that gets saved, not in the rendered entries. Ids
    // are made strings because dnd-kit allows numbers as well.
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    // The array is copied since keys is read-only here. With [a, b, c], dragging a onto c gives
    // from 0 and to 2, and the result is [b, c, a].
    onChange(arrayMove([...keys], from, to));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={entries.map((entry) => entry.key)} strategy={verticalListSortingStrategy}>
        <ul className="grid gap-1" aria-label={label}>
          {entries.map((entry) => (
            <SortableRow key={entry.key} entry={entry} removeTitle={removeTitle} onRemove={() => onChange(keys.filter((key) => key !== entry.key))} />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Only reports the key that was clicked. The choosers pass entries that are not yet chosen and
 * append the key at the end, so a new field starts last and an entry leaves this group once it is
 * added.
 */
function AddFieldButtons({ entries, onAdd }: { entries: readonly OrderFieldDefinition[]; onAdd: (key: string) => void }) {
  return (
    <div className="flex flex-wrap gap-1">
      {entries.map((entry) => (
        <Button key={entry.key} type="button" size="sm" variant="outline" onClick={() => onAdd(entry.key)}>
          <Plus className="size-3" aria-hidden="true" /> {entry.label}
        </Button>
      ))}
    </div>
  );
}

function previewTag(order: Row | null | undefined) {
  return <span className="text-xs font-normal text-muted-foreground">{order ? '(sua OS mais recente)' : '(exemplo)'}</span>;
}

/**
 * Chooser for the card. Its keys are one flat list, and the preview renders from the local list,
 * so an edit is visible before the save finishes.
 */
export function CardFieldsChooser() {
  const { catalog, fieldLayout, saveLayout } = useOrderFieldCatalog();
  const preview = usePreviewOrder();
  const storedKeys = readCardFieldKeys(fieldLayout);
  // An empty stored list is replaced by the default keys, so a company with nothing stored starts
  // from the defaults. The defaults are only shown at that point; they reach the layout with the
  // first change, which saves the full list.
  const [keys, change] = useChosenList(storedKeys.length > 0 ? storedKeys : [...defaultCardFieldKeys], (next) => saveLayout(patchCardFieldKeys(fieldLayout, next)));
  const chosen = selectOrderFieldsByKeys(catalog, keys);
  const rest = catalog.filter((entry) => !keys.includes(entry.key));
  // Null covers loading, a failed read and a company without orders alike; all of them lead to
  // sample values and the example tag.
  const order = preview.data ?? null;
  return (
    <SettingsCard title="Campos no card" description="Escolha e ordene os campos que aparecem no card da OS no quadro.">
      <div className="grid gap-4 lg:grid-cols-2">
        <div className="grid content-start gap-3">
          {chosen.length === 0 ? (
            <p className="text-sm text-muted-foreground">
              Nenhum campo selecionado — o card usa o corpo padrão (cliente, endereço e equipamento). Adicione campos abaixo para personalizar.
            </p>
          ) : (
            <ChosenFieldList label="Campos do card" entries={chosen} keys={keys} removeTitle="Remover do card" onChange={change} />
          )}
          <p className="text-sm font-medium">Adicionar campo</p>
          {rest.length === 0 ? <p className="text-sm text-muted-foreground">Todos os campos já estão no card.</p> : <AddFieldButtons entries={rest} onAdd={(key) => change([...keys, key])} />}
        </div>
        <div className="grid content-start gap-2" aria-label="Prévia do card" role="region">
          <p className="text-sm font-medium">Prévia do card {previewTag(order)}</p>
          <div className="grid gap-2 rounded-lg border bg-card p-3 shadow-sm" data-slot="card-preview">
            <p className="font-semibold">OS N° {previewNumber(order)}</p>
            {preview.isLoading ? (
              <Loader2 className="size-4 animate-spin" aria-label="Carregando prévia" />
            ) : chosen.length === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhum campo selecionado — o card usa o corpo padrão (cliente, endereço e equipamento).</p>
            ) : (
              <OrderCardFieldsBody entries={chosen} valuesByKey={cardPreviewValues(catalog, order)} />
            )}
          </div>
        </div>
      </div>
    </SettingsCard>
  );
}

/**
 * Chooser for the details sections. One local record holds the keys of all sections, and the
 * buttons at the top only switch which of them is edited.
 */
export function DetailFieldsChooser() {
  const { catalog, fieldLayout, saveLayout } = useOrderFieldCatalog();
  const preview = usePreviewOrder();
  // Builds an entry for each known section, so the record has the same keys in the same order on
  // each render and its signature stays stable.
  const stored = Object.fromEntries(orderDetailSections.map((section) => [section.value, readSectionFieldKeys(fieldLayout, section.value)])) as Record<string, string[]>;
  const [sections, change] = useChosenList(stored, (next) => saveLayout(patchSectionFieldKeys(fieldLayout, next)));
  const [selected, setSelected] = useState(orderDetailSections[0]!.value);
  const keys = sections[selected] ?? [];
  // Replaces the selected section and carries the others over, because the whole record is handed
  // to the save. Passing the one section alone would drop the rest from local state.
  const setKeys = (next: string[]) => change({ ...sections, [selected]: next });
  const chosen = selectOrderFieldsByKeys(catalog, keys);
  // Fields are left out only if the selected section already has them. The same field may
  // therefore be offered here while it is chosen in another section.
  const rest = catalog.filter((entry) => !keys.includes(entry.key));
  // Splits the remaining fields in two by the same test, so each lands in exactly one group and
  // none is lost.
  const suggested = rest.filter((entry) => isSuggestedForSection(entry, selected));
  const others = rest.filter((entry) => !isSuggestedForSection(entry, selected));
  // The lookup finds a section because selected starts as, and is only set to, a value from
  // orderDetailSections.
  const section = orderDetailSections.find((entry) => entry.value === selected)!;
  const order = preview.data ?? null;
  // Wraps the local record in the shape of a stored layout, so the preview shows edits that are
  // not saved yet and covers all sections, not just the selected one.
  const built = buildOrderDetailSections({ views: { details: { sections } } }, catalog, false);
  return (
    <SettingsCard title={`Campos na seção ${section.label}`} label="Campos nos detalhes" description="Escolha os campos de cada seção dos detalhes da OS.">
      <div className="flex flex-wrap gap-1" role="group" aria-label="Seções dos detalhes">
        {orderDetailSections.map((entry) => {
          const count = (sections[entry.value] ?? []).length;
          return (
            <Button key={entry.value} type="button" size="sm" variant={entry.value === selected ? 'default' : 'outline'} aria-pressed={entry.value === selected} onClick={() => setSelected(entry.value)}>
              {entry.label}
              {count > 0 ? <span className="rounded-full bg-background/30 px-1.5 text-xs">{count}</span> : null}
            </Button>
          );
        })}
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <div className="grid content-start gap-3">
          {chosen.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum campo nesta seção — ela não aparece nos detalhes. Adicione campos abaixo.</p>
          ) : (
            <ChosenFieldList label={`Campos da seção ${section.label}`} entries={chosen} keys={keys} removeTitle="Remover da seção" onChange={setKeys} />
          )}
          {rest.length === 0 ? (
            <p className="text-sm text-muted-foreground">Todos os campos já estão nesta seção.</p>
          ) : (
            <>
              {suggested.length > 0 ? (
                <>
                  <p className="text-sm font-medium">Sugeridos</p>
                  <AddFieldButtons entries={suggested} onAdd={(key) => setKeys([...keys, key])} />
                </>
              ) : null}
              {others.length > 0 ? (
                <>
                  <p className="text-sm font-medium">Outros campos</p>
                  <AddFieldButtons entries={others} onAdd={(key) => setKeys([...keys, key])} />
                </>
              ) : null}
            </>
          )}
        </div>
        <div className="grid content-start gap-2" aria-label="Prévia dos detalhes" role="region">
          <p className="text-sm font-medium">Prévia dos detalhes {previewTag(order)}</p>
          <div className="grid gap-2 rounded-lg border bg-card p-3">
            <p className="font-semibold">{order ? `OS Nº ${previewNumber(order)}` : `OS Nº ${SAMPLE_NUMBER} (exemplo)`}</p>
            {built.length === 0 ? (
              <p className="text-sm text-muted-foreground">Sem campos configurados — os detalhes mantêm o corpo padrão.</p>
            ) : (
              <OrderDetailsFieldSections sections={built} valuesByKey={detailPreviewValues(catalog, order)} />
            )}
          </div>
        </div>
      </div>
    </SettingsCard>
  );
}

/**
 * Chooser for the customer block in the order editor. The catalog is first cut down to fields
 * whose source is the customer, and both the chosen and the addable fields come from that smaller
 * list.
 */
export function EditorReferenceChooser() {
  const { catalog: fullCatalog, fieldLayout, saveLayout } = useOrderFieldCatalog();
  const preview = usePreviewOrder();
  const catalog = fullCatalog.filter((entry) => entry.source === 'customer');
  const [keys, change] = useChosenList(readEditorReferenceKeys(fieldLayout), (next) => saveLayout(patchEditorReferenceKeys(fieldLayout, next)));
  const chosen = selectOrderFieldsByKeys(catalog, keys);
  const rest = catalog.filter((entry) => !keys.includes(entry.key));
  const order = preview.data ?? null;
  // The sample customer is used only when there is no order. An order without a joined customer
  // passes null instead, and a field with no text to show appears as a dash.
  const client = buildOrderClientFields(order ? embedded(order.customers) : sampleCustomer) as Record<string, string>;
  return (
    <SettingsCard title="Campos de referência no editor" description="Dados do cliente exibidos em leitura dentro do editor da OS.">
      <div className="grid gap-4 lg:grid-cols-2">
        <div className="grid content-start gap-3">
          {chosen.length === 0 ? (
            <p className="text-sm text-muted-foreground">
              Nenhum campo puxado. Adicione campos abaixo (ex.: CPF / CNPJ) para exibi-los como referência no editor da OS — eles aparecem em leitura, sem alterar o cadastro.
            </p>
          ) : (
            <ChosenFieldList label="Campos de referência" entries={chosen} keys={keys} removeTitle="Remover" onChange={change} />
          )}
          {rest.length === 0 ? <p className="text-sm text-muted-foreground">Todos os campos já estão no painel.</p> : <AddFieldButtons entries={rest} onAdd={(key) => change([...keys, key])} />}
        </div>
        <div className="grid content-start gap-2" aria-label="Prévia no editor" role="region">
          <p className="text-sm font-medium">Prévia no editor {previewTag(order)}</p>
          {chosen.length === 0 ? (
            <p className="text-sm text-muted-foreground">Adicione campos para ver a prévia do bloco de cliente.</p>
          ) : (
            <div className="grid gap-1 rounded-lg border bg-card p-3 text-sm">
              <p className="font-semibold">Dados do Cliente</p>
              <dl className="grid gap-1">
                {chosen.map((entry) => (
                  <div key={entry.key} className="flex gap-2">
                    <dt className="text-muted-foreground">{entry.label}</dt>
                    <dd>{formatOrderFieldValue(entry, client[entry.key]) || '—'}</dd>
                  </div>
                ))}
              </dl>
            </div>
          )}
        </div>
      </div>
    </SettingsCard>
  );
}
