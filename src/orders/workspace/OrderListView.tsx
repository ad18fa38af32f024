import { CheckIcon, PencilIcon } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import type { ColumnWidths } from '@/core/ui/data-table-widths';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import type { InlineFieldEditorSpec } from './actions/inline-field-editor';
import { OrderCardActions } from './actions/OrderCardActions';
import { equipmentSummary, RowDocumentsMenu, type OrderListRow } from './OrderListRows';
import { inlineDisplay, validateInlineFieldValue, type OrderFieldEntry } from './order-list-columns';

// The list view of the orders screen: resizable columns kept per company, extra field columns edited in place.

export interface InlineEditContext {
  editors: ReadonlyMap<string, InlineFieldEditorSpec>;
  onSave: (orderId: string, editor: InlineFieldEditorSpec, value: string | number | null) => Promise<void>;
}

function customerName(row: OrderListRow): string {
  const c = row.order.customers;
  return c?.trade_name?.trim() || c?.name?.trim() || 'Cliente não informado';
}

function fieldValue(row: OrderListRow, key: string): unknown {
  const values = row.order.custom_field_values;
  return values && typeof values === 'object' ? (values as Record<string, unknown>)[key] : undefined;
}

export function InlineOrderFieldEditor({ editor, osNumber, raw, onSave }: { editor: InlineFieldEditorSpec; osNumber: string; raw: unknown; onSave: (value: string | number | null) => Promise<void> }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState<{ value: string | number | null; over: unknown } | null>(null);
  const [check, setCheck] = useState(false);
  const errorId = useId();
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The saved value shows until the row's stored value changes.
  const shown = saved && saved.over === raw ? saved.value : raw;
  const display = inlineDisplay(shown, editor.kind);
  useEffect(() => {
    if (!check) return undefined;
    const timer = setTimeout(() => setCheck(false), 2000);
    return () => clearTimeout(timer);
  }, [check]);

  const save = async () => {
    const result = validateInlineFieldValue(editor, text);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    setSaving(true);
    try {
      await onSave(result.value);
      setSaved({ value: result.value, over: raw });
      setCheck(true);
      setOpen(false);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Não foi possível salvar. Tente novamente.');
    } finally {
      setSaving(false);
    }
  };

  return (
    <span onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
      <Popover
        open={open}
        onOpenChange={(next) => {
          if (saving) return;
          if (next) {
            setText(shown === null || shown === undefined ? '' : String(shown));
            setError('');
          }
          setOpen(next);
        }}
      >
        <PopoverTrigger asChild>
          <button
            type="button"
            className="group inline-flex max-w-full items-center gap-1 rounded px-1 text-left hover:bg-accent"
            title={display || undefined}
            aria-label={display ? `Editar ${editor.label} da OS ${osNumber}: ${display}` : `Editar ${editor.label} da OS ${osNumber} (vazio)`}
            data-slot="inline-field"
          >
            <span className={display ? 'truncate whitespace-pre-line' : 'text-muted-foreground'}>{display || 'Adicionar'}</span>
            {check ? <CheckIcon className="size-3 text-emerald-600" aria-hidden="true" /> : <PencilIcon className="size-3 opacity-0 group-hover:opacity-100 group-focus:opacity-100" aria-hidden="true" />}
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

export function OrderListView({ rows, extraEntries = [], columnWidths, onColumnWidthsChange, inlineEdit }: { rows: OrderListRow[]; extraEntries?: readonly OrderFieldEntry[]; columnWidths: ColumnWidths; onColumnWidthsChange: (widths: ColumnWidths) => void; inlineEdit: InlineEditContext | null }) {
  const columns = useMemo<DataTableColumnDef<OrderListRow>[]>(
    () => [
      {
        id: 'number',
        header: 'OS',
        size: 80,
        meta: { noResize: true },
        cell: ({ row }) => (
          <span className="inline-flex items-center gap-1.5 font-medium whitespace-nowrap" onMouseEnter={() => row.original.onPrefetch(row.original.order.id)}>
            <CompanyDot companyId={row.original.companyId} />#{row.original.osNumber}
          </span>
        ),
      },
      { id: 'customer', header: 'Cliente', meta: { weight: 17 }, cell: ({ row }) => <span className="font-semibold">{customerName(row.original)}</span> },
      { id: 'equipment', header: 'Equipamento', meta: { weight: 19 }, cell: ({ row }) => equipmentSummary(row.original.order) || 'Não informado' },
      {
        id: 'status',
        header: 'Status',
        meta: { weight: 15 },
        cell: ({ row }) => (
          <span className="rounded px-2 py-0.5 text-xs font-medium whitespace-nowrap" style={getOrderStatusBadgeStyle(row.original.order.status, row.original.companyId)}>
            {getOrderStatusLabel(row.original.order.status, row.original.companyId)}
          </span>
        ),
      },
      {
        id: 'technician',
        header: 'Técnico',
        meta: { weight: 11 },
        cell: ({ row }) => {
          const team = row.original.team;
          const main = team[0]?.name ?? row.original.order.technicians?.name ?? 'Não atribuído';
          return team.length > 1 ? `${main} +${team.length - 1}` : main;
        },
      },
      ...extraEntries.map(
        (entry): DataTableColumnDef<OrderListRow> => ({
          id: `field:${entry.key}`,
          header: entry.label,
          meta: { weight: 12 },
          cell: ({ row }) => {
            const editor = inlineEdit?.editors.get(entry.key);
            const raw = fieldValue(row.original, entry.key);
            if (!editor) return inlineDisplay(raw, 'text');
            return <InlineOrderFieldEditor editor={editor} osNumber={row.original.osNumber} raw={raw ?? null} onSave={(value) => inlineEdit!.onSave(row.original.order.id, editor, value)} />;
          },
        }),
      ),
      {
        id: 'actions',
        header: () => <span className="sr-only">Ações</span>,
        size: 96,
        meta: { noResize: true, cellClassName: 'sticky right-0 bg-background text-right' },
        cell: ({ row }) => (
          <span className="inline-flex items-center">
            <RowDocumentsMenu row={row.original} order={row.original.order} />
            <OrderCardActions order={row.original.order} />
          </span>
        ),
      },
    ],
    [extraEntries, inlineEdit],
  );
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
}
