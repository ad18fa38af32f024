/*
 * Builds the orders table, the menu that chooses its columns, and the extra field values shown in
 * table cells and phone entries. Visible column ids, extra field entries and the inline edit
 * context go into the column builder, and its cells draw on the row helpers shared with the phone
 * list. An extra field is looked up by key among the available editors: with one it becomes a
 * popover editor, without one plain text. A save passes through validation, then the context's
 * onSave, and the new value is shown locally until the row brings a different stored value. Column
 * visibility and widths belong to the caller and change through callbacks.
 */
import { CheckIcon, Columns3Icon, PencilIcon } from 'lucide-react';
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import { DropdownMenu, DropdownMenuCheckboxItem, DropdownMenuContent, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import type { ColumnWidths } from '@/core/ui/data-table-widths';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import type { InlineFieldEditorSpec } from './actions/inline-field-editor';
import { equipmentSummary, OrderRowActions, scheduleText, technicianText, type OrderListRow } from './OrderListRows';
import { OrderSituationSelect, OrderStatusCell, showsSituationSelect } from './OrderRowSelects';
import { FIXED_LIST_COLUMN_IDS, inlineDisplay, LIST_COLUMN_LABELS, MAX_EXTRA_COLUMNS, validateInlineFieldValue, type OrderFieldEntry } from './order-list-columns';

// The list view of the orders screen: resizable columns kept per company, extra field columns edited in place.

export interface InlineEditContext {
  /**
   * Keyed by the field entry's key. A field with no editor here is read-only text, and a null
   * context makes every extra field so.
   */
  editors: ReadonlyMap<string, InlineFieldEditorSpec>;
  /**
   * Must reject when the save fails: the editor treats a resolved promise as success, closes and
   * shows the new value. The message of a rejected Error is shown to the user as it is. A null
   * value is allowed and is passed on like any other.
   */
  onSave: (orderId: string, editor: InlineFieldEditorSpec, value: string | number | null) => Promise<void>;
}

/**
 * The trade name comes first for any kind of customer, whereas the cards use it only for
 * 'juridica' ones, so the same customer can read differently in the two views.
 */
function customerName(row: OrderListRow): string {
  const c = row.order.customers;
  return c?.trade_name?.trim() || c?.name?.trim() || 'Cliente não informado';
}

/**
 * An entry with a column reads the order's own property; the others read custom_field_values under
 * their key. If that container is missing or not an object the result is undefined, which the
 * cells treat as an empty field.
 */
function fieldValue(row: OrderListRow, entry: OrderFieldEntry): unknown {
  if (entry.column) return row.order[entry.column];
  const values = row.order.custom_field_values;
  return values && typeof values === 'object' ? (values as Record<string, unknown>)[entry.key] : undefined;
}

interface InlineOrderFieldEditorProps {
  editor: InlineFieldEditorSpec;
  osNumber: string;
  /** The stored value, and its text as the row shows it. */
  raw: unknown;
  display: string;
  /** The text of a value just saved, shown until the row's stored value changes. */
  formatValue: (value: string | number | null) => string;
  onSave: (value: string | number | null) => Promise<void>;
  /**
   * Gives the trigger a taller touch area and keeps the pencil visible, since there is no hover to
   * reveal it.
   */
  touch?: boolean;
}

/**
 * A value that opens a small form in a popover. Text is held as a draft string and turned into a
 * typed value only by validation at save time, so a cancelled or rejected edit never alters what
 * the row shows.
 */
function InlineOrderFieldEditor({ editor, osNumber, raw, display: storedDisplay, formatValue, onSave, touch = false }: InlineOrderFieldEditorProps) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Remembers the saved value together with the stored value it replaced. If "A" is edited to "B",
  // this holds B over A and the cell shows B while the row still says A; once the row's value is
  // no longer A, the row is believed again. Without it the old text would reappear until the rows
  // refresh.
  const [saved, setSaved] = useState<{ value: string | number | null; over: unknown } | null>(null);
  // True for a short while after a save: it swaps the pencil for a check mark and mounts the
  // status text for screen readers.
  const [check, setCheck] = useState(false);
  // Unique per editor instance, as many cells are mounted at once. The error paragraph uses it
  // directly and the input derives its own id from it, which ties the label and the error to the
  // right control.
  const errorId = useId();
  // Filled by the text input or the textarea, whichever the editor's kind mounts, so the popover
  // can focus it on opening instead of using its default target.
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The saved value shows until the row's stored value changes.
  const shown = saved && saved.over === raw ? saved.value : raw;
  // Follows the same test as the value above, so the text on the button and the draft loaded on
  // opening come from the same source.
  const display = saved && saved.over === raw ? formatValue(saved.value) : storedDisplay;
  useEffect(() => {
    if (!check) return undefined;
    const timer = setTimeout(() => setCheck(false), 2000);
    // Clears the pending timer if the cell unmounts, for instance when its column is hidden during
    // the two seconds.
    return () => clearTimeout(timer);
  }, [check]);

  // Validates, sends, then closes. Failure at either step leaves the popover open with the typed
  // text intact, so the user can correct it or try again.
  const save = async () => {
    // A rejected value stops here: nothing is sent and the saving state is never entered.
    const result = validateInlineFieldValue(editor, text);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    // Disables the inputs and both buttons, and makes the popover ignore requests to close, until
    // the promise settles.
    setSaving(true);
    try {
      await onSave(result.value);
      // raw is the value from the render that started the save. If the refreshed row arrives
      // before the promise settles, the comparison with the current raw already fails and the
      // row's own value is shown.
      setSaved({ value: result.value, over: raw });
      setCheck(true);
      setOpen(false);
    } catch (failure) {
      // Uses the error's own message when it has one; anything else thrown, or an Error with an
      // empty message, gets the general text.
      setError(failure instanceof Error && failure.message ? failure.message : 'Não foi possível salvar. Tente novamente.');
    } finally {
      // Runs on success and failure alike; otherwise a failed save would leave the form locked.
      setSaving(false);
    }
  };

  return (
    <span onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
      <Popover
        open={open}
        onOpenChange={(next) => {
          // Escape or a click outside can't close the form during a save, which would hide a
          // failure message that is still to come.
          if (saving) return;
          if (next) {
            // Each opening starts afresh from the value now shown, dropping any cancelled draft.
            // Null and undefined become an empty draft, while 0 is kept and becomes "0".
            setText(shown === null || shown === undefined ? '' : String(shown));
            setError('');
          }
          setOpen(next);
        }}
      >
        <PopoverTrigger asChild>
          <button
            type="button"
            className={cn('group inline-flex max-w-full items-center gap-1 rounded px-1 text-left hover:bg-accent', touch && 'min-h-9')}
            title={display || undefined}
            aria-label={display ? `Editar ${editor.label} da OS ${osNumber}: ${display}` : `Editar ${editor.label} da OS ${osNumber} (vazio)`}
            data-slot="inline-field"
          >
            {/* The empty field's one word keeps its line: a squeezed column widens for it rather than splitting it. */}
            <span className={display ? 'truncate whitespace-pre-line' : 'whitespace-nowrap text-muted-foreground'}>{display || 'Adicionar'}</span>
            {check ? <CheckIcon className="size-3 text-emerald-700" aria-hidden="true" /> : <PencilIcon className={cn('size-3 group-hover:opacity-100 group-focus:opacity-100 pointer-coarse:opacity-100', touch ? 'opacity-100' : 'opacity-0')} aria-hidden="true" />}
          </button>
        </PopoverTrigger>
        <PopoverContent className="w-72 space-y-2" onOpenAutoFocus={(event) => { event.preventDefault(); input.current?.focus(); }}>
          <label className="block text-sm font-medium" htmlFor={`${errorId}-input`}>
            {editor.label}
            {editor.required ? ' *' : ''}
          </label>
          {editor.kind === 'textarea' ? (
            <textarea
              id={`${errorId}-input`}
              ref={(node) => { input.current = node; }}
              className="min-h-20 w-full rounded-md border bg-background p-2 text-sm"
              value={text}
              maxLength={editor.maxLength}
              disabled={saving}
              aria-describedby={error ? errorId : undefined}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // Plain Enter stays a line break in a multi-line field; with Ctrl or the Meta key
                // it saves.
                if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) void save();
              }}
            />
          ) : editor.kind === 'select' ? (
            <select id={`${errorId}-input`} className="h-9 w-full rounded-md border bg-background px-2 text-sm" value={text} disabled={saving} onChange={(event) => setText(event.target.value)}>
              <option value="">Selecione</option>
              {(editor.options ?? []).map((o) => (
                <option key={o} value={o}>
                  {o}
                </option>
              ))}
            </select>
          ) : (
            <input
              id={`${errorId}-input`}
              ref={(node) => { input.current = node; }}
              className="h-9 w-full rounded-md border bg-background px-2 text-sm"
              type={editor.kind === 'date' ? 'date' : 'text'}
              inputMode={editor.kind === 'number' ? 'decimal' : undefined}
              value={text}
              maxLength={editor.maxLength}
              disabled={saving}
              aria-describedby={error ? errorId : undefined}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // A single-line field has no use for a line break, so Enter alone saves.
                if (event.key === 'Enter') void save();
              }}
            />
          )}
          {error ? (
            <p id={errorId} role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <div className="flex justify-end gap-2">
            <Button variant="outline" size="sm" disabled={saving} onClick={() => setOpen(false)}>
              Cancelar
            </Button>
            <Button size="sm" disabled={saving} onClick={() => void save()}>
              {saving ? 'Salvando...' : 'Salvar'}
            </Button>
          </div>
        </PopoverContent>
      </Popover>
      {check ? (
        <span className="sr-only" role="status">
          {editor.label} salvo
        </span>
      ) : null}
    </span>
  );
}

/** The extra field value of a row: the editor where the screen allows one, else its text. */
function OrderExtraFieldCell({ row, entry, inlineEdit, touch = false }: { row: OrderListRow; entry: OrderFieldEntry; inlineEdit: InlineEditContext | null; touch?: boolean }) {
  // No context and no editor for this key lead to the same read-only branch. Used by both the
  // table and the phone entries, which differ only in touch.
  const editor = inlineEdit?.editors.get(entry.key);
  const raw = fieldValue(row, entry);
  if (!editor) {
    // With no editor to state the kind, only the scheduled_date column is formatted as a date;
    // everything else is shown as text.
    const text = inlineDisplay(raw, entry.column === 'scheduled_date' ? 'date' : 'text');
    return (
      <span className="whitespace-pre-line" title={text}>
        {text}
      </span>
    );
  }
  // A missing value is passed as null, so the editor compares one form of "empty" from render to
  // render. Stored and just-saved values go through the same formatter with the same kind, so the
  // text doesn't change form when the row catches up. inlineEdit can't be null here, because the
  // editor was found in it.
  return (
    <InlineOrderFieldEditor
      editor={editor}
      osNumber={row.osNumber}
      raw={raw ?? null}
      display={inlineDisplay(raw, editor.kind)}
      formatValue={(value) => inlineDisplay(value, editor.kind)}
      touch={touch}
      onSave={(value) => inlineEdit!.onSave(row.order.id, editor, value)}
    />
  );
}

// The table squeezes its columns to fit and its cells break anywhere. A name asks for the room of its
// longest word (words break only at their spaces), at most 7rem, so a long unbroken name still breaks
// rather than pushing the last columns out of sight; the name then fills the column it gets.
const NAME_CELL = 'block w-min max-w-28 min-w-full wrap-break-word';

/**
 * The priority column falls back to the raw value for a priority not listed here, and to empty
 * text for null.
 */
const PRIORITY_LABELS: Record<string, string> = { low: 'Baixa', medium: 'Média', high: 'Alta', urgent: 'Urgente' };

/** The table's columns: the number first, the visible fixed columns in their order, the extra fields, the row actions. */
function buildOrderListColumns(visibleColumnIds: ReadonlySet<string>, extraEntries: readonly OrderFieldEntry[], inlineEdit: InlineEditContext | null): DataTableColumnDef<OrderListRow>[] {
  // This array sets the order of the fixed columns; the visible set only filters it, so its ids
  // must match the ones used there. The weights are relative shares: equipment at 19 asks for
  // about twice the room of mode at 9. The status cell is told to show the priority when the
  // priority column is hidden, so hiding that column doesn't lose the information.
  const fixed: DataTableColumnDef<OrderListRow>[] = [
    {
      id: 'customer',
      header: 'Cliente',
      meta: { weight: 17 },
      // The plain name goes on a second line only when a trade name is shown above it and the two
      // differ after trimming. Trade name "Alfa" with name "Alfa Ltda" gives two lines; equal
      // names, or no trade name, give one.
      cell: ({ row }) => {
        const c = row.original.order.customers;
        const trade = c?.trade_name?.trim();
        return (
          <span className={NAME_CELL}>
            <span className="block font-semibold">{customerName(row.original)}</span>
            {trade && c?.name?.trim() && c.name.trim() !== trade ? <span className="block text-xs text-muted-foreground">{c.name.trim()}</span> : null}
          </span>
        );
      },
    },
    { id: 'equipment', header: 'Equipamento', meta: { weight: 19 }, cell: ({ row }) => <span className="whitespace-pre-line">{equipmentSummary(row.original.order) || 'Não informado'}</span> },
    { id: 'status', header: 'Status', meta: { weight: 15 }, cell: ({ row }) => <OrderStatusCell row={row.original} showPriority={!visibleColumnIds.has('priority')} /> },
    {
      id: 'situation',
      header: 'Situação',
      meta: { weight: 12 },
      // Where the select doesn't apply, the situation is plain text, and a value that isn't a
      // string leaves the cell empty.
      cell: ({ row }) =>
        showsSituationSelect(row.original) ? <OrderSituationSelect row={row.original} neutral /> : <span className="text-xs text-violet-800">{typeof row.original.order.situation === 'string' ? row.original.order.situation : ''}</span>,
    },
    { id: 'mode', header: 'Atendimento', meta: { weight: 9 }, cell: ({ row }) => (row.original.order.service_mode === 'bancada' ? row.original.benchModeLabel : row.original.fieldModeLabel) },
    { id: 'priority', header: 'Prioridade', meta: { weight: 8 }, cell: ({ row }) => PRIORITY_LABELS[row.original.order.priority ?? ''] ?? row.original.order.priority ?? '' },
    { id: 'schedule', header: 'Agenda', meta: { weight: 9 }, cell: ({ row }) => <span className="whitespace-nowrap">{scheduleText(row.original.order)}</span> },
    { id: 'technician', header: 'Técnico', meta: { weight: 11 }, cell: ({ row }) => <span className={NAME_CELL}>{technicianText(row.original)}</span> },
  ];
  // Number and actions frame the rest and don't pass through the filter, so the user can't hide
  // them; both have a fixed size and can't be resized. Extra columns prefix their id with
  // "field:", which keeps a field whose key is, say, "status" apart from the fixed column of that
  // name.
  return [
    {
      id: 'number',
      header: 'OS',
      size: 80,
      meta: { noResize: true },
      // Prefetching starts from this cell alone: no hover handler is passed to the table, so
      // pointing elsewhere in the row doesn't trigger it.
      cell: ({ row }) => (
        <span className="inline-flex items-center gap-1.5 font-medium whitespace-nowrap" onMouseEnter={() => row.original.onPrefetch(row.original.order.id)} onTouchStart={() => row.original.onPrefetch(row.original.order.id)}>
          <CompanyDot companyId={row.original.companyId} />#{row.original.osNumber}
        </span>
      ),
    },
    ...fixed.filter((column) => visibleColumnIds.has(String(column.id))),
    ...extraEntries.map(
      (entry): DataTableColumnDef<OrderListRow> => ({
        id: `field:${entry.key}`,
        header: entry.label,
        // The label is the company's own, of any length: it wraps at its spaces rather than widening the table.
        meta: { weight: 12, headerClassName: 'whitespace-normal wrap-normal' },
        cell: ({ row }) => <OrderExtraFieldCell row={row.original} entry={entry} inlineEdit={inlineEdit} />,
      }),
    ),
    {
      id: 'actions',
      // The heading is hidden visually but still names the column for screen readers.
      header: () => <span className="sr-only">Ações</span>,
      size: 96,
      meta: { noResize: true, cellClassName: 'sticky right-0 bg-background text-right' },
      // The cell sticks to the right edge with its own background, so the actions stay in reach
      // and cover what scrolls beneath them.
      cell: ({ row }) => <OrderRowActions row={row.original} />,
    },
  ];
}

// Typing in the screen's search re-renders the screen, not the table: the rows only change once the
// search answers.
export const OrderListView = memo(function OrderListView({
  rows,
  visibleColumnIds,
  extraEntries = [],
  columnWidths,
  onColumnWidthsChange,
  inlineEdit,
}: {
  /**
   * Memoisation compares props by identity, so a caller must pass a new array when the rows
   * change; altering the existing one in place would not redraw the table.
   */
  rows: OrderListRow[];
  visibleColumnIds: ReadonlySet<string>;
  extraEntries?: readonly OrderFieldEntry[];
  columnWidths: ColumnWidths;
  /**
   * The table reports new widths here and is given them back through columnWidths; this component
   * stores none.
   */
  onColumnWidthsChange: (widths: ColumnWidths) => void;
  inlineEdit: InlineEditContext | null;
}) {
  // Columns are rebuilt only when one of the three inputs changes identity. Callers should keep
  // the set, the entries and the edit context stable between renders, or the definitions are
  // recreated each time.
  const columns = useMemo(() => buildOrderListColumns(visibleColumnIds, extraEntries, inlineEdit), [extraEntries, inlineEdit, visibleColumnIds]);
  return (
    <div data-slot="order-table">
      <DataTable
        data={rows}
        columns={columns}
        getRowId={(row) => row.order.id}
        onRowClick={(row) => row.onOpen(row.order)}
        columnWidths={columnWidths}
        onColumnWidthsChange={onColumnWidthsChange}
      />
    </div>
  );
});

/** The fixed columns the company shows in its list, and the order fields it adds as extra columns. */
export function ListColumnChooser({
  visible,
  onChange,
  extraCandidates = [],
  extraEntries = [],
  onExtraChange,
}: {
  visible: ReadonlySet<string>;
  /**
   * Receives one column id and its new state; the caller must produce the updated set, as the menu
   * only reflects what visible contains.
   */
  onChange: (id: string, visible: boolean) => void;
  extraCandidates?: readonly OrderFieldEntry[];
  extraEntries?: readonly OrderFieldEntry[];
  /**
   * Without this callback, or with no candidates, the menu leaves out the whole section of order
   * fields.
   */
  onExtraChange?: (key: string, shown: boolean) => void;
}) {
  // Drives both the check marks and the limit. Once the number chosen reaches MAX_EXTRA_COLUMNS,
  // unchosen fields are disabled, but chosen ones stay enabled so that one can be removed to make
  // room. Selection's default action is prevented on each item, which keeps the menu open for
  // several changes in a row.
  const chosen = new Set(extraEntries.map((entry) => entry.key));
  return (
    <div className="flex justify-end">
      <DropdownMenu>
        <DropdownMenuTrigger className="inline-flex h-8 items-center gap-1.5 rounded-md border px-2 text-sm hover:bg-accent" aria-label="Escolher colunas da lista">
          <Columns3Icon className="size-4" aria-hidden="true" />
          Colunas
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="max-h-[70svh] overflow-y-auto">
          {FIXED_LIST_COLUMN_IDS.map((id) => (
            <DropdownMenuCheckboxItem
              key={id}
              checked={visible.has(id)}
              // The last visible column cannot be hidden.
              disabled={visible.has(id) && visible.size === 1}
              onSelect={(event) => event.preventDefault()}
              onCheckedChange={(checked) => onChange(id, checked === true)}
            >
              {LIST_COLUMN_LABELS[id]}
            </DropdownMenuCheckboxItem>
          ))}
          {onExtraChange && extraCandidates.length > 0 ? (
            <>
              <DropdownMenuSeparator />
              <DropdownMenuLabel>Campos da OS</DropdownMenuLabel>
              {extraCandidates.map((entry) => (
                <DropdownMenuCheckboxItem
                  key={entry.key}
                  checked={chosen.has(entry.key)}
                  disabled={!chosen.has(entry.key) && chosen.size >= MAX_EXTRA_COLUMNS}
                  onSelect={(event) => event.preventDefault()}
                  onCheckedChange={(checked) => onExtraChange(entry.key, checked === true)}
                >
                  {entry.label}
                </DropdownMenuCheckboxItem>
              ))}
            </>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

/** A phone row's extra fields: those with a value, and the required ones the user may fill in. */
export function PhoneExtraFields({ row, entries, inlineEdit }: { row: OrderListRow; entries: readonly OrderFieldEntry[]; inlineEdit: InlineEditContext | null }) {
  // A field with a value is listed whether or not it can be edited. An empty one appears only if
  // its editor marks it required and the row explicitly allows editing: a required empty field on
  // a row whose canEdit is undefined stays hidden.
  const shown = entries.filter((entry) => inlineDisplay(fieldValue(row, entry), 'text') !== '' || (inlineEdit?.editors.get(entry.key)?.required === true && row.canEdit === true));
  // Returns nothing rather than an empty list, which would still take up a gap in the spaced phone
  // entry.
  if (shown.length === 0) return null;
  return (
    <dl className="grid grid-cols-[auto_1fr] gap-x-2 gap-y-1 text-xs">
      {shown.map((entry) => (
        <div key={entry.key} className="contents">
          <dt className="text-muted-foreground">{entry.label}</dt>
          <dd className="min-w-0">
            <OrderExtraFieldCell row={row} entry={entry} inlineEdit={inlineEdit} touch />
          </dd>
        </div>
      ))}
    </dl>
  );
}
