/*
 * Edits one custom report in memory and shows a live preview beside the form. The default export
 * checks permission and then mounts the editor, which seeds its state from the saved report or the
 * view's default config. Column edits from the list, the drag handler and the two dialogs end up
 * in one definition state; on each render that state and the limit text form the config, which is
 * validated before it is previewed or can be saved. Opening a dialog stores a snapshot of the
 * definition, so cancelling can undo edits that were already applied. Saving refreshes the cached
 * reports first and then moves to the stored report's page.
 */
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type Announcements, type DragEndEvent } from '@dnd-kit/core';
import { arrayMove, SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Columns3Icon, SaveIcon } from 'lucide-react';
import { useId, useState } from 'react';
import { useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { ReportLayout } from '@/reports/frame/ReportLayout';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { usePermissions } from '@/shell/session/use-permissions';
import {
  customReportMaxRows,
  getReportColumnTitle,
  getVisibleReportColumns,
  setReportColumnVisibility,
  validateCustomReportConfig,
  type CustomReportColumn,
  type CustomReportConfig,
  type CustomReportView,
  type SavedCustomReport,
  getReportSourceName,
} from './custom-report-model';
import { CustomReportPlaceholder, CustomReportRefusal } from './custom-report-states';
import { ReportColumnOptionsDialog } from './ReportColumnOptionsDialog';
import { ReportColumnPickerDialog } from './ReportColumnPickerDialog';
import { ReportColumnRow } from './ReportColumnRow';
import { ReportResultTable } from './ReportResultTable';
import { customReportKeys, saveCustomReport, useCustomReportResults } from './use-custom-reports';

// The editor of one custom report: a data source's standard report (a new report), a saved report, or
// a copy of one. It works on the definition in memory, previews its first rows and saves it; nothing is
// stored before "Salvar".

export interface ReportBuilderProps {
  companyId: string;
  /**
   * Supplies the fields that columns refer to by id, the source name, and the default config a new
   * report starts from.
   */
  view: CustomReportView;
  /**
   * Absent or null means a new report; otherwise its config and title seed the editor.
   */
  saved?: SavedCustomReport | null;
  /**
   * Has an effect only together with saved: the editor starts from that config but saves as a new
   * report.
   */
  clone?: boolean;
}

/**
 * The limit is left out because the editor keeps it as typed text and turns it into a number on
 * each render.
 */
type Definition = Omit<CustomReportConfig, 'limit'>;
/**
 * The options variant carries the field id, not the column, so the dialog looks up the current
 * column on each render and shows its own edits.
 */
type DialogKind = { kind: 'picker' } | { kind: 'options'; field: string };
// An open dialog keeps what "Cancelar" restores and the element that opened it.
type OpenDialog = (DialogKind & { snapshot: Definition; opener: HTMLElement }) | null;


/**
 * Serves both as the first value of the title input and as the baseline for detecting changes, so
 * an untouched copy does not count as edited. A saved "Vendas" opened as a clone gives "Vendas
 * (cópia)".
 */
function initialTitle(saved: SavedCustomReport | null | undefined, clone: boolean): string {
  if (!saved) return '';
  return clone ? `${saved.title} (cópia)` : saved.title;
}

/** The limit as typed: anything but a whole number stays invalid for the validation to name. */
function limitOf(text: string): number {
  // Digits with outer spaces pass, so " 50 " becomes 50, while an empty text, "-3", "1.5" and
  // "1e3" become NaN. Without the pattern, Number would turn an empty text into 0 and "1e3" into
  // 1000.
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}

/**
 * The checks live in this wrapper so that the editor's hooks, the preview query among them, do not
 * run until permission is confirmed. Loading is tested first; otherwise the refusal could show
 * before the permissions are known.
 */
export default function ReportBuilder({ companyId, view, saved, clone = false }: ReportBuilderProps) {
  const permissions = usePermissions();
  if (permissions.isLoading) return <CustomReportPlaceholder />;
  if (!permissions.can_create_reports) return <CustomReportRefusal message="Você não tem permissão para configurar relatórios." />;
  return <ReportEditor companyId={companyId} view={view} saved={saved} clone={clone} />;
}

/**
 * Screen reader texts for dragging. The title callback turns a drag id into the column's shown
 * title, and a null over means the column is outside the list.
 */
const announcements = (title: (id: unknown) => string): Announcements => ({
  onDragStart: ({ active }) => `Coluna ${title(active.id)} selecionada.`,
  onDragOver: ({ active, over }) => (over ? `Coluna ${title(active.id)} sobre a posição de ${title(over.id)}.` : `Coluna ${title(active.id)} fora da lista.`),
  onDragEnd: ({ active, over }) => (over ? `Coluna ${title(active.id)} movida para a posição de ${title(over.id)}.` : `Coluna ${title(active.id)} solta.`),
  onDragCancel: ({ active }) => `Movimento da coluna ${title(active.id)} cancelado.`,
});

/**
 * Props are read into state on mount only. A different saved report or view passed to a mounted
 * editor would not reset the title, limit or columns, so switching reports needs a remount, for
 * example through a key.
 */
function ReportEditor({ companyId, view, saved, clone }: Required<Omit<ReportBuilderProps, 'saved'>> & { saved?: SavedCustomReport | null }) {
  const id = useId();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  const { user } = useAuth();
  // Also the baseline for the change check below, not just the seed of the state.
  const start = saved?.config ?? view.default_config;
  const [title, setTitle] = useState(() => initialTitle(saved, clone));
  // Kept as text so that a cleared or half-typed limit can stay in the input; the number is
  // derived in config.
  const [limitText, setLimitText] = useState(String(start.limit));
  const [definition, setDefinition] = useState<Definition>({ columns: start.columns, sort: start.sort });
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [leaving, setLeaving] = useState(false);
  // Rebuilt on each render and shared by validation, preview and save, so what is previewed and
  // what is saved come from the same values. An unusable limit arrives here as NaN.
  const config: CustomReportConfig = { ...definition, limit: limitOf(limitText) };
  // Null means the config is valid. Otherwise it is the message shown in place of the preview, and
  // it also turns off the save button.
  const invalid = validateCustomReportConfig(config, view);
  // Disabled while the config is invalid, so a half-typed limit or an incomplete filter sends no
  // preview request.
  const preview = useCustomReportResults({ companyId, view, config, preview: true, enabled: invalid === null });
  // A column whose field the view no longer offers yields undefined here, so users of this map
  // must cope with a missing field.
  const byId = new Map(view.fields.map((field) => [field.id, field]));
  // False for a clone even though saved is set. It decides the heading, whether saving targets the
  // existing report, and where leaving leads.
  const editing = Boolean(saved && !clone);
  // The pointer must travel 5 pixels before a drag starts, so plain clicks on a row's controls
  // still work. The keyboard sensor needs the sortable coordinate getter for the arrow keys to
  // step from one row to the next.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 5 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));

  // Takes the complete new column list, from a drag or from either dialog. The sort is checked
  // against that list within the same update, so columns and sort change together.
  const setColumns = (columns: CustomReportColumn[]) =>
    setDefinition((current) => ({
      columns,
      // A sort on a column that left the report would sort by nothing shown.
      sort: current.sort && columns.some((column) => column.field === current.sort?.field) ? current.sort : null,
    }));

  // The snapshot is the definition at the moment of opening, before the dialog applies its first
  // edit. The opener is kept so that focus can return to it on close.
  const openDialog = (next: DialogKind, opener: HTMLElement) => setDialog({ ...next, snapshot: definition, opener });
  const closeDialog = (restore: boolean) => {
    // Puts back columns and sort together, so a sort dropped because its column was unticked
    // returns as well. Title and limit text are not part of the snapshot.
    if (restore && dialog) setDefinition(dialog.snapshot);
    setDialog(null);
  };

  // Drag ids are field ids, matching the items given to the sortable list. With columns a, b, c,
  // dropping a on c gives from 0 and to 2, and the order becomes b, c, a.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop outside the list or on the column itself leaves the definition untouched.
    if (!over || active.id === over.id) return;
    const fields = definition.columns.map((column) => column.field);
    const from = fields.indexOf(String(active.id));
    const to = fields.indexOf(String(over.id));
    // An id that is not in the list gives -1, which arrayMove would take as a position counted
    // from the end and so move the wrong column.
    if (from < 0 || to < 0) return;
    setColumns(arrayMove(definition.columns, from, to));
  };

  const save = useMutation({
    // Passing null for a new report or a clone keeps the source report from being handed over as
    // the one to update. An invalid config does not get here, because the save button is disabled
    // then.
    mutationFn: () => saveCustomReport(client, companyId, view, title, config, editing ? saved : null),
    onSuccess: async (stored) => {
      toast.success('Relatório salvo.');
      // Awaited so that report queries in use have refetched before the navigation, and the next
      // page does not start from the list as it was before saving.
      await queryClient.invalidateQueries({ queryKey: customReportKeys.reports(companyId, user?.id ?? '') });
      // Uses the id from the stored result, since a new report or a clone has no id of its own
      // until it is saved.
      void navigate(`/reports/custom/${stored.id}`);
    },
  });

  // The parameter is unknown because drag ids come from the drag library as strings or numbers. An
  // id without a column is returned as text, so an announcement still names something.
  const columnTitle = (fieldId: unknown) => {
    const column = definition.columns.find((candidate) => candidate.field === fieldId);
    return column ? getReportColumnTitle(column, byId.get(column.field)) : String(fieldId);
  };
  // Looked up in the live definition on each render. If the column or its field cannot be found,
  // the options dialog is not rendered.
  const optionsColumn = dialog?.kind === 'options' ? definition.columns.find((column) => column.field === dialog.field) : undefined;
  const optionsField = optionsColumn ? byId.get(optionsColumn.field) : undefined;
  // Feeds the sort selector, so hidden columns are not offered there.
  const visible = getVisibleReportColumns(config);
  // Leaving an edit returns to that report's page; leaving a new report or a clone returns to the
  // custom reports page.
  const leave = editing && saved ? `/reports/custom/${saved.id}` : '/reports/custom';
  // Compares by content, so undoing an edit by hand counts as unchanged again. Column order
  // matters: swapping two columns is a change, and swapping them back is not. The limit is
  // compared as text, so "050" differs from "50".
  const changed =
    title !== initialTitle(saved, clone) || limitText !== String(start.limit) || JSON.stringify(definition) !== JSON.stringify({ columns: start.columns, sort: start.sort });
  // Used by both the back control and the cancel button. Confirmation is asked only when something
  // would be lost.
  const askToLeave = () => (changed ? setLeaving(true) : void navigate(leave));

  return (
    <div className="p-4">
      <ReportLayout
        title={editing ? 'Editar relatório' : 'Novo relatório'}
        subtitle={`Fonte de dados: ${getReportSourceName(view)}`}
        onBack={askToLeave}
        actionSlot={
          <>
            <Button variant="outline" onClick={askToLeave}>
              Cancelar
            </Button>
            <Button onClick={() => save.mutate()} disabled={invalid !== null || save.isPending} aria-busy={save.isPending || undefined}>
              <SaveIcon className="size-4" aria-hidden="true" />
              {save.isPending ? 'Salvando...' : 'Salvar'}
            </Button>
          </>
        }
      >
        <div className="grid gap-4 lg:grid-cols-[minmax(0,28rem)_1fr]">
          <div className="min-w-0 space-y-4">
            <section className="grid gap-3 rounded-lg border p-4" aria-label="Definição">
              <div className="grid gap-1 text-sm">
                <label htmlFor={`${id}-title`}>Título do relatório</label>
                <Input id={`${id}-title`} maxLength={200} placeholder={getReportSourceName(view)} value={title} onChange={(event) => setTitle(event.target.value)} />
              </div>
              <div className="grid gap-1 text-sm">
                <label htmlFor={`${id}-limit`}>Limite de registros</label>
                <Input id={`${id}-limit`} type="number" inputMode="numeric" min={1} max={customReportMaxRows} step={1} value={limitText} onChange={(event) => setLimitText(event.target.value)} />
              </div>
              <div className="flex flex-wrap gap-3">
                <div className="grid min-w-0 flex-1 gap-1 text-sm">
                  <label htmlFor={`${id}-sort`}>Ordenar por</label>
                  <select
                    id={`${id}-sort`}
                    className={inputClassName}
                    value={definition.sort?.field ?? ''}
                    onChange={(event) => {
                      // The option without a field stands for no sorting and becomes a null sort
                      // below.
                      const field = event.target.value;
                      // Changing the field keeps the direction: a descending sort on a, switched
                      // to b, stays descending. After the sort was cleared there is no direction
                      // to keep, so the next choice starts ascending.
                      setDefinition((current) => ({ ...current, sort: field ? { field, direction: current.sort?.direction ?? 'asc' } : null }));
                    }}
                  >
                    <option value="">Sem ordenação</option>
                    {visible.map((column) => (
                      <option key={column.field} value={column.field}>
                        {getReportColumnTitle(column, byId.get(column.field))}
                      </option>
                    ))}
                  </select>
                </div>
                <div className="grid gap-1 text-sm">
                  <label htmlFor={`${id}-direction`}>Direção</label>
                  <select
                    id={`${id}-direction`}
                    className={inputClassName}
                    value={definition.sort?.direction ?? 'asc'}
                    disabled={!definition.sort}
                    onChange={(event) => setDefinition((current) => (current.sort ? { ...current, sort: { ...current.sort, direction: event.target.value } } : current))}
                  >
                    <option value="asc">Crescente</option>
                    <option value="desc">Decrescente</option>
                  </select>
                </div>
              </div>
            </section>
            <section className="space-y-2 rounded-lg border p-4" aria-labelledby={`${id}-columns`}>
              <div className="flex flex-wrap items-center justify-between gap-2">
                <h2 id={`${id}-columns`} className="text-base font-semibold">
                  Colunas
                </h2>
                <Button variant="outline" size="sm" onClick={(event) => openDialog({ kind: 'picker' }, event.currentTarget)}>
                  <Columns3Icon className="size-4" aria-hidden="true" />
                  Selecionar colunas
                </Button>
              </div>
              {definition.columns.length === 0 ? (
                <p className="text-sm text-muted-foreground">Nenhuma coluna selecionada.</p>
              ) : (
                <DndContext
                  sensors={sensors}
                  collisionDetection={closestCenter}
                  onDragEnd={onDragEnd}
                  accessibility={{
                    announcements: announcements(columnTitle),
                    screenReaderInstructions: { draggable: 'Para mover a coluna, pressione espaço, use as setas e pressione espaço de novo para soltar; Esc cancela.' },
                  }}
                >
                  <SortableContext items={definition.columns.map((column) => column.field)} strategy={verticalListSortingStrategy}>
                    <ul className="rounded-md border">
                      {definition.columns.map((column) => (
                        <ReportColumnRow
                          key={column.field}
                          column={column}
                          field={byId.get(column.field)}
                          disabled={save.isPending}
                          onVisibility={(shown) =>
                            setDefinition((current) => {
                              // The model function works on a full config, but the definition has
                              // no limit. The 1 only fills that slot; just columns and sort are
                              // taken from the result, so the typed limit is unaffected.
                              const { columns, sort } = setReportColumnVisibility({ ...current, limit: 1 }, column.field, shown);
                              return { columns, sort };
                            })
                          }
                          onEdit={(from) => openDialog({ kind: 'options', field: column.field }, from)}
                        />
                      ))}
                    </ul>
                  </SortableContext>
                </DndContext>
              )}
            </section>
          </div>
          <section className="min-w-0 space-y-2" aria-labelledby={`${id}-preview`}>
            <h2 id={`${id}-preview`} className="text-base font-semibold">
              Pré-visualização
            </h2>
            {invalid ? (
              <p role="alert" className="rounded-md border border-destructive/40 p-3 text-sm text-destructive">
                {invalid}
              </p>
            ) : preview.error ? (
              <p role="alert" className="rounded-md border border-destructive/40 p-3 text-sm text-destructive">
                {getErrorMessage(preview.error, 'Não foi possível gerar a pré-visualização.')}
              </p>
            ) : preview.data ? (
              <div className="space-y-1" aria-busy={preview.isFetching || undefined}>
                <p className="text-sm text-muted-foreground">{preview.isFetching ? 'Atualizando pré-visualização...' : 'Primeiros registros do relatório.'}</p>
                <ReportResultTable view={view} config={config} result={preview.data} />
              </div>
            ) : (
              <p role="status" className="text-sm text-muted-foreground">
                Carregando pré-visualização...
              </p>
            )}
            {save.error ? <FormError>{getErrorMessage(save.error, 'Não foi possível salvar o relatório.')}</FormError> : null}
          </section>
        </div>
      </ReportLayout>
      {dialog?.kind === 'picker' ? (
        <ReportColumnPickerDialog
          fields={view.fields}
          columns={definition.columns}
          onChange={setColumns}
          onConfirm={() => closeDialog(false)}
          onCancel={() => closeDialog(true)}
          returnFocus={dialog.opener}
        />
      ) : null}
      {optionsColumn && optionsField ? (
        <ReportColumnOptionsDialog
          field={optionsField}
          column={optionsColumn}
          onChange={(column) => setColumns(definition.columns.map((current) => (current.field === column.field ? column : current)))}
          onConfirm={() => closeDialog(false)}
          onCancel={() => closeDialog(true)}
          returnFocus={dialog?.opener}
        />
      ) : null}
      <AlertDialog open={leaving} onOpenChange={setLeaving}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Descartar as alterações?</AlertDialogTitle>
            <AlertDialogDescription>As mudanças deste relatório ainda não foram salvas.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Continuar editando</AlertDialogCancel>
            <AlertDialogAction onClick={() => void navigate(leave)}>Descartar</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
