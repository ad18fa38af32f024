/*
 * Draws one order in a dialog and turns the technician's edits into queued mutations. The exported
 * component reads through a single data hook and hands the result to the sections; it keeps the
 * checklist blocks and the labour value itself, since ServiceInfo edits the labour and Services
 * sends it along with the lines. Both local copies are reset when the order read brings other
 * values. Most saves pass through runOperation, which reports the outcome and rejects again on
 * failure, so callers must catch. Parts that need the complete record wait for data.od, while the
 * rest can already draw from the list's copy.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Mail, Share2, Trash2, X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useMemo, useRef, useState } from 'react';
import { createOfflineOperation, OfflineMutationKey } from '@/core/offline';
import { generateUuid } from '@/core/util/uuid';
import { isOnline } from '@/core/native/network-status';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCountQuantity } from '@/inventory/model/inventory-count-math';
import { resolveEquipmentFieldLabel } from '@/orders/model/niche-equipment-labels';
import { normalizeChecklistBlocks, type ChecklistBlock } from '@/orders/model/checklist-blocks';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { formatPaymentMethodLabel } from '@/orders/model/payment-conditions';
import { ChecklistItemPhoto } from '@/orders/forms/edit/ChecklistItemPhoto';
import { ServiceTechniciansPicker } from '@/orders/forms/edit/ServiceTechniciansPicker';
import { ServiceItemsSection } from '@/orders/forms/shared/ServiceItemsSection';
import { assertTechnicianOnEveryItem } from '@/orders/forms/edit/order-form-pieces';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { ChecklistExecutionSection } from './ChecklistExecutionSection';
import { formatMeasurement } from './checklist-controls';
import { TechnicianOrderMedia } from './TechnicianOrderMedia';
import { TechnicianOrderSignature } from './TechnicianOrderSignature';
import { TechnicianSyncBanner } from './technician-sync';
import { technicianMediaKeys } from './use-technician-order-media';
import {
  hasTechnicianEditorChanges,
  PART_QUANTITY_MESSAGE,
  TECHNICIAN_SERVICE_STATUSES,
  newTableRow,
  partQuantity,
  serviceLineUnitPrice,
  tableCellValue,
  technicianServiceStatusLabel,
} from './technician-editor';
import { useTechnicianOrderDetailsData, type TechnicianOrderDetailsData } from './use-technician-order-details-data';

// The technician's work on one order, over his day list: checklist blocks and the checklist
// execution, service information, labour, parts and value summary, service lines, stock parts,
// catalog services and media. Saves are named offline operations; a banner tells their state.

type Row = Record<string, unknown>;
const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
/**
 * Reads loose row values as numbers: null, undefined, an empty string and unreadable text become
 * 0, and '12.5' becomes 12.5. A decimal comma is not understood, so '12,5' gives 0; typed input
 * has to be converted before it gets here.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v ?? 0) || 0);
/**
 * Does not convert: a number or null gives an empty string, so callers can use || for a fallback.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Queues a named mutation and reports it to the user. The returned promise follows the mutation
 * and rejects after the error toast, so a caller that does not await it needs its own empty catch,
 * or the failure surfaces as an unhandled rejection.
 */
function runOperation(client: ReturnType<typeof useQueryClient>, key: readonly [string], variables: object, done: string): Promise<unknown> {
  // Read once, before the operation exists, so that exactly one success message appears: offline
  // it is shown at once with the note about syncing, online only after the save has succeeded.
  const online = isOnline();
  const { result } = createOfflineOperation(client, key, variables);
  if (!online) toast.success(`${done} (offline)`, { description: 'Será sincronizado quando a conexão voltar.' });
  return result.then(
    (value) => {
      if (online) toast.success(done);
      return value;
    },
    (error: unknown) => {
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao salvar.');
      throw error;
    },
  );
}

/**
 * Draws the blocks but does not own them: the parent holds the list and setBlocks replaces it.
 * Ticking an item saves at once, while an observation changes only the local list as it is typed
 * and is saved when the field loses focus. Each save sends the complete list, so edits still
 * pending in other blocks travel with it.
 */
function ChecklistBlocks({ orderId, companyId, blocks, setBlocks, disabled, editorReady }: { orderId: string; companyId: string | null; blocks: ChecklistBlock[]; setBlocks: (b: ChecklistBlock[]) => void; disabled: boolean; editorReady: boolean }) {
  const client = useQueryClient();
  const [saving, setSaving] = useState<string | null>(null);
  // Updates the screen first and then queues the save, so a tick shows without waiting for the
  // network. tableId is passed only for table blocks and switches on the waiting state of that
  // table's save button.
  const save = (next: ChecklistBlock[], tableId?: string) => {
    setBlocks(next);
    const { mutation, result } = createOfflineOperation(client, OfflineMutationKey.saveOrderChecklist, { orderId, checklistData: next });
    if (tableId) {
      setSaving(tableId);
      // A save paused for lack of network leaves the button usable.
      const unsubscribe = client.getMutationCache().subscribe(() => {
        // The cache reports events of every mutation, so the check reads the state of this save
        // alone.
        if (mutation.state.isPaused) setSaving(null);
      });
      // finally passes a rejection on, so this chain needs its own catch. The message to the user
      // comes from the separate catch on result below, which also covers saves without a tableId.
      void result.finally(() => {
        unsubscribe();
        setSaving(null);
      }).catch(() => undefined);
    }
    // Ticks and table saves fail through the same message. The local list keeps the edit, so what
    // was entered stays on screen.
    result.catch((error: unknown) => toast.error(error instanceof Error ? error.message : 'Erro ao salvar checklist.'));
  };
  // Builds a new list with one block replaced and sets nothing: with blocks [a, b, c], patch(1, x)
  // returns [a, x, c]. The caller decides whether the result is only shown or also saved.
  const patch = (i: number, block: ChecklistBlock) => blocks.map((b, j) => (j === i ? block : b));
  if (!blocks.length) return null;
  return (
    <>
      {blocks.map((block, i) => (
        <section key={block.block_id} className="space-y-2 rounded-md border p-3" aria-label={block.template_name ?? 'Checklist'}>
          <h3 className="font-semibold">{block.template_name ?? 'Checklist'}</h3>
          {block.type === 'checklist' ? (
            <ul className="space-y-2">
              {(block.items ?? []).map((item, k) => {
                // Returns a changed copy of the block and sets no state, in spite of its name. The
                // position k picks the item, because item_id may be missing, as the key above the
                // row also allows for.
                const setItem = (changes: Partial<typeof item>) => ({ ...block, items: (block.items ?? []).map((it, m) => (m === k ? { ...it, ...changes } : it)) });
                return (
                  <li key={item.item_id ?? k} className={`space-y-1 rounded p-2 ${item.checked ? 'bg-green-50 dark:bg-green-950/30' : ''}`}>
                    <label className="flex items-center gap-2 text-sm">
                      <input type="checkbox" checked={item.checked} disabled={disabled} onChange={(e) => save(patch(i, setItem({ checked: e.target.checked })))} />
                      {item.label}
                      {item.required ? <span className="text-destructive">*</span> : null}
                    </label>
                    {item.allow_observation ? (
                      <Input
                        aria-label={`Observação de ${item.label}`}
                        placeholder="Observação..."
                        maxLength={2000}
                        disabled={disabled}
                        value={item.observation ?? ''}
                        onChange={(e) => setBlocks(patch(i, setItem({ observation: e.target.value })))}
                        onBlur={() => save(blocks)}
                      />
                    ) : null}
                    {item.allow_photo ? <ChecklistItemPhoto orderId={orderId} companyId={companyId} blockId={block.block_id} item={item} canEdit={!disabled && editorReady} /> : null}
                  </li>
                );
              })}
            </ul>
          ) : (
            <TableBlock block={block} disabled={disabled} saving={saving === block.block_id} onLocal={(b) => setBlocks(patch(i, b))} onSave={(b) => save(patch(i, b), b.block_id)} />
          )}
        </section>
      ))}
    </>
  );
}

/** A numeric table cell: shown with a decimal comma, kept as typed while it is being edited. */
function NumberCell({ label, value, disabled, onText }: { label: string; value: unknown; disabled: boolean; onText: (text: string) => void }) {
  // null means the cell is not being edited and shows the parent's value. Focus copies the shown
  // text in here, and blur drops it again. Without this draft a half-typed '8,' would be converted
  // and formatted back under the cursor.
  const [editing, setEditing] = useState<string | null>(null);
  // Only real numbers are formatted, so a stored 7.5 reads '7,5'. Text that was stored as text is
  // shown unchanged, and null or undefined give an empty cell.
  const shown = typeof value === 'number' ? formatMeasurement(value) : String(value ?? '');
  return (
    <Input
      aria-label={label}
      inputMode="decimal"
      disabled={disabled}
      value={editing ?? shown}
      onFocus={() => setEditing(shown)}
      onChange={(e) => {
        setEditing(e.target.value);
        onText(e.target.value);
      }}
      onBlur={() => setEditing(null)}
    />
  );
}

/**
 * Keeps no rows of its own. Cell edits and added rows go to onLocal and stay unsaved until the
 * save button is pressed. Removing a row calls onSave directly, and because the block passed on
 * already holds the local edits, they are saved together with the removal.
 */
function TableBlock({ block, disabled, saving, onLocal, onSave }: { block: ChecklistBlock; disabled: boolean; saving: boolean; onLocal: (b: ChecklistBlock) => void; onSave: (b: ChecklistBlock) => void }) {
  // A block without a table configuration yields a table with no columns rather than an error, and
  // missing rows yield an empty body.
  const columns = (block.table_config?.columns ?? []) as Array<{ key: string; label: string; type?: string }>;
  const rows = (block.rows ?? []) as Array<Record<string, unknown>>;
  // The block type declares string cells, but numeric columns hold numbers, hence the cast. The
  // block is copied, never changed in place, so React sees a new value.
  const withRows = (next: Array<Record<string, unknown>>) => ({ ...block, rows: next as Record<string, string>[] });
  return (
    <div className="space-y-2 overflow-x-auto">
      <table className="w-full text-sm">
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.key} className="text-left font-medium">
                {c.label}
              </th>
            ))}
            <th />
          </tr>
        </thead>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r}>
              {columns.map((c) => {
                // Counts from 1 for people using a screen reader: the row at index 0 is announced
                // as 'linha 1'.
                const label = `${c.label}, linha ${r + 1}`;
                // Runs on each keystroke and converts by column type, so the local rows already
                // hold the value to be saved: '8,25' typed in a number column is kept as 8.25.
                // Only row r and column c.key change; other rows are reused as they are.
                const set = (text: string) => onLocal(withRows(rows.map((x, y) => (y === r ? { ...x, [c.key]: tableCellValue(c.type, text) } : x))));
                return (
                  <td key={c.key}>
                    {c.type === 'number' ? (
                      <NumberCell label={label} value={row[c.key]} disabled={disabled} onText={set} />
                    ) : (
                      <Input aria-label={label} disabled={disabled} value={String(row[c.key] ?? '')} onChange={(e) => set(e.target.value)} />
                    )}
                  </td>
                );
              })}
              <td>
                <Button type="button" size="icon" variant="ghost" aria-label={`Remover linha ${r + 1}`} disabled={disabled} onClick={() => onSave(withRows(rows.filter((_, y) => y !== r)))}>
                  <Trash2 aria-hidden />
                </Button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="flex gap-2">
        <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => onLocal(withRows([...rows, newTableRow(columns)]))}>
          Adicionar linha
        </Button>
        <Button type="button" size="sm" disabled={disabled || saving} onClick={() => onSave(block)}>
          {saving ? 'Salvando...' : 'Salvar Tabela'}
        </Button>
      </div>
    </div>
  );
}

/**
 * Form state is taken from the order once, on mount. The parent therefore mounts this only when
 * the fetched record is there and keys it by order id, so another order starts a new form. A later
 * read of the same order does not overwrite what is being typed; it only moves the values that the
 * unsaved hint compares with. Labour comes in as a prop because Services uses it too.
 */
function ServiceInfo({ data, orderId, labor, setLabor }: { data: TechnicianOrderDetailsData; orderId: string; labor: number | null; setLabor: (n: number | null) => void }) {
  const client = useQueryClient();
  const order = data.order ?? {};
  // An empty string is the 'Selecione' choice. A stored status that TECHNICIAN_SERVICE_STATUSES
  // does not list gets an extra option in the select, so that it stays visible and is not lost
  // when saving.
  const [status, setStatus] = useState(textOf(order.technician_service_status));
  const [description, setDescription] = useState(textOf(order.technician_service_description));
  const [parts, setParts] = useState(textOf(order.technician_parts_description));
  // Keeps the first ten characters, the year-month-day part of a timestamp, because a date input
  // accepts no time.
  const [returnDate, setReturnDate] = useState(textOf(order.technician_return_forecast_date).slice(0, 10));
  const [notes, setNotes] = useState(textOf(order.notes));
  // Holds the notes text last handed to a save, starting with the loaded one. It is a ref because
  // changing it has no effect on what is drawn.
  const savedNotes = useRef(textOf(order.notes));
  // Locks the status, both descriptions, the labour value and the return date. The notes field
  // does not depend on it.
  const editable = data.isServiceInfoEditEnabled;
  // Brings a stored order into the same shape as the form state, so that a null column and an
  // untouched empty field compare as equal. An empty return date is null on both sides for the
  // same reason.
  const snapshot = (o: Row) => ({
    notes: textOf(o.notes),
    serviceStatus: textOf(o.technician_service_status),
    serviceDescription: textOf(o.technician_service_description),
    partsDescription: textOf(o.technician_parts_description),
    returnDateIso: textOf(o.technician_return_forecast_date).slice(0, 10) || null,
  });
  // Compared with the order as it is now, on every render, so the hint goes away once a new read
  // contains the saved text.
  const unsaved = hasTechnicianEditorChanges({ notes, serviceStatus: status, serviceDescription: description, partsDescription: parts, returnDateIso: returnDate || null }, snapshot(order));
  const save = () => {
    // Labour is sent only if this user can see values and the field is not empty. Otherwise the
    // spread below adds no key at all, which differs from sending null: with labor 150 the
    // variables hold laborValue: 150, with labor null they have no laborValue.
    const withLabor = !data.globalHideValues && labor !== null;
    void runOperation(
      client,
      OfflineMutationKey.saveTechnicianServiceInfo,
      {
        orderId,
        serviceStatus: status,
        serviceDescription: description,
        partsDescription: parts,
        ...(withLabor ? { laborValue: labor, financialReadContract: 1 } : {}),
        returnDateIso: returnDate || null,
        syncDescriptionLaborToOrder: data.syncDescriptionLaborToOrder,
      },
      'Informações do serviço salvas',
    ).catch(() => undefined);
    // Notes are an operation of their own and are queued only when they differ from the last text
    // sent. The ref moves before the save finishes, so a second click with the same text does not
    // queue it twice.
    if (notes !== savedNotes.current) {
      savedNotes.current = notes;
      void runOperation(client, OfflineMutationKey.saveOrderNotes, { orderId, notes }, 'Observações salvas').catch(() => undefined);
    }
  };
  return (
    <section className="space-y-2 rounded-md border p-3" aria-label="Informações do serviço">
      <h3 className="font-semibold">Informações do serviço</h3>
      <label className="block text-sm">
        Status do serviço
        <select className="mt-1 w-full rounded border p-2" value={status} disabled={!editable} onChange={(e) => setStatus(e.target.value)}>
          <option value="">Selecione</option>
          <SelectOptions items={TECHNICIAN_SERVICE_STATUSES} valueKey="value" labelKey="label" />
          {status && !TECHNICIAN_SERVICE_STATUSES.some((s) => s.value === status) ? <option value={status}>{technicianServiceStatusLabel(status)}</option> : null}
        </select>
      </label>
      <label className="block text-sm">
        Descrição do serviço
        <textarea className="mt-1 w-full rounded border p-2" rows={3} value={description} disabled={!editable} onChange={(e) => setDescription(e.target.value)} />
      </label>
      <label className="block text-sm">
        Descrição das peças
        <textarea className="mt-1 w-full rounded border p-2" rows={2} value={parts} disabled={!editable} onChange={(e) => setParts(e.target.value)} />
      </label>
      {!data.globalHideValues ? (
        <label className="block text-sm">
          Valor da mão de obra
          <MoneyInput className="mt-1" value={labor} disabled={!editable} onValueChange={(v, meta) => setLabor(meta.empty ? null : v)} />
        </label>
      ) : null}
      <label className="block text-sm">
        Previsão de retorno
        <Input type="date" className="mt-1" value={returnDate} disabled={!editable} onChange={(e) => setReturnDate(e.target.value)} />
      </label>
      <label className="block text-sm">
        Observações
        <textarea className="mt-1 w-full rounded border p-2" rows={3} value={notes} onChange={(e) => setNotes(e.target.value)} />
      </label>
      <div className="flex items-center gap-2">
        <Button type="button" onClick={save}>
          Salvar informações
        </Button>
        {unsaved ? <span className="text-xs text-muted-foreground">Alterações não salvas</span> : null}
      </div>
    </section>
  );
}

/**
 * Read-only view of labour, parts and totals. With globalHideValues on, descriptions, item names
 * and quantities remain, but the amounts and the closing value summary are left out.
 */
function Summary({ data }: { data: TechnicianOrderDetailsData }) {
  const order = data.order ?? {};
  const hide = data.globalHideValues;
  const items = data.orderItems;
  const serviceValue = num(order.service_value);
  const description = textOf(order.description).trim();
  // Joins the parts that are present, for example 'Compressor', 'Schulz' and 'CSL' into
  // 'Compressor Schulz CSL', and skips blank ones. An id that is not in the equipment list gives
  // null, which draws nothing after the caption.
  const equipmentLabel = (id: unknown) => {
    const e = data.equipmentList.find((x) => x.id === id);
    return e ? [e.equipment_type, e.brand, e.model].filter(Boolean).join(' ') : null;
  };
  // The placeholder appears only when there is no positive service value, no description beyond
  // blanks and no part line.
  if (!(serviceValue > 0 || description || items.length)) {
    return (
      <section className="rounded-md border p-3 text-sm" aria-label="Mão de obra e peças">
        <p className="font-medium">Nenhum serviço registrado</p>
        <p className="text-muted-foreground">Os dados de mão de obra e peças serão exibidos aqui quando disponíveis</p>
      </section>
    );
  }
  const labor = serviceValue;
  // A stored parts value wins, even when it is 0. Only null or undefined fall back to adding up
  // the lines, so lines of 30 and 25 give 55.
  const partsValue = order.parts_value !== null && order.parts_value !== undefined ? num(order.parts_value) : items.reduce((s, l) => s + num(l.total_price), 0);
  // Same rule as for the parts: the stored total is taken as it stands, otherwise labour plus
  // parts, such as 150 + 55 = 205. Once the summary is shown, a stored total of 0 is still
  // printed, while a computed one is printed only above 0.
  const total = order.total_value !== null && order.total_value !== undefined ? num(order.total_value) : labor + partsValue;
  const method = textOf(order.payment_method_name);
  // A payment method alone is enough to show the summary. The result can be a string instead of a
  // boolean, which is why it is used in a ternary and not drawn with &&.
  const showSummary = !hide && (labor > 0 || partsValue > 0 || total > 0 || method);
  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-label="Mão de obra e peças">
      {labor > 0 || description ? (
        <div>
          <h3 className="font-semibold">Mão de Obra</h3>
          {description ? <p className="whitespace-pre-line">Descrição: {description}</p> : null}
          {!hide && labor > 0 ? <p>Valor: {money.format(labor)}</p> : null}
        </div>
      ) : null}
      {items.length ? (
        <div>
          <h3 className="font-semibold">
            Peças e Materiais <span className="text-muted-foreground">{items.length === 1 ? '1 item' : `${items.length} itens`}</span>
          </h3>
          <ul aria-label="Peças da OS">
            {items.map((line) => (
              <li key={String(line.id)} className="flex justify-between gap-2">
                <span>
                  {textOf(line.item_name)}
                  {line.service_order_equipment_id ? <span className="block text-xs text-muted-foreground">Equipamento: {equipmentLabel(line.service_order_equipment_id)}</span> : null}
                </span>
                {hide ? (
                  <span>Qtd: {num(line.quantity)}</span>
                ) : (
                  <span>
                    {num(line.quantity)} × {money.format(num(line.unit_price))} = {money.format(num(line.total_price))}
                  </span>
                )}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {showSummary ? (
        <div data-slot="value-summary">
          <h3 className="font-semibold">Resumo de Valores</h3>
          {labor > 0 ? <p>Mão de Obra: {money.format(labor)}</p> : null}
          {partsValue > 0 ? <p>Peças: {money.format(partsValue)}</p> : null}
          {order.total_value !== null && order.total_value !== undefined ? <p className="font-bold text-green-700">Total: {money.format(total)}</p> : total > 0 ? <p className="font-bold text-green-700">Total: {money.format(total)}</p> : null}
          {method ? <p>Forma de pagamento: {formatPaymentMethodLabel(method, num(order.payment_installments) || null)}</p> : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Shows the service lines in one of three modes. With canEdit, prices, technicians and removals
 * each save the complete line list. With catalogOnly, the user can remove just the lines he
 * created, one operation per line. Otherwise the controls are drawn but disabled.
 */
function Services({ data, orderId, labor }: { data: TechnicianOrderDetailsData; orderId: string; labor: number | null }) {
  const client = useQueryClient();
  const { user } = useAuth();
  const [busy, setBusy] = useState(false);
  // Editing needs visible values, because saving the list also sends prices and the labour amount.
  const canEdit = data.isServiceInfoEditEnabled && !data.globalHideValues;
  // Applies only when full editing is off, so a line is removed in one way or the other, never
  // both.
  const catalogOnly = data.canTechnicianAddCatalogServices && !canEdit;
  // The first technician of the order is the one marked as responsible, so the order of this array
  // carries meaning.
  const options = data.orderTechnicians.map((t, i) => ({ ...t, isResponsavel: i === 0 }));
  // Decided per line: a line that already has technicians keeps its picker even with all the
  // settings off, so the assignment remains visible.
  const showPicker = (line: Row) =>
    data.requireTechPerItem || data.validationFlags.multiTechEnabled || data.validationFlags.splitByItemEnabled || (Array.isArray(line.technician_ids) && line.technician_ids.length > 0);
  // Takes the complete list as it should be after the edit, not just the changed line; a removal
  // is the list without that line. Callers that change technicians set technician_id to the first
  // of technician_ids, or null when none is left, so the two fields agree.
  const saveList = async (lines: Row[]) => {
    if (busy || !canEdit || !data.orderCompanyId || !user) return;
    if (data.requireTechPerItem) {
      try {
        // Throws when a line has no technician, and its message becomes the toast. The check runs
        // before busy is set, so returning early leaves the controls usable.
        assertTechnicianOnEveryItem([], lines as never);
      } catch (error) {
        toast.error((error as Error).message);
        return;
      }
    }
    setBusy(true);
    try {
      // Labour goes with the lines: the value edited in ServiceInfo first, then
      // technician_labor_value, then labor_value, and 0 if none is set. With the first two null
      // and labor_value 80, 80 is sent.
      await runOperation(
        client,
        OfflineMutationKey.saveTechnicianServices,
        { orderId, companyId: data.orderCompanyId, userId: user.id, financialReadContract: 1, laborValue: labor ?? num(data.order?.technician_labor_value ?? data.order?.labor_value), services: lines },
        'Serviços salvos',
      );
    } catch {
      // the operation's message was shown
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the whole
      // section disabled.
      setBusy(false);
    }
  };
  // Sends only the line's id, so it needs neither the prices nor the rest of the list that
  // saveList sends.
  const removeOwn = (line: Row) =>
    void runOperation(client, OfflineMutationKey.saveOwnServiceRemove, { orderId, serviceId: line.id }, 'Serviço removido').catch(() => undefined);
  const lines = data.orderServices;
  if (!lines.length) return null;
  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-label="Serviços da OS">
      <h3 className="font-semibold">Serviços</h3>
      <ul className="space-y-2">
        {lines.map((line) => {
          // The area is shown only for lines priced per square metre; for other lines a stored
          // area is ignored.
          const area = line.pricing_type === 'por_m2' ? ` • ${num(line.area_m2)} m²` : '';
          // A value of 10 reads 'Desconto: 10%' in the percentual mode and 'Desconto: 10 R$' in
          // any other. Zero and hidden values give no text.
          const discount = !data.globalHideValues && num(line.discount_value) > 0 ? ` • Desconto: ${num(line.discount_value)}${line.discount_mode === 'percentual' ? '%' : ' R$'}` : '';
          // The line may point to equipment that is not in the loaded list, or that has no
          // reference; the text below then falls back to 'Vinculado'.
          const eq = line.service_order_equipment_id ? data.equipmentList.find((e) => e.id === line.service_order_equipment_id) : null;
          // Matters in the catalogOnly mode alone, where it decides whether the remove button is
          // drawn.
          const own = line.created_by === user?.id;
          return (
            <li key={String(line.id)} className="space-y-1 rounded border p-2" data-service-line={String(line.id)}>
              <div className="flex items-center justify-between gap-2">
                <span className="font-medium">{textOf(line.name)}</span>
                {(catalogOnly ? own : true) ? (
                  <Button
                    type="button"
                    size="icon"
                    variant="ghost"
                    aria-label={`Remover serviço ${textOf(line.name)}`}
                    disabled={!catalogOnly && (!canEdit || busy)}
                    onClick={() => (catalogOnly ? removeOwn(line) : void saveList(lines.filter((l) => l.id !== line.id)))}
                  >
                    <Trash2 aria-hidden />
                  </Button>
                ) : null}
              </div>
              {line.service_order_equipment_id ? <p className="text-xs text-muted-foreground">Equipamento: {textOf(eq?.reference) || 'Vinculado'}</p> : null}
              <p className="text-xs">
                {num(line.quantity)}x{area}
                {discount}
              </p>
              {canEdit ? (
                <label className="flex items-center gap-2 text-xs">
                  Unitário R$
                  <UnitPriceField
                    key={serviceLineUnitPrice(line)}
                    name={textOf(line.name)}
                    initial={serviceLineUnitPrice(line)}
                    disabled={busy}
                    onCommit={(price) => void saveList(lines.map((l) => (l.id === line.id ? { ...l, unit_price: price, price: Math.round(price * (num(l.quantity) || 1) * 100) / 100 } : l)))}
                  />
                </label>
              ) : null}
              {showPicker(line) ? (
                <ServiceTechniciansPicker
                  options={options}
                  size="compact"
                  required={data.requireTechPerItem}
                  disabled={!canEdit || busy}
                  value={Array.isArray(line.technician_ids) ? (line.technician_ids as string[]) : []}
                  onChange={(ids) => void saveList(lines.map((l) => (l.id === line.id ? { ...l, technician_ids: ids, technician_id: ids[0] ?? null } : l)))}
                />
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Holds the price as a draft while it is typed and hands it on when the field loses focus, so the
 * list is not saved on every keystroke. The initial value is read only on mount; Services uses the
 * stored price as the key, so a price changed elsewhere mounts a new field with that value.
 */
function UnitPriceField({ name, initial, disabled, onCommit }: { name: string; initial: number; disabled: boolean; onCommit: (price: number) => void }) {
  const [value, setValue] = useState<number | null>(initial);
  return (
    <MoneyInput
      aria-label={`Preço unitário de ${name}`}
      value={value}
      disabled={disabled}
      onValueChange={(v, meta) => setValue(meta.empty ? null : v)}
      onBlur={() => {
        // An emptied or unchanged field saves nothing. After a commit the parent also recomputes
        // the line price from the quantity, rounded to cents: 12.35 × 3 gives 37.05. A quantity of
        // 0 or none counts as 1 there.
        if (value !== null && value !== initial) onCommit(value);
      }}
    />
  );
}

/**
 * Search, pick, enter a quantity, add. Picking a row copies its name into the search box and
 * closes the list; typing again clears the pick, so the add button never acts on a part that
 * differs from the text in the box.
 */
function AddPart({ data, orderId }: { data: TechnicianOrderDetailsData; orderId: string }) {
  const client = useQueryClient();
  const { client: backend } = useSessionServices();
  const { user } = useAuth();
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  // The whole stock row is kept, since adding needs its id, name and sale price.
  const [picked, setPicked] = useState<Row | null>(null);
  // Kept as text so that the field can be empty or half typed; partQuantity judges it only when
  // the part is added.
  const [quantity, setQuantity] = useState('1');
  const companyId = data.orderCompanyId;
  // hideOutOfStockProducts is in the key because the filter runs inside the query function. Left
  // out, a changed setting would keep showing rows cached under the old one. The offlineFirst mode
  // lets the first attempt run even when the device is reported offline.
  const stock = useQuery({
    queryKey: ['technician-stock-items', companyId, data.hideOutOfStockProducts],
    enabled: Boolean(companyId),
    networkMode: 'offlineFirst',
    queryFn: async () => {
      const { data: rows, error } = await backend.from('inventory_items').select('id, name, code, quantity, stock_quantity, sale_price, company_id').eq('is_active', true).order('name');
      if (error) throw error;
      // stock_quantity takes precedence and quantity is used only when it is null or missing. A
      // row with stock_quantity 0 and quantity 5 therefore counts as out of stock. The list below
      // shows the same figure.
      return ((rows ?? []) as Row[]).filter((r) => !data.hideOutOfStockProducts || num(r.stock_quantity ?? r.quantity) > 0);
    },
  });
  // An empty search matches everything. Otherwise the text may occur anywhere in the name or the
  // code, in upper or lower case.
  const needle = search.trim().toLowerCase();
  const shown = (stock.data ?? []).filter((r) => !needle || textOf(r.name).toLowerCase().includes(needle) || textOf(r.code).toLowerCase().includes(needle));
  // Queues the part and clears the form without waiting for the result, so several parts can be
  // entered in a row while offline.
  const add = () => {
    if (!picked || !companyId || !user) return;
    const q = partQuantity(quantity);
    // null means the text is not an acceptable quantity. The form is left as it is, so the user
    // can correct it.
    if (q === null) {
      toast.error(PART_QUANTITY_MESSAGE);
      return;
    }
    // The part is credited to the order's first technician, the same one the pickers mark as
    // responsible. When the company requires a technician per item and the order has none, nothing
    // is queued.
    const technicianId = data.orderTechnicians[0]?.id ?? null;
    if (data.requireTechPerItem && !technicianId) return;
    // clientRequestId is created once per click and stays in the mutation's variables, so a paused
    // or repeated send carries the same id while a second click gets a new one. A missing sale
    // price is sent as 0.
    void runOperation(
      client,
      OfflineMutationKey.saveOrderPartAdd,
      {
        orderId,
        companyId,
        userId: user.id,
        itemId: picked.id,
        itemName: picked.name,
        quantity: q,
        unitPrice: num(picked.sale_price),
        technicianId,
        unitOfMeasure: 'UN',
        warrantyReturn: data.order?.is_warranty_return === true,
        clientRequestId: generateUuid(),
      },
      'Peça adicionada',
    ).catch(() => undefined);
    setPicked(null);
    setSearch('');
    setQuantity('1');
  };
  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-label="Adicionar peça">
      <h3 className="font-semibold">Adicionar peça do estoque</h3>
      <Input aria-label="Buscar peça" placeholder="Buscar peça..." value={search} onFocus={() => setOpen(true)} onChange={(e) => { setSearch(e.target.value); setOpen(true); setPicked(null); }} />
      {open ? (
        <ul className="max-h-48 overflow-y-auto rounded border" role="listbox" aria-label="Peças do estoque">
          {shown.length === 0 ? <li className="p-2 text-muted-foreground">Nenhuma peça encontrada</li> : null}
          {shown.map((r) => (
            <li key={String(r.id)} role="option" aria-selected={picked?.id === r.id}>
              <button type="button" className="w-full p-2 text-left hover:bg-muted" onClick={() => { setPicked(r); setSearch(textOf(r.name)); setOpen(false); }}>
                {textOf(r.name)}
                {r.code ? ` #${textOf(r.code)}` : ''}
                {r.company_id && r.company_id !== data.orderCompanyId ? ' Matriz' : ''}
                <span className="ml-2 text-xs text-muted-foreground">Estoque: {formatCountQuantity(num(r.stock_quantity ?? r.quantity))}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <div className="flex flex-wrap items-end gap-2">
        <label className="min-w-24 flex-1 text-xs">
          Quantidade
          <Input aria-label="Quantidade da peça" inputMode="numeric" value={quantity} onChange={(e) => setQuantity(e.target.value)} />
        </label>
        <Button type="button" disabled={!picked} onClick={add}>
          Adicionar peça
        </Button>
      </div>
    </section>
  );
}

/**
 * Adds a catalog service by its id, without sending a price. The area field appears only for
 * services priced per square metre, and the technician picker only when one of the technician
 * settings is on.
 */
function AddCatalogService({ data, orderId }: { data: TechnicianOrderDetailsData; orderId: string }) {
  const client = useQueryClient();
  const { client: backend } = useSessionServices();
  const [serviceId, setServiceId] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [area, setArea] = useState('');
  const [technicianIds, setTechnicianIds] = useState<string[]>([]);
  const withTechnicians = data.requireTechPerItem || data.validationFlags.multiTechEnabled || data.validationFlags.splitByItemEnabled;
  // Waits for the order's company, which is part of the key, so lists loaded for different
  // companies are cached apart.
  const catalog = useQuery({
    queryKey: ['technician-service-catalog', data.orderCompanyId],
    enabled: Boolean(data.orderCompanyId),
    networkMode: 'offlineFirst',
    queryFn: async () => {
      const { data: rows, error } = await backend.from('service_catalog').select('id, name, price, pricing_type').eq('is_active', true).order('name');
      if (error) throw error;
      return (rows ?? []) as Row[];
    },
  });
  // Looked up again on each render from the id in the select. It is undefined while nothing is
  // chosen or the catalog has not loaded, and add then refuses.
  const chosen = (catalog.data ?? []).find((s) => s.id === serviceId);
  const byArea = chosen?.pricing_type === 'por_m2';
  const add = () => {
    // Accepts a decimal comma: '2,5' becomes 2.5. Only the first comma is replaced, so '1.234,5'
    // turns into an unreadable number and is refused. An empty quantity becomes 0 and fails the
    // check for more than zero.
    const q = Number(quantity.replace(',', '.'));
    const a = Number(area.replace(',', '.'));
    // A blank area needs its own test because Number('') is 0, which would pass as a finite
    // number.
    if (!chosen || !Number.isFinite(q) || q <= 0 || (byArea && (area.trim() === '' || !Number.isFinite(a)))) {
      toast.error('Informe quantidade e área válidas.');
      return;
    }
    // The area is sent only for services priced per square metre. Text left in the area state from
    // a service chosen earlier is dropped as null.
    void runOperation(
      client,
      OfflineMutationKey.saveCatalogServiceAdd,
      { orderId, catalogServiceId: chosen.id, quantity: q, areaM2: byArea ? a : null, technicianIds, clientRequestId: generateUuid() },
      'Serviço adicionado',
    ).catch(() => undefined);
    // Cleared at once, whatever the outcome of the save; a failure is reported by the toast alone.
    setServiceId('');
    setArea('');
    setQuantity('1');
    setTechnicianIds([]);
  };
  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-label="Adicionar serviço do catálogo">
      <h3 className="font-semibold">Adicionar serviço do catálogo</h3>
      <select aria-label="Serviço do catálogo" className="w-full rounded border p-2" value={serviceId} onChange={(e) => setServiceId(e.target.value)}>
        <option value="">Selecione</option>
        {(catalog.data ?? []).map((s) => (
          <option key={String(s.id)} value={String(s.id)}>
            {textOf(s.name)}
            {s.pricing_type === 'por_m2' ? ' (por m²)' : ''}
          </option>
        ))}
      </select>
      <div className="flex flex-wrap items-end gap-2">
        <label className="min-w-24 flex-1 text-xs">
          Quantidade
          <Input aria-label="Quantidade do serviço" inputMode="decimal" value={quantity} onChange={(e) => setQuantity(e.target.value)} />
        </label>
        {withTechnicians ? (
          <ServiceTechniciansPicker options={data.orderTechnicians.map((t, i) => ({ ...t, isResponsavel: i === 0 }))} size="compact" required={data.requireTechPerItem} value={technicianIds} onChange={setTechnicianIds} />
        ) : null}
        {byArea ? (
          <label className="min-w-24 flex-1 text-xs">
            Área (m²)
            <Input aria-label="Área em m²" inputMode="decimal" value={area} onChange={(e) => setArea(e.target.value)} />
          </label>
        ) : null}
        <Button type="button" onClick={add}>
          Adicionar serviço
        </Button>
      </div>
    </section>
  );
}

/**
 * Offers the channels the data allows and draws nothing when neither is allowed. The hooks stand
 * before that early return because React needs them in the same order on every render.
 */
function ShareOrder({ data, orderId }: { data: TechnicianOrderDetailsData; orderId: string }) {
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  const [busy, setBusy] = useState<'whatsapp' | 'email' | null>(null);
  if (!data.canShareWhatsApp && !data.canShareEmail) return null;
  // One share at a time: busy names the running channel, which changes the text on that button and
  // disables both.
  const share = async (channel: 'whatsapp' | 'email') => {
    if (busy) return;
    setBusy(channel);
    try {
      // The document code loads with the first share.
      const { shareTechnicianOrder } = await import('./technician-order-share');
      // Taken from the query cache under the key the media hook module defines, with no request
      // made here. If nothing is cached yet, the document is built with an empty photo list.
      const photos = queryClient.getQueryData<Row[]>(technicianMediaKeys.photos(orderId)) ?? [];
      const done = await shareTechnicianOrder({ channel, data, photos, client });
      // The share call returns the text to show; an empty result ends without a message.
      if (done) toast.success(done);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível compartilhar a OS.');
    } finally {
      setBusy(null);
    }
  };
  // The fetched record: the list's copy lacks what the document prints.
  const ready = Boolean(data.od);
  return (
    <section className="flex flex-wrap gap-2" aria-label="Compartilhar OS">
      {data.canShareWhatsApp ? (
        <Button type="button" variant="outline" size="sm" disabled={!ready || busy !== null} onClick={() => void share('whatsapp')}>
          <Share2 aria-hidden />
          {busy === 'whatsapp' ? 'Gerando PDF...' : 'Enviar por WhatsApp'}
        </Button>
      ) : null}
      {data.canShareEmail ? (
        <Button type="button" variant="outline" size="sm" disabled={!ready || busy !== null} onClick={() => void share('email')}>
          <Mail aria-hidden />
          {busy === 'email' ? 'Gerando PDF...' : 'Enviar por e-mail'}
        </Button>
      ) : null}
    </section>
  );
}

export interface TechnicianOrderDetailsProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orderId: string | null;
  /**
   * Order row the caller already has. It fills the dialog until the complete record is fetched and
   * may lack columns that saving or sharing needs.
   */
  initialOrder?: Row | null;
  /**
   * When set, the dialog is for consultation: the forms are left out and the checklists and the
   * signature are disabled.
   */
  viewAsTechnicianId?: string | null;
  formatNumber?: (order: Row) => string;
}

/**
 * Connects the data hook with the sections. data.order may still be the list's copy, whereas
 * data.od is the fetched record; the service form, the signature and the share buttons depend on
 * the latter.
 */
export default function TechnicianOrderDetails({ open, onOpenChange, orderId, initialOrder = null, viewAsTechnicianId = null }: TechnicianOrderDetailsProps) {
  const { user } = useAuth();
  const data = useTechnicianOrderDetailsData({ initialOrder, orderId, open, viewAsTechnicianId });
  const order = data.order;
  // The sections use this id rather than the orderId prop, and the body is drawn only when both it
  // and an order are present.
  const id = data.effectiveOrderId;
  // The local copies follow what the backend holds whenever the order is read again.
  const loadedBlocks = useMemo(() => normalizeChecklistBlocks(order?.checklist_data), [order?.checklist_data]);
  // Unsaved checklist edits live here, above the sections, and ChecklistBlocks changes them
  // through setBlocks.
  const [blocks, setBlocks] = useState<ChecklistBlock[]>(loadedBlocks);
  const [blocksOf, setBlocksOf] = useState(loadedBlocks);
  // Setting state during render makes React start over before drawing the children, so old blocks
  // are never shown with a new order. The comparison is by reference and relies on the memo above:
  // a list rebuilt on every render would never settle. New checklist data replaces local edits.
  if (blocksOf !== loadedBlocks) {
    setBlocksOf(loadedBlocks);
    setBlocks(loadedBlocks);
  }
  const laborValue = order?.technician_labor_value ?? order?.labor_value;
  // Only a real number counts as a labour value; anything else becomes null, which the money field
  // shows as empty and ServiceInfo does not send.
  const laborStart = typeof laborValue === 'number' ? laborValue : null;
  const [labor, setLabor] = useState<number | null>(laborStart);
  const [laborOf, setLaborOf] = useState(laborStart);
  // Compared by value, unlike the blocks: reading the order again with the same stored labour
  // keeps what the technician has typed, and only a different amount replaces it.
  if (laborOf !== laborStart) {
    setLaborOf(laborStart);
    setLabor(laborStart);
  }
  const viewing = Boolean(viewAsTechnicianId);
  const customer = data.customer;
  // The title falls back to the first eight characters of the id when the order has no number. The
  // loading line appears only without any order, so opening from the list skips it. Checklist
  // photos stay locked until both the fetched record and its related data are there, although
  // items can be ticked earlier.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-black/40" />
        <Dialog.Content className="fixed inset-0 z-50 flex flex-col overflow-y-auto bg-background sm:inset-x-auto sm:left-1/2 sm:w-[640px] sm:-translate-x-1/2" aria-describedby={undefined} data-slot="technician-order-details">
          <TechnicianSyncBanner orderId={id ?? undefined} />
          <header className="flex items-center justify-between gap-2 border-b p-3">
            <div className="flex min-w-0 flex-wrap items-baseline gap-x-2">
              <Dialog.Title className="font-semibold">OS #{textOf(order?.order_number) || (id ?? '').slice(0, 8)}</Dialog.Title>
              {order?.status ? (
                <span className="text-sm text-muted-foreground" data-slot="technician-order-status">
                  {getOrderStatusLabel(textOf(order.status), textOf(order.company_id) || null)}
                </span>
              ) : null}
            </div>
            <Dialog.Close asChild>
              <Button type="button" size="icon" variant="ghost" aria-label="Fechar">
                <X aria-hidden />
              </Button>
            </Dialog.Close>
          </header>
          {viewing ? (
            <p role="note" className="mx-3 mt-3 rounded-md border border-sky-200 bg-sky-50 p-2 text-sm text-sky-900 dark:border-sky-900 dark:bg-sky-950 dark:text-sky-100">
              Visualização do técnico, somente para consulta: as alterações são feitas pelo técnico.
            </p>
          ) : null}
          {!order && data.loadingOrder ? <p className="p-4 text-sm text-muted-foreground">Carregando OS...</p> : null}
          {data.orderMissing ? <p className="p-4 text-sm">Esta OS não está mais disponível para você.</p> : null}
          {order && id ? (
            <div className="space-y-3 p-3">
              <ShareOrder data={data} orderId={id} />
              {customer ? (
                <section className="text-sm" aria-label="Cliente">
                  <p className="font-medium">{textOf(customer.name)}</p>
                  <p className="text-muted-foreground">{[customer.address, customer.address_number, customer.neighborhood, customer.city].filter(Boolean).join(', ')}</p>
                </section>
              ) : null}
              {data.equipmentList.length ? (
                <section className="text-sm" aria-label="Equipamentos">
                  {data.equipmentList.map((e) => (
                    <p key={String(e.id)}>
                      {[e.equipment_type, e.brand, e.model].filter(Boolean).join(' ')}
                      {e.serial_number ? <span className="text-muted-foreground"> · {resolveEquipmentFieldLabel('serial_number', data.equipmentFieldLabels)}: {textOf(e.serial_number)}</span> : null}
                    </p>
                  ))}
                </section>
              ) : null}
              {order.defect ? <p className="text-sm">Defeito: {textOf(order.defect)}</p> : null}
              {data.resolveOrderTechFields(order.custom_field_values as Record<string, unknown> | null).map((field) => (
                <p key={field.key} className="text-sm">
                  {field.label}: {String(field.value)}
                </p>
              ))}
              {data.orderCompanyId ? (
                <section className="rounded-md border p-3" aria-label="Serviços a executar">
                  <ServiceItemsSection orderId={id} companyId={data.orderCompanyId} currentUserId={user?.id ?? null} readOnly={viewing} />
                </section>
              ) : null}
              <ChecklistBlocks orderId={id} companyId={data.orderCompanyId} blocks={blocks} setBlocks={setBlocks} disabled={viewing} editorReady={data.od !== undefined && data.relatedDataReady} />
              <ChecklistExecutionSection orderId={id} companyId={data.orderCompanyId} disabled={viewing} />
              {/* The form starts from the fetched record: the list's copy lacks these columns, and saving from it would blank them. */}
              {viewing || !data.od ? null : <ServiceInfo key={id} data={data} orderId={id} labor={labor} setLabor={setLabor} />}
              <Summary data={data} />
              <Services data={data} orderId={id} labor={labor} />
              {!viewing && data.canTechnicianAddInventory ? <AddPart data={data} orderId={id} /> : null}
              {!viewing && data.canTechnicianAddCatalogServices ? <AddCatalogService data={data} orderId={id} /> : null}
              <TechnicianOrderMedia orderId={id} companyId={data.orderCompanyId} open={open} />
              {data.od ? <TechnicianOrderSignature orderId={id} order={data.od} customerName={textOf(customer?.name) || undefined} disabled={viewing} /> : null}
            </div>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
