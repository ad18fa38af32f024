/*
 * Provides two modal forms over one common dialog frame: one creates an inventory count, the other
 * builds a PDF of the stock position. Each outer component owns a running flag and hands it both
 * to the frame, which then refuses to close, and to its form, which disables its controls. The
 * forms call the API, close the dialog on success and pass the result to the caller, as a count id
 * or a PDF blob. On failure the dialog stays open, and the running flag is cleared either way.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useId, useState, type ReactNode } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';
import { createInventoryCount, fetchInventorySummary, type InventoryCountType } from '../api/inventory-counts';
import { inventoryCountKeys } from '../api/query-keys';
import { assertInventoryPermission, reportInventoryError } from '../model/inventory-permissions';

// The count panel's two small dialogs: a new count, and the stock position report.

function PanelDialog({ open, onOpenChange, title, description, locked, children }: { open: boolean; onOpenChange: (open: boolean) => void; title: string; description: string; locked?: boolean; children: ReactNode }) {
  // While locked, a close asked for by Escape, an outside click or the like is dropped. The forms
  // call the caller's onOpenChange directly and so bypass this lock, which lets them close the
  // dialog while their running flag is still true.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (locked && !next ? undefined : onOpenChange(next))}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="font-semibold">{title}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const selectClass = 'h-10 w-full rounded-md border bg-background px-3 text-sm';

export interface NewInventoryCountDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  canEdit: boolean;
  categories: readonly string[];
  /**
   * Receives the new count's id after the dialog has been asked to close.
   */
  onCreated: (id: string) => void;
}

export function NewInventoryCountDialog(props: NewInventoryCountDialogProps) {
  // Kept above the form because the frame needs it for its lock, and because it outlives the form:
  // the form is unmounted on closing, yet its finally block must still reset this flag.
  const [running, setRunning] = useState(false);
  return (
    <PanelDialog
      open={props.open}
      onOpenChange={props.onOpenChange}
      locked={running}
      title="Novo inventário"
      description="Um inventário congela o saldo atual dos itens para você contar o físico. Ao finalizar, o sistema ajusta o estoque pela contagem (balanço)."
    >
      {/* Mounted on each opening, so the fields start over. */}
      <NewCountForm {...props} running={running} setRunning={setRunning} />
    </PanelDialog>
  );
}

function NewCountForm({ onOpenChange, canEdit, categories, onCreated, running, setRunning }: NewInventoryCountDialogProps & { running: boolean; setRunning: (running: boolean) => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [type, setType] = useState<InventoryCountType>('geral');
  const [category, setCategory] = useState('');
  const [notes, setNotes] = useState('');
  // A generated id ties the label to its select without clashing with the other dialog's category
  // field.
  const categoryId = useId();

  // A partial count needs a category. This disables the create button and shows the hint under the
  // select.
  const missingCategory = type === 'parcial' && !category;
  const create = async () => {
    // Backs up the disabled button, so a call made while a creation is running does not start a
    // second one.
    if (running) return;
    setRunning(true);
    try {
      // Inside the try, so a missing right is reported by the same catch as a failed request.
      assertInventoryPermission(canEdit, 'edit');
      // The chosen category survives a switch back to 'geral', so it is sent only for 'parcial'.
      // Picking 'Cabos' and then returning to 'geral' sends null.
      const id = await createInventoryCount(client, { type, category: type === 'parcial' ? category : null, notes });
      toast.success('Inventário criado. Comece a contagem.');
      onOpenChange(false);
      // Not awaited: the caller gets the new id at once, while the count queries refresh in the
      // background.
      void queryClient.invalidateQueries({ queryKey: inventoryCountKeys.all });
      onCreated(id);
    } catch (error) {
      // The dialog has not been closed at this point if the creation failed, so the type, category
      // and notes remain for another attempt.
      reportInventoryError(error, 'edit', { context: 'inventory-count-create', fallback: 'Erro ao criar inventário.' });
    } finally {
      setRunning(false);
    }
  };

  return (
    <>
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">Tipo</legend>
        {(
          [
            ['geral', 'Geral (todos os itens)'],
            ['parcial', 'Parcial (por categoria)'],
          ] as const
        ).map(([value, label]) => (
          <label key={value} className="flex items-center gap-2 text-sm">
            <input type="radio" name="inventory-count-type" value={value} checked={type === value} disabled={running} onChange={() => setType(value)} />
            {label}
          </label>
        ))}
      </fieldset>
      {type === 'parcial' ? (
        <div className="space-y-1 text-sm">
          <label htmlFor={categoryId} className="block font-medium">
            Categoria
          </label>
          <select id={categoryId} className={selectClass} value={category} disabled={running} onChange={(e) => setCategory(e.target.value)}>
            <option value="">Selecione a categoria</option>
            {categories.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
          {missingCategory ? <p className="text-xs text-amber-700">Escolha uma categoria para o inventário parcial.</p> : null}
        </div>
      ) : null}
      <label className="block space-y-1 text-sm">
        <span className="font-medium">Observações</span>
        <input className={selectClass} maxLength={300} value={notes} disabled={running} placeholder="Opcional (ex.: inventário mensal, loja 2…)" onChange={(e) => setNotes(e.target.value.slice(0, 300))} />
      </label>
      {canEdit ? null : <p className="text-sm text-destructive">Você não tem permissão para criar inventário.</p>}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="button" disabled={running || missingCategory || !canEdit} onClick={() => void create()}>
          {running ? 'Criando…' : 'Criar e contar'}
        </Button>
      </div>
    </>
  );
}

export interface StockPositionDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  categories: readonly string[];
  companyName: string;
  /**
   * Null when there is no logo; it is passed to the PDF builder as it is.
   */
  logoUrl: string | null;
  /**
   * Takes over the finished PDF; the dialog neither shows nor stores it.
   */
  onPdf: (pdf: Blob) => void;
}

export function StockPositionDialog(props: StockPositionDialogProps) {
  // Held outside the form for the same reason as in the count dialog: it drives the lock and has
  // to be reset after the form is gone.
  const [running, setRunning] = useState(false);
  return (
    <PanelDialog
      open={props.open}
      onOpenChange={props.onOpenChange}
      locked={running}
      title="Posição de estoque"
      description="Relatório da situação atual: itens, quantidade, custo e saldo em R$, com subtotais por categoria."
    >
      <StockPositionForm {...props} running={running} setRunning={setRunning} />
    </PanelDialog>
  );
}

function StockPositionForm({ onOpenChange, categories, companyName, logoUrl, onPdf, running, setRunning }: StockPositionDialogProps & { running: boolean; setRunning: (running: boolean) => void }) {
  const { client } = useSessionServices();
  // '__all__' marks the choice of no category filter, since a select's value is a string and
  // cannot be null. It is turned into null before it reaches the API or the PDF.
  const [category, setCategory] = useState('__all__');
  const [lowStockOnly, setLowStockOnly] = useState(false);
  const categoryId = useId();

  const generate = async () => {
    if (running) return;
    setRunning(true);
    try {
      const chosen = category === '__all__' ? null : category;
      const rows = await fetchInventorySummary(client, chosen, lowStockOnly);
      // An empty result is not an error: the message is shown and the dialog stays open so the
      // filters can be changed. The return still passes through finally, which unlocks the form.
      if (rows.length === 0) {
        toast.info('Nenhum item para os filtros selecionados.');
        return;
      }
      // Loaded on demand, so the PDF code is fetched only once there are rows to print. A failed
      // load ends in the catch below like a failed query.
      const { buildInventorySummaryPdf } = await import('@/documents/reports/inventory-report-pdfs');
      // The filters go along with the rows, so the report can state them; a null category label
      // means that no category was chosen.
      const pdf = await buildInventorySummaryPdf({ companyName, logoUrl, categoryLabel: chosen, lowStockOnly, rows });
      // Closes first and then hands over the PDF, so whatever the caller opens with it does not
      // compete with this modal.
      onOpenChange(false);
      onPdf(pdf);
    } catch (error) {
      // The error itself goes to error reporting, while the user sees a fixed message without its
      // details.
      reportError(error, { feature: 'inventory', context: 'inventory-summary-pdf' });
      toast.error('Erro ao gerar o relatório.');
    } finally {
      setRunning(false);
    }
  };

  return (
    <>
      <div className="space-y-1 text-sm">
        <label htmlFor={categoryId} className="block font-medium">
          Categoria
        </label>
        <select id={categoryId} className={selectClass} value={category} disabled={running} onChange={(e) => setCategory(e.target.value)}>
          <option value="__all__">Todas</option>
          {categories.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={lowStockOnly} disabled={running} onChange={(e) => setLowStockOnly(e.target.checked)} />
        Somente itens com baixo estoque
      </label>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="button" disabled={running} onClick={() => void generate()}>
          {running ? 'Gerando…' : 'Gerar PDF'}
        </Button>
      </div>
    </>
  );
}
