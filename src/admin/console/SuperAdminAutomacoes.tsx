/*
 * Lists the platform's automations in one table per channel and lets the operator create, edit,
 * switch on or off and delete them. The page component makes a single set of calls and passes it
 * to both tables, so list data and pending states are shared between them. Opening the editor or
 * the delete dialog is done by setting state, and each closes when its call succeeds. On failure
 * it stays open with a toast, so the operator can try again.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { PencilIcon, PlusIcon, Trash2Icon } from 'lucide-react';
import { getErrorMessage } from '@/core/backend/error-message';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Spinner } from '@/core/ui/spinner';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { toast } from '@/core/ui/toast';
import { AutomationEditor, editorValues, type EditorValues } from './AutomationEditor';
import { ConsoleGuard } from './ConsoleGuard';
import { PlatformWhatsappPanel } from './PlatformWhatsappPanel';
import { usePlatformAutomations } from './platform-automation-calls';
import { automationRecord, offsetText, platformEvent, validatePlatformAutomation, type AutomationChannel, type PlatformAutomation } from './platform-automations';
import { ConsoleTableHead } from './ConsoleTableHead';

// The platform's own lifecycle messages by WhatsApp and e-mail, and its WhatsApp number.

type Calls = ReturnType<typeof usePlatformAutomations>;

/**
 * Draws one channel's table and handles the on/off switch itself; creating, editing and removing
 * are passed up, since the editor and the dialog belong to the page. While the list loads it shows
 * three placeholder rows, and the "none configured" text waits until loading has ended, so it does
 * not flash first.
 */
function AutomationTable({ channel, calls, onNew, onEdit, onRemove }: { channel: AutomationChannel; calls: Calls; onNew: () => void; onEdit: (a: PlatformAutomation) => void; onRemove: (a: PlatformAutomation) => void }) {
  const channelName = channel === 'whatsapp' ? 'WhatsApp' : 'email';
  const title = channel === 'whatsapp' ? 'Automações por WhatsApp' : 'Automações por email';
  // Both tables filter the same loaded list, so one fetch serves both. Before the data arrives the
  // list counts as empty.
  const items = (calls.list.data ?? []).filter((automation) => automation.channel === channel);
  // Sends a full record built from the row with only enabled replaced, through the same
  // automationRecord that the editor's save uses. The pending flag is shared, so during one update
  // the switches of both tables are disabled.
  const toggle = (automation: PlatformAutomation, enabled: boolean) =>
    calls.update.mutate(
      { id: automation.id, record: automationRecord({ ...automation, enabled }) },
      { onError: (error) => toast.error(getErrorMessage(error, 'Erro ao atualizar')) },
    );
  return (
    <section aria-label={title} className="space-y-3 rounded-lg border bg-card p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="font-semibold">{title}</h2>
        <Button size="sm" onClick={onNew}>
          <PlusIcon className="size-4" aria-hidden="true" />
          Nova automação
        </Button>
      </div>
      {!calls.list.isLoading && items.length === 0 ? (
        <p className="py-4 text-center text-sm text-muted-foreground">{`Nenhuma automação de ${channelName} configurada. Clique em "Nova automação" para começar.`}</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <ConsoleTableHead columns={['Nome', 'Evento', { label: 'Offset', className: 'hidden sm:table-cell' }, 'Ativa', { label: 'Ações', className: 'text-right' }]} />
            <tbody>
              {calls.list.isLoading
                ? [0, 1, 2].map((n) => (
                    <tr key={n} className="border-t" aria-hidden="true">
                      <td colSpan={5} className="p-2">
                        <div className="h-6 animate-pulse rounded bg-muted" />
                      </td>
                    </tr>
                  ))
                : items.map((automation) => (
                    <tr key={automation.id} className="border-t">
                      <td className="p-2">
                        <span className="block font-medium">{automation.name}</span>
                        {channel === 'email' && automation.subject ? <span className="block text-xs text-muted-foreground">{automation.subject}</span> : null}
                      </td>
                      <td className="p-2">{platformEvent(automation.event)?.label ?? automation.event}</td>
                      <td className="hidden p-2 tabular-nums sm:table-cell">{offsetText(automation)}</td>
                      <td className="p-2">
                        <ToggleSwitch checked={automation.enabled} disabled={calls.update.isPending} label={`Ativar ${automation.name}`} onChange={(enabled) => toggle(automation, enabled)} />
                      </td>
                      <td className="p-2 text-right whitespace-nowrap">
                        <Button variant="ghost" size="sm" onClick={() => onEdit(automation)}>
                          <PencilIcon className="size-4" aria-hidden="true" />
                          Editar
                        </Button>
                        <Button variant="ghost" size="sm" className="text-destructive" onClick={() => onRemove(automation)}>
                          <Trash2Icon className="size-4" aria-hidden="true" />
                          Excluir
                        </Button>
                      </td>
                    </tr>
                  ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * Holds what is open: editor for the form, removing for the delete dialog, each null when closed.
 * A failed list load replaces both tables with a retry, while the WhatsApp panel above them stays.
 */
function Automations() {
  const calls = usePlatformAutomations();
  // A null automation inside a non-null editor means a new one is being created; the channel is
  // kept separately because a new automation has no record to take it from.
  const [editor, setEditor] = useState<{ automation: PlatformAutomation | null; channel: AutomationChannel; session: number } | null>(null);
  const [removing, setRemoving] = useState<PlatformAutomation | null>(null);
  // Counts the times the editor was opened. It is not reset on closing, so a number does not come
  // back.
  const [sessions, setSessions] = useState(0);
  // The number becomes the editor's React key. The first opening gives 1 and the next 2, so React
  // mounts a new form with fresh initial values and does not keep what was typed before. The sum
  // is written twice because the sessions variable still holds the old value after setSessions.
  const open = (automation: PlatformAutomation | null, channel: AutomationChannel) => {
    setSessions(sessions + 1);
    setEditor({ automation, channel, session: sessions + 1 });
  };

  // Turns the form values into a record, validates it, then updates or creates depending on
  // whether the editor was opened with an automation.
  const save = (values: EditorValues) => {
    if (!editor) return;
    // The form keeps the offset as text. A blank field becomes 0 and "3" becomes 3; text such as
    // "abc" becomes NaN and is passed on to the validation below.
    const record = automationRecord({ ...values, offset_days: values.offset.trim() === '' ? 0 : Number(values.offset) });
    // Runs before any call, on the very record that would be sent. On a problem the editor stays
    // open with its values, and only a toast tells the operator.
    const checked = validatePlatformAutomation(record);
    if (!checked.ok) {
      toast.error(checked.error);
      return;
    }
    // The id is sent beside the record for an update; a creation sends the record alone.
    const current = editor.automation;
    if (current) {
      calls.update.mutate(
        { id: current.id, record },
        {
          onSuccess: () => {
            toast.success('Automação atualizada');
            // Closing only on success keeps the typed values on screen when the backend refuses
            // the change.
            setEditor(null);
          },
          onError: (error) => toast.error(getErrorMessage(error, 'Erro ao atualizar')),
        },
      );
    } else {
      calls.create.mutate(record, {
        onSuccess: () => {
          toast.success('Automação criada');
          setEditor(null);
        },
        onError: (error) => toast.error(getErrorMessage(error, 'Erro ao criar')),
      });
    }
  };

  return (
    <div className="mx-auto max-w-6xl space-y-6 p-4 sm:p-6">
      <header className="space-y-1">
        <Link to="/super-admin" className="text-sm text-primary hover:underline">
          ← Voltar ao hub
        </Link>
        <h1 className="text-2xl font-semibold">Automações da plataforma</h1>
        <p className="text-sm text-muted-foreground">Mensagens automáticas para as empresas clientes em cada evento do ciclo de vida, por WhatsApp e email.</p>
      </header>
      <PlatformWhatsappPanel />
      {calls.list.isError ? (
        <QueryErrorState title="Não foi possível carregar as automações" error={calls.list.error} onRetry={() => void calls.list.refetch()} />
      ) : (
        <>
          <AutomationTable channel="whatsapp" calls={calls} onNew={() => open(null, 'whatsapp')} onEdit={(a) => open(a, a.channel)} onRemove={setRemoving} />
          <AutomationTable channel="email" calls={calls} onNew={() => open(null, 'email')} onEdit={(a) => open(a, a.channel)} onRemove={setRemoving} />
        </>
      )}
      {editor ? (
        <AutomationEditor
          key={editor.session}
          initial={editorValues(editor.automation, editor.channel)}
          editing={editor.automation !== null}
          saving={calls.create.isPending || calls.update.isPending}
          onSave={save}
          onClose={() => setEditor(null)}
        />
      ) : null}
      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(next) => !next && !calls.remove.isPending && setRemoving(null)}
        title="Excluir automação?"
        description={`A automação "${removing?.name ?? ''}" será excluída permanentemente. Esta ação não pode ser desfeita.`}
        confirmLabel={
          <>
            {calls.remove.isPending ? <Spinner className="size-4" aria-hidden="true" /> : null}
            Excluir
          </>
        }
        onConfirm={() => {
          // Gives the call below a non-null automation; with nothing chosen, confirming does
          // nothing.
          if (!removing) return;
          calls.remove.mutate(removing.id, {
            onSuccess: () => {
              toast.success('Automação excluída');
              // The dialog is told to stay open on confirm, so this is what closes it after a
              // deletion. While the call is pending, onOpenChange ignores attempts to close it;
              // after a failure removing is still set, so confirming again retries the same
              // automation.
              setRemoving(null);
            },
            onError: (error) => toast.error(getErrorMessage(error, 'Erro ao excluir')),
          });
        }}
        keepOpenOnConfirm
        busy={calls.remove.isPending}
      />
    </div>
  );
}

/**
 * The guard wraps the page from outside, so the automations are first requested when it renders
 * its children.
 */
export default function SuperAdminAutomacoes() {
  return (
    <ConsoleGuard>
      <Automations />
    </ConsoleGuard>
  );
}
