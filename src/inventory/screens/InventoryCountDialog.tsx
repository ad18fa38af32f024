/*
 * Shows one inventory count as a dialog where quantities are entered line by line, and lets a
 * permitted user finalize the count or produce its PDF. The count's header comes from the parent,
 * while the lines are loaded here by search text and difference filter. Each row keeps its own
 * typed text and saves through a shared one-line setter, which the code entry tools also use
 * through a wrapper bound to this count. Finalizing and PDF building outlive a render, so both
 * remember the count they began with and compare it with a ref before changing what the user sees.
 * Changes are passed up through `onChanged`, so the parent can refresh its list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { useDebounce } from '@/core/util/use-debounce';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchCountLines, finalizeInventoryCount, useCountLines, useSetCountLine, type InventoryCount, type InventoryCountLine } from '../api/inventory-counts';
import { inventoryCountKeys } from '../api/query-keys';
import type { FetchCountLines, SetCountLine } from '../count-entry/count-entry-types';
import { CountEntryTools } from '../count-entry/CountEntryTools';
import { countLineDifference, countLineDifferenceValue, formatCountQuantity, summarizeCountLines } from '../model/inventory-count-math';
import { assertInventoryPermission, reportInventoryError, useInventoryPermissions } from '../model/inventory-permissions';

// One count: its lines counted by hand or by code (reader, camera, count sheet), only the differing
// ones on request, finalising and the PDF.

export interface InventoryCountDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The dialog trusts this header for the id, code, type and status, and does not load it itself.
   * Editing ends once the parent passes a header whose status is no longer 'aberto'.
   */
  header: InventoryCount;
  companyName: string;
  logoUrl: string | null;
  /**
   * Called after a finalization that is still on screen and after an import, and handed to the
   * line setter.
   */
  onChanged: () => void;
}

/** Every line of a count, for its document. */
const ALL_LINES_LIMIT = 100_000;

/** A typed count: "," is the decimal mark, "." groups thousands; empty is no count. */
function parseCountText(text: string): number | null {
  // The order matters: the grouping dots go first, then the first comma becomes the decimal point.
  // "1.234,5" turns into "1234,5" and then "1234.5", giving 1234.5. Swapping the two replacements
  // would drop the decimal point as well, giving 12345.
  const clean = text.replace(/[^\d.,]/g, '').replace(/\./g, '').replace(',', '.');
  // Without this check an empty text would become 0, because `Number('')` is 0, and a cleared
  // field would be read as a count of zero. A lone "," arrives here as "." and is no count either.
  if (clean === '' || clean === '.') return null;
  const value = Number(clean);
  // A second comma survives the single replacement, so "1,2,3" becomes "1.2,3", which is not a
  // number and yields null.
  return Number.isFinite(value) ? value : null;
}

/**
 * Only the plus has to be added, since the formatted text of a negative number brings its own
 * minus: 3 gives "+3", while -3 and 0 pass through as formatted.
 */
const signed = (value: number, text: string) => (value > 0 ? `+${text}` : text);

export interface InventoryCountLineRowProps {
  line: InventoryCountLine;
  editable: boolean;
  /** Sets the line's count (null clears it); answers true when it was saved. */
  onCommit: (itemId: string, counted: number | null) => Promise<boolean>;
}

/**
 * Holds the typed text locally, so a keystroke updates the difference shown without saving. Saving
 * happens on blur or Enter.
 */
function InventoryCountLineRow({ line, editable, onCommit }: InventoryCountLineRowProps) {
  // A missing count and a null one both become null, so the comparisons with the parsed text need
  // to deal with a single "not counted" value.
  const stored = line.counted_quantity ?? null;
  const shownOf = (value: number | null) => (value === null ? '' : formatCountQuantity(value));
  const [text, setText] = useState(shownOf(stored));
  // The stored count the text was last built from. It differs from `stored` only when the count
  // has changed since then, which is how a new stored value is told apart from an ordinary render.
  const [seen, setSeen] = useState(stored);
  // A scan, an import or a reload that changes the stored count replaces what is typed.
  if (seen !== stored) {
    // Setting state during render makes React render again at once, before the old text reaches
    // the screen. `seen` must be updated here too, or the condition would stay true and the
    // rendering would loop.
    setSeen(stored);
    setText(shownOf(stored));
  }
  const local = parseCountText(text);
  // The difference and its value are worked out on a copy carrying the typed count, so they follow
  // the typing and need no answer from the backend.
  const localLine = { ...line, counted_quantity: local };
  const difference = countLineDifference(localLine);
  const value = countLineDifferenceValue(localLine);
  const commit = () => {
    // Leaving a field untouched saves nothing. The comparison is on parsed values, so "5" and
    // "5,0" are the same count, and an empty field equals a null stored count.
    if (!editable || local === stored) return;
    void onCommit(line.item_id, local);
  };
  return (
    <li className="flex flex-wrap items-center justify-between gap-3 border-b py-2 last:border-b-0" data-count-line={line.item_id}>
      <div className="min-w-0 flex-1">
        <p className="flex items-center gap-2 font-medium">
          {line.name}
          {line.track_batches ? <span className="rounded-full border px-2 text-[11px] text-muted-foreground">lote</span> : null}
        </p>
        <p className="text-xs text-muted-foreground">{`${line.code || '-'} · sistema ${formatCountQuantity(line.system_quantity)}`}</p>
      </div>
      <div className="flex items-center gap-3">
        {difference !== null && difference !== 0 ? (
          <span className={cn('text-sm font-medium tabular-nums', difference > 0 ? 'text-green-700' : 'text-destructive')}>
            {signed(difference, formatCountQuantity(difference))}
            {value ? ` (${signed(value, formatCurrency(value))})` : ''}
          </span>
        ) : null}
        <Input
          className="w-28"
          inputMode="decimal"
          aria-label={`Contagem de ${line.name}`}
          placeholder="Contado"
          disabled={!editable}
          value={text}
          onChange={(e) => setText(e.target.value.replace(/[^\d.,]/g, ''))}
          onBlur={commit}
          onKeyDown={(e) => {
            // Enter saves and keeps the focus in the field; other keys go through untouched. The
            // default action is stopped so that Enter cannot submit a surrounding form.
            if (e.key !== 'Enter') return;
            e.preventDefault();
            commit();
          }}
        />
      </div>
    </li>
  );
}

export function InventoryCountDialog({ open, onOpenChange, header, companyName, logoUrl, onChanged }: InventoryCountDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const permissions = useInventoryPermissions();
  // Both conditions are needed: a finalized or cancelled count is read-only for everyone, and an
  // open one is read-only without the edit permission.
  const editable = header.status === 'aberto' && permissions.canEdit;
  const [search, setSearch] = useState('');
  const [onlyDiff, setOnlyDiff] = useState(false);
  const [confirmingFinal, setConfirmingFinal] = useState(false);
  // While true, the dialog refuses to close and its confirm, back and close buttons are disabled,
  // so the user stays until the outcome is known.
  const [finalizing, setFinalizing] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [pdfOpen, setPdfOpen] = useState(false);
  const [makingPdf, setMakingPdf] = useState(false);
  // Waiting steps check that the dialog still shows this count before touching it.
  const shown = useRef<string | null>(header.id);
  useEffect(() => {
    // Set again whenever the id changes, and cleared by the cleanup on a change or unmount. A step
    // that resumes after an await then finds another id or null and leaves the screen alone.
    shown.current = header.id;
    return () => {
      shown.current = null;
    };
  }, [header.id]);
  // Typing reaches the query only after 300 ms without a change, which spares a request per
  // keystroke.
  const applied = useDebounce(search, 300);
  const lines = useCountLines(open ? header.id : null, applied.trim(), onlyDiff);
  const setLine = useSetCountLine(header.id, onChanged);
  const loaded = lines.data?.lines ?? [];
  // Covers just the loaded lines, so the totals in the description change with the search and the
  // difference filter.
  const summary = summarizeCountLines(loaded);
  // The code entries read the count's lines straight from the backend and write through the one-line set.
  const fetchEntryLines = useCallback<FetchCountLines>((countId, search, diff, limit) => fetchCountLines(client, countId, search ?? '', diff, limit), [client]);
  // A write meant for another count is answered with false and never sent, because `setLine` is
  // bound to this header's id.
  const setEntryLine = useCallback<SetCountLine>((countId, itemId, counted) => (countId === header.id ? setLine(itemId, counted) : Promise.resolve(false)), [header.id, setLine]);
  const afterImport = useCallback(() => {
    // The key has no search or filter part, and React Query matches keys by prefix, so this
    // refreshes the lines under all their searches and filters.
    void queryClient.invalidateQueries({ queryKey: [...inventoryCountKeys.all, 'lines', header.id] });
    onChanged();
  }, [queryClient, header.id, onChanged]);

  // Checks the permission, finalizes, refreshes the stock data and then the counts, and only after
  // that reports success. The caches are refreshed even if the dialog has gone meanwhile, as the
  // stock shown elsewhere depends on them.
  const finalize = async () => {
    const target = header.id;
    setFinalizing(true);
    try {
      assertInventoryPermission(permissions.canEdit, 'edit');
      await finalizeInventoryCount(client, target);
      // Three separate key families are marked stale together and awaited, so the success message
      // appears after the active lists have been refetched.
      await Promise.all(['inventory', 'inventory-movements', 'low-stock-items'].map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
      await queryClient.invalidateQueries({ queryKey: inventoryCountKeys.all });
      if (shown.current !== target) return;
      toast.success('Inventário finalizado. O estoque foi ajustado pela contagem.');
      setConfirmingFinal(false);
      onChanged();
    } catch (error) {
      // A failure leaves the confirmation open, so the user can try again from the same place.
      if (shown.current === target) reportInventoryError(error, 'edit', { context: 'inventory-count-finalize', fallback: 'Erro ao finalizar inventário.' });
    } finally {
      setFinalizing(false);
    }
  };

  const makePdf = async () => {
    const target = header.id;
    setMakingPdf(true);
    try {
      // The document asks for lines with no search and no difference filter, so it does not depend
      // on what the list shows. The PDF builder is imported on demand, in parallel with the lines,
      // which keeps it out of the initial load.
      const [{ lines: all }, { buildInventoryCountPdf }] = await Promise.all([fetchCountLines(client, target, '', false, ALL_LINES_LIMIT), import('@/documents/reports/inventory-report-pdfs')]);
      const blob = await buildInventoryCountPdf({ companyName, logoUrl, header, lines: all });
      // A PDF finished after the dialog moved to another count is dropped, so it cannot open under
      // the wrong title.
      if (shown.current !== target) return;
      setPdf(blob);
      setPdfOpen(true);
    } catch (error) {
      // The error is reported in either case, but the toast appears only while this count is still
      // shown.
      reportError(error, { feature: 'inventory', context: 'inventory-count-pdf' });
      if (shown.current === target) toast.error('Erro ao gerar o PDF.');
    } finally {
      setMakingPdf(false);
    }
  };

  const statusText = header.status === 'aberto' ? 'Aberto' : header.status === 'finalizado' ? 'Finalizado' : 'Cancelado';
  return (
    <>
      <Dialog.Root open={open} onOpenChange={(next) => (finalizing && !next ? undefined : onOpenChange(next))}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
          <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[92dvh] w-[calc(100%-2rem)] max-w-3xl -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border bg-background p-4 shadow-lg">
            <Dialog.Title className="font-semibold">{`Inventário ${header.code}`}</Dialog.Title>
            <Dialog.Description className="text-sm text-muted-foreground">
              {`${header.type === 'geral' ? 'Geral' : 'Parcial'} · ${statusText} · ${summary.countedItems}/${summary.totalItems} contados na lista · ${summary.itemsWithDiff} com diferença`}
            </Dialog.Description>
            <CountEntryTools
              editable={editable}
              canEdit={permissions.canEdit}
              countId={open ? header.id : null}
              countCode={header.code}
              fetchCountLines={fetchEntryLines}
              setLine={setEntryLine}
              onImported={afterImport}
            />
            <div className="flex flex-wrap items-center gap-3">
              <Input className="max-w-xs" aria-label="Buscar item" placeholder="Buscar por nome, código ou código de barras" value={search} onChange={(e) => setSearch(e.target.value)} />
              <label className="flex items-center gap-2 text-sm">
                <input type="checkbox" checked={onlyDiff} onChange={(e) => setOnlyDiff(e.target.checked)} />
                Somente com diferença
              </label>
            </div>
            <div className="min-h-32 flex-1 overflow-y-auto rounded-md border px-3">
              {lines.error ? (
                <div role="alert" className="space-y-2 py-4 text-sm">
                  <p className="text-destructive">Não foi possível carregar os itens do inventário.</p>
                  <Button variant="outline" size="sm" onClick={() => void lines.refetch()}>
                    Tentar novamente
                  </Button>
                </div>
              ) : lines.isLoading ? (
                <p className="py-4 text-sm text-muted-foreground">Carregando itens…</p>
              ) : loaded.length === 0 ? (
                <p className="py-4 text-sm text-muted-foreground">Nenhum item encontrado.</p>
              ) : (
                <ul aria-label="Itens do inventário">
                  {loaded.map((line) => (
                    <InventoryCountLineRow key={line.item_id} line={line} editable={editable} onCommit={setLine} />
                  ))}
                </ul>
              )}
            </div>
            {(lines.data?.total ?? 0) > loaded.length ? <p className="text-xs text-muted-foreground">{`Mostrando ${loaded.length} de ${lines.data?.total ?? 0} itens. Use a busca para encontrar os demais.`}</p> : null}
            <div className="flex flex-wrap items-center justify-end gap-2">
              <Button type="button" variant="outline" disabled={makingPdf} onClick={() => void makePdf()}>
                {makingPdf ? 'Gerando…' : 'PDF do inventário'}
              </Button>
              {editable ? (
                confirmingFinal ? (
                  <>
                    <span className="text-sm">O estoque será ajustado pelas quantidades contadas (itens com lote não são ajustados).</span>
                    <Button type="button" variant="outline" disabled={finalizing} onClick={() => setConfirmingFinal(false)}>
                      Voltar
                    </Button>
                    <Button type="button" disabled={finalizing} onClick={() => void finalize()}>
                      {finalizing ? 'Finalizando…' : 'Confirmar finalização'}
                    </Button>
                  </>
                ) : (
                  <Button type="button" onClick={() => setConfirmingFinal(true)}>
                    Finalizar inventário
                  </Button>
                )
              ) : null}
              <Button type="button" variant="ghost" disabled={finalizing} onClick={() => onOpenChange(false)}>
                Fechar
              </Button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      <GenericPDFViewer open={pdfOpen} onOpenChange={setPdfOpen} pdfBlob={pdf} title={`Inventário ${header.code}`} fileName={`inventario_${header.code}.pdf`} />
    </>
  );
}
