/*
 * Lists the feedback of a period in a paged table and opens an editable dialog for the chosen row.
 * The tab owns the query, the paging and the form currently open. Clicking a row turns it into a
 * form, which the dialog copies into its own state and sends through the save mutation. The dialog
 * reports back only by asking to be closed, and the tab then drops the form.
 */
import { useId, useState } from 'react';
import { CheckIcon, ChevronRightIcon } from 'lucide-react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { useConsoleFeedback, useSaveTriage } from './console-api';
import { FEEDBACK_STATUSES, feedbackStatusMeta, openTriage, type FeedbackStatus, type PeriodBounds, type TriageForm } from './dashboard-model';
import { useClientPagination } from './list-paging';
import { relativeTime } from './relative-time';
import { ConsoleTableHead } from './ConsoleTableHead';

// The users' bug reports and suggestions, each opening its triage (status, contact, notes, response).

const PAGE_SIZE = 20;

/**
 * `period` drives the query, while `periodKey` goes only to the pagination hook as the value that
 * stands for the period there.
 */
export function FeedbackTab({ period, periodKey }: { period: PeriodBounds; periodKey: string }) {
  const feedback = useConsoleFeedback(period);
  // Before the data arrives this is an empty array, so the table body checks `isLoading` first.
  // Otherwise the "no feedback" message would show during loading.
  const rows = feedback.data ?? [];
  // The body draws only `pages.pageItems`, but its empty check looks at the full `rows`, so the
  // empty message speaks for the whole period and not for one page.
  const pages = useClientPagination(rows, PAGE_SIZE, [periodKey]);
  // Null means no dialog. The value is a form built from the row at the moment of the click, and
  // the dialog is keyed by the row's id, so a form for another row mounts a new dialog instead of
  // reusing the earlier one's edits.
  const [triage, setTriage] = useState<TriageForm | null>(null);
  // This return must stay below the hooks above it, because React needs the same hooks to run in
  // the same order on each render.
  if (feedback.isError) return <QueryErrorState title="Não foi possível carregar o feedback" error={feedback.error} onRetry={() => void feedback.refetch()} />;
  return (
    <div className="space-y-3">
      <div className="overflow-x-auto rounded-lg border">
        <table className="w-full text-sm">
          <ConsoleTableHead columns={['Tipo', 'Status', 'Assunto', { label: 'E-mail', className: 'hidden 2xl:table-cell' }, { label: 'Empresa', className: 'hidden lg:table-cell' }, { label: 'Mensagem', className: 'hidden 2xl:table-cell' }, 'Recebido', { key: 'triagem', label: <span className="sr-only">Triagem</span> }]} shaded />
          <tbody>
            {feedback.isLoading ? (
              <tr>
                <td colSpan={8} className="p-6 text-center text-muted-foreground">
                  Carregando feedback...
                </td>
              </tr>
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={8} className="p-6 text-center text-muted-foreground">
                  Nenhum feedback no período.
                </td>
              </tr>
            ) : (
              pages.pageItems.map((row) => {
                // One lookup supplies both the badge's text and its colour classes, so the two
                // stay matched for a given status.
                const status = feedbackStatusMeta(row.status);
                // The whole row reacts to a mouse click, but a table row takes no keyboard focus.
                // The button in the last cell offers the same action to keyboard and screen reader
                // users, so the two handlers should keep doing the same thing.
                return (
                  <tr key={row.id} className="cursor-pointer border-t hover:bg-muted/40" onClick={() => setTriage(openTriage(row))}>
                    <td className="p-2">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${row.type === 'bug' ? 'bg-destructive text-destructive-foreground' : 'bg-secondary text-secondary-foreground'}`}>
                        {row.type === 'bug' ? 'Bug' : 'Sugestão'}
                      </span>
                    </td>
                    <td className="p-2">
                      <span className="flex items-center gap-1">
                        <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${status.tone}`}>{status.label}</span>
                        {row.contacted_user ? <CheckIcon className="size-4 text-green-700 dark:text-green-400" role="img" aria-label="Usuário contatado" /> : null}
                      </span>
                    </td>
                    <td className="max-w-64 p-2">
                      <span className="block truncate" title={row.subject}>
                        {row.subject}
                      </span>
                    </td>
                    <td className="hidden p-2 2xl:table-cell">{row.user_email}</td>
                    <td className="hidden p-2 lg:table-cell">{row.company_name}</td>
                    <td className="hidden max-w-72 p-2 2xl:table-cell">
                      <span className="block truncate" title={row.message}>
                        {row.message}
                      </span>
                    </td>
                    <td className="p-2 whitespace-nowrap text-muted-foreground">{relativeTime(row.created_at)}</td>
                    <td className="p-2 text-right">
                      <Button
                        variant="ghost"
                        size="icon"
                        className="size-8"
                        aria-label="Abrir triagem"
                        onClick={(event) => {
                          // Without this the click would bubble up to the row's own handler and
                          // the form would be built and set a second time.
                          event.stopPropagation();
                          setTriage(openTriage(row));
                        }}
                      >
                        <ChevronRightIcon className="size-4" aria-hidden="true" />
                      </Button>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
      <ListPagination page={pages.page} totalPages={pages.totalPages} onPageChange={pages.setPage} />
      {triage ? <TriageDialog key={triage.row.id} initial={triage} onClose={() => setTriage(null)} /> : null}
    </div>
  );
}

/**
 * Edits stay in this component until they are saved. Cancelling calls `onClose` without sending
 * anything, and the parent then unmounts the dialog along with its draft.
 */
function TriageDialog({ initial, onClose }: { initial: TriageForm; onClose: () => void }) {
  // `initial` is read on the first render only. A later change of the prop would not reach the
  // form, which is why the parent gives the dialog a key per row.
  const [form, setForm] = useState(initial);
  const save = useSaveTriage();
  // Prefix for the ids that tie labels and the hint to their fields, so they cannot clash with ids
  // elsewhere on the page.
  const id = useId();
  // The handlers below spread the old form and replace one field, so `row` passes through each
  // edit unchanged and can be used for the texts and the id.
  const { row } = form;
  // The editable fields are sent together, whether or not they changed, with the row's id to say
  // what is being updated. The save button is disabled while the mutation is pending, which keeps
  // a second click from sending the form again.
  const submit = () =>
    save.mutate(
      { id: row.id, status: form.status, contacted: form.contacted, notes: form.notes, response: form.response },
      {
        // Closing waits for success, so the user's text is still there if the save is refused.
        onSuccess: () => {
          toast.success('Triagem salva');
          onClose();
        },
        // The dialog stays open with the form untouched, and the save button becomes usable again
        // for another try.
        onError: (error) => toast.error(getErrorMessage(error, 'Não foi possível salvar a triagem')),
      },
    );
  // The status select casts its value to `FeedbackStatus`. That holds because its options are
  // built from the keys of `FEEDBACK_STATUSES`; an option added by hand would get past the type
  // check.
  return (
    <ModalDialog
      open
      onOpenChange={(open) => {
        // The dialog is rendered with `open` fixed to true, so it disappears only when the parent
        // removes it. A request to close is therefore passed on to `onClose`.
        if (!open) onClose();
      }}
      title="Triagem do feedback"
      description={row.subject}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button disabled={save.isPending} onClick={submit}>
            {save.isPending ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <div className="space-y-1 text-sm">
        <p className="text-muted-foreground">{[row.user_email, row.company_name].filter(Boolean).join(' · ')}</p>
        <p className="rounded-md bg-muted p-3 whitespace-pre-wrap">{row.message}</p>
      </div>
      <div className="space-y-1 text-sm">
        <label htmlFor={`${id}-status`} className="block font-medium">
          Status
        </label>
        <select id={`${id}-status`} className={inputClassName} value={form.status} onChange={(event) => setForm({ ...form, status: event.target.value as FeedbackStatus })}>
          <SelectOptions items={FEEDBACK_STATUSES} valueKey="key" labelKey="label" />
        </select>
      </div>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" className="size-4" checked={form.contacted} onChange={(event) => setForm({ ...form, contacted: event.target.checked })} />
        Usuário contatado
      </label>
      <div className="space-y-1 text-sm">
        <label htmlFor={`${id}-notes`} className="block font-medium">
          Notas internas
        </label>
        <textarea id={`${id}-notes`} className={`${inputClassName} min-h-20`} value={form.notes} onChange={(event) => setForm({ ...form, notes: event.target.value })} />
      </div>
      <div className="space-y-1 text-sm">
        <label htmlFor={`${id}-response`} className="block font-medium">
          Resposta ao usuário
        </label>
        <textarea
          id={`${id}-response`}
          aria-describedby={`${id}-response-hint`}
          className={`${inputClassName} min-h-24`}
          value={form.response}
          onChange={(event) => setForm({ ...form, response: event.target.value })}
        />
        <p id={`${id}-response-hint`} className="text-xs text-muted-foreground">
          O usuário vê a resposta nas notificações, com link para a Ajuda.
        </p>
      </div>
    </ModalDialog>
  );
}
