/*
 * Shows the tools page and owns the dialogs that its list, its board and a scanned label open. All
 * three go through `openDialog`, which puts the tool, the kind of dialog and a running number into
 * `selected`; the render then mounts the one dialog that fits. The form for a new tool has its own
 * counter because it has no tool to carry. The list tab keeps its search, status and page to
 * itself, and the scan effect takes its code from the address and removes it once dealt with.
 */
import { AlertTriangleIcon, PlusIcon, QrCodeIcon, SearchIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { formatPickerDay } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Select, SelectContent, SelectTrigger, SelectValue } from '@/core/ui/select';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useDebounce } from '@/core/util/use-debounce';
import { isManagerRole, usePermissions, useUserRole } from '@/shell/session';
import { ToolAssignDialog, ToolMaintenanceDialog } from './ToolDialogs';
import { ToolFormDialog } from './ToolFormDialog';
import { ToolQrLabelDialog } from './ToolQrLabelDialog';
import { ToolsHistoryTab } from './ToolsHistoryTab';
import { ToolsPdfSettingsTab } from './ToolsPdfSettingsTab';
import { ToolsBoard, type ToolDialogKind } from './ToolsBoard';
import { TOOL_STATUS_FILTERS, TOOL_STATUS_LABELS, isToolStatus, type CompanyTool, type ToolStatus } from './tool-types';
import { localDayKey, useCompanyToolsList, useToolByScanCode, useToolsMaintenanceDueCount } from './use-company-tools';

// The tool register: a list with search and status filter, a board by status, and the scan of a
// tool label (`?scan=<code>`), which opens the tool's dialog and leaves the address clean.

const DAY_MS = 86_400_000;

/** The calibration cell: overdue in red, due within 30 days in amber, later the date alone. */
export function calibrationCell(nextCalibration: string | null | undefined, today: string = localDayKey()): { text: string; tone: 'overdue' | 'soon' | 'plain' } {
  // An empty text ends here with a dash, before the date is split; the `!` below counts on a
  // missing date giving an empty text.
  const shown = formatPickerDay(nextCalibration);
  if (!shown) return { text: '—', tone: 'plain' };
  // Both days are split into numbers and built as local midnights, since `new Date('2024-03-10')`
  // would be read as UTC and could fall on the day before. Months count from 0 in JavaScript,
  // hence the minus one.
  const [y, m, d] = nextCalibration!.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  // Rounded because a clock change can make the span an hour short or long: 30 days less one hour
  // is about 29.96 and must still count as 30.
  const days = Math.round((new Date(y!, m! - 1, d!).getTime() - new Date(ty!, tm! - 1, td!).getTime()) / DAY_MS);
  // With today at 2024-03-10, a date of 2024-03-09 gives -1 and is overdue; 2024-03-10 itself
  // gives 0 and falls through to the next case.
  if (days < 0) return { text: `Vencida ${shown}`, tone: 'overdue' };
  // The limit is included: from 2024-03-10, the date 2024-04-09 is 30 days away and still 'soon',
  // while 2024-04-10 is 31 and shown plain.
  if (days <= 30) return { text: `Vence ${shown}`, tone: 'soon' };
  return { text: shown, tone: 'plain' };
}

/**
 * A status that `isToolStatus` does not accept is shown as its raw text in muted colours, so the
 * row still renders.
 */
function StatusText({ status }: { status: string }) {
  const known = isToolStatus(status) ? TOOL_STATUS_LABELS[status] : null;
  return <span className={cn('rounded-full px-2 py-0.5 text-xs font-medium', known?.className ?? 'bg-muted text-muted-foreground')}>{known?.label ?? status}</span>;
}

interface Selected {
  tool: CompanyTool;
  /**
   * The board can ask for its two kinds only; 'form' and 'label' are asked for from the list.
   */
  kind: ToolDialogKind | 'form' | 'label';
  /**
   * Serves as the React key of the dialog. A new number on each opening forces a remount, so
   * nothing typed earlier remains even when the same tool is opened again.
   */
  session: number;
}

export default function Tools() {
  const [params, setParams] = useSearchParams();
  // Null when the address carries no scan, which also makes the effect below do nothing.
  const scanCode = params.get('scan');
  const scan = useToolByScanCode(scanCode);
  const due = useToolsMaintenanceDueCount();
  const { can_create_tools: canCreate, can_edit_tools: canEdit } = usePermissions();
  const { role } = useUserRole();
  // Decides both the settings tab and its content; the two conditions have to stay alike, or a tab
  // would lead nowhere.
  const manager = isManagerRole(role);
  const [selected, setSelected] = useState<Selected | null>(null);
  // Zero means closed. A positive number mounts the form for a new tool and is part of its key;
  // closing sets it back to zero, which unmounts the form and drops what was typed.
  const [creating, setCreating] = useState(0);
  // A ref, because counting must survive renders but need not cause one.
  const sessions = useRef(0);

  // Has no dependencies, so its identity stays the same and it does not make the scan effect run
  // again.
  const openDialog = useCallback((tool: CompanyTool, kind: Selected['kind']) => {
    sessions.current += 1;
    setSelected({ tool, kind, session: sessions.current });
  }, []);

  // A scanned label opens its tool once; the code then leaves the address.
  const handled = useRef<string | null>(null);
  // Order matters here: wait for the lookup, mark the code as handled, act on the result, and last
  // take the code out of the address.
  useEffect(() => {
    // Skips when there is no code, when the lookup is still running, or when this code was already
    // dealt with. The last case arises when the effect runs again before the address has changed.
    if (!scanCode || scan.isPending || handled.current === scanCode) return;
    // Marked before anything is shown, so a second run with the same code cannot repeat the toast
    // or the dialog.
    handled.current = scanCode;
    const tool = scan.data ?? null;
    // A lookup that failed found nothing out: it is told as a failure, not as an unknown code.
    if (scan.isError) toast.error(`Não foi possível procurar a ferramenta do código ${scanCode}. Tente novamente.`);
    else if (tool) {
      // An available or lent tool opens the lending dialog and one in maintenance opens the
      // maintenance dialog. Other statuses open nothing, and the code still leaves the address.
      if (tool.status === 'available' || tool.status === 'assigned') openDialog(tool, 'assign');
      else if (tool.status === 'in_maintenance') openDialog(tool, 'maintenance');
    } else {
      toast.error(`Nenhuma ferramenta encontrada para o código ${scanCode}.`);
    }
    // Works on a copy and deletes `scan` alone, so other parameters stay. With `replace`, the Back
    // button does not return to the address with the code and open the dialog again.
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete('scan');
        return next;
      },
      { replace: true },
    );
  }, [scanCode, scan.isPending, scan.isError, scan.data, setParams, openDialog]);
  // Forgets the code once it has left the address; otherwise scanning the same label a second time
  // would be ignored.
  useEffect(() => {
    if (!scanCode) handled.current = null;
  }, [scanCode]);

  // Dialogs report both opening and closing here; only closing clears the selection, which
  // unmounts the dialog.
  const close = (open: boolean) => {
    if (!open) setSelected(null);
  };

  // The dialogs sit outside the tabs, so the list, the board and a scan can all use them whichever
  // tab is showing.
  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4" data-slot="tools-page">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Ferramentas</h1>
          <p className="text-sm text-muted-foreground">Ferramentas e instrumentos da empresa: empréstimos aos técnicos, manutenção e calibração.</p>
        </div>
        {canCreate || canEdit ? (
          <Button onClick={() => setCreating((n) => n + 1)}>
            <PlusIcon className="size-4" aria-hidden="true" />
            Nova ferramenta
          </Button>
        ) : null}
      </div>
      {due > 0 ? (
        <div role="alert" className="flex gap-3 rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-900">
          <AlertTriangleIcon className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
          <div>
            <p className="font-semibold">Atenção - Manutenção Preventiva</p>
            <p>Existem {due} ferramenta(s) com a data de manutenção vencida ou vencendo hoje. Verifique a lista para mais detalhes.</p>
          </div>
        </div>
      ) : null}
      <Tabs defaultValue="list">
        <TabsList>
          <TabsTrigger value="list">Lista</TabsTrigger>
          <TabsTrigger value="kanban">Quadro</TabsTrigger>
          <TabsTrigger value="history">Histórico</TabsTrigger>
          {manager ? <TabsTrigger value="settings">Configurações</TabsTrigger> : null}
        </TabsList>
        <TabsContent value="list">
          <ToolsListTab onOpen={openDialog} canEdit={canEdit === true} />
        </TabsContent>
        <TabsContent value="kanban">
          <ToolsBoard onOpenDialog={openDialog} />
        </TabsContent>
        <TabsContent value="history">
          <ToolsHistoryTab />
        </TabsContent>
        {manager ? (
          <TabsContent value="settings">
            <ToolsPdfSettingsTab />
          </TabsContent>
        ) : null}
      </Tabs>
      {creating > 0 ? <ToolFormDialog key={`new-${creating}`} open onOpenChange={(open) => !open && setCreating(0)} /> : null}
      {selected?.kind === 'form' ? <ToolFormDialog key={selected.session} open onOpenChange={close} tool={selected.tool} /> : null}
      {selected?.kind === 'assign' ? <ToolAssignDialog key={selected.session} open onOpenChange={close} tool={selected.tool} /> : null}
      {selected?.kind === 'label' ? <ToolQrLabelDialog key={selected.session} open onOpenChange={close} tool={selected.tool} /> : null}
      {selected?.kind === 'maintenance' ? <ToolMaintenanceDialog key={selected.session} open onOpenChange={close} tool={selected.tool} /> : null}
    </div>
  );
}

/**
 * Search, status and page feed one query, and the rows hand their tool back through `onOpen`.
 * `canEdit` governs the edit button alone; the other buttons depend on the tool's status.
 */
function ToolsListTab({ onOpen, canEdit }: { onOpen: (tool: CompanyTool, kind: Selected['kind']) => void; canEdit: boolean }) {
  const [search, setSearch] = useState('');
  // 'all' stands for no status filter and is also what the empty-list message checks.
  const [status, setStatus] = useState<ToolStatus | 'all'>('all');
  // Counted from 0, while `ListPagination` counts from 1: page 0 is shown as 1, and choosing 3
  // stores 2.
  const [page, setPage] = useState(0);
  // The query follows the text only after 300 ms without typing; status and page reach it at once.
  const settled = useDebounce(search, 300);
  const list = useCompanyToolsList({ search: settled, status, page });

  // The cases are tested in order: error, loading, page out of range, empty, table. Out of range
  // comes before empty so that a page past the end offers a way back instead of claiming there are
  // no tools.
  return (
    <div className="space-y-3 pt-3">
      <div className="flex flex-wrap gap-2">
        <div className="relative min-w-56 flex-1">
          <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input
            className="pl-9"
            aria-label="Buscar ferramenta"
            placeholder="Nome, série ou código"
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A narrower search may have fewer pages than the one being viewed, so every change
              // of the text starts again at the first page.
              setPage(0);
            }}
          />
        </div>
        <Select
          value={status}
          onValueChange={(next) => {
            setStatus(next as ToolStatus | 'all');
            // Same reset as for the search: the current page number belongs to the previous
            // filter.
            setPage(0);
          }}
        >
          <SelectTrigger className="w-48" aria-label="Situação">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItems items={TOOL_STATUS_FILTERS} valueKey="value" labelKey="label" />
          </SelectContent>
        </Select>
      </div>
      {list.error ? (
        <QueryErrorState title="Não foi possível carregar as ferramentas." error={list.error} />
      ) : list.isLoading ? (
        <p className="p-4 text-sm text-muted-foreground" role="status">
          Carregando ferramentas...
        </p>
      ) : list.outOfRange ? (
        <div className="rounded-lg border p-6 text-center text-sm text-muted-foreground">
          <p>Esta página não existe mais: a lista ficou menor.</p>
          <Button className="mt-2" variant="outline" size="sm" onClick={() => setPage(0)}>
            Voltar à primeira página
          </Button>
        </div>
      ) : list.tools.length === 0 ? (
        <p className="rounded-lg border p-6 text-center text-sm text-muted-foreground">{settled.trim() || status !== 'all' ? 'Nenhuma ferramenta encontrada com estes filtros.' : 'Nenhuma ferramenta cadastrada.'}</p>
      ) : (
        <div className="relative overflow-x-auto rounded-lg border">
          <table className="w-full text-sm">
            <thead className="bg-muted/50 text-left">
              <tr>
                <th className="p-2 font-medium">Nome</th>
                <th className="p-2 font-medium">Código</th>
                <th className="p-2 font-medium">Nº de série</th>
                <th className="p-2 font-medium">Situação</th>
                <th className="p-2 font-medium">Calibração</th>
                <th className="p-2 font-medium">Local</th>
                <th className="p-2 font-medium">
                  <span className="sr-only">Ações</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {list.tools.map((tool) => {
                // No second argument, so the date is compared with the local day at each render.
                const calibration = calibrationCell(tool.next_calibration_date);
                // An available tool offers both lending and maintenance, a lent one only its
                // return, and one in maintenance only its completion. Any other status leaves the
                // label button and, with permission, the edit button.
                return (
                  <tr key={tool.id} className="border-t">
                    <td className="p-2 font-medium">{tool.name}</td>
                    <td className="p-2 font-mono text-xs">{tool.short_id || '—'}</td>
                    <td className="p-2">{tool.serial_number || '—'}</td>
                    <td className="p-2">
                      <StatusText status={tool.status} />
                    </td>
                    <td className={cn('p-2', calibration.tone === 'overdue' && 'text-red-700', calibration.tone === 'soon' && 'text-amber-800')}>{calibration.text}</td>
                    <td className="p-2">{tool.storage_location || '—'}</td>
                    <td className="p-2">
                      <div className="flex flex-wrap justify-end gap-1">
                        {tool.status === 'available' || tool.status === 'assigned' ? (
                          <Button size="sm" variant="outline" onClick={() => onOpen(tool, 'assign')} aria-label={`${tool.status === 'available' ? 'Emprestar' : 'Devolver'} ${tool.name}`}>
                            {tool.status === 'available' ? 'Emprestar' : 'Devolver'}
                          </Button>
                        ) : null}
                        {tool.status === 'available' || tool.status === 'in_maintenance' ? (
                          <Button size="sm" variant="outline" onClick={() => onOpen(tool, 'maintenance')} aria-label={`${tool.status === 'available' ? 'Manutenção' : 'Concluir manutenção'} ${tool.name}`}>
                            {tool.status === 'available' ? 'Manutenção' : 'Concluir manutenção'}
                          </Button>
                        ) : null}
                        <Button size="sm" variant="ghost" onClick={() => onOpen(tool, 'label')} aria-label={`Etiqueta de ${tool.name}`}>
                          <QrCodeIcon className="size-4" aria-hidden="true" />
                          Etiqueta
                        </Button>
                        {canEdit ? (
                          <Button size="sm" variant="ghost" onClick={() => onOpen(tool, 'form')} aria-label={`Editar ${tool.name}`}>
                            Editar
                          </Button>
                        ) : null}
                      </div>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      <ListPagination page={page + 1} totalPages={list.pageCount} onPageChange={(next) => setPage(next - 1)} />
    </div>
  );
}
