/*
 * Lists the technician notification templates in a table and offers creating, editing, switching
 * on or off and deleting, each according to the user's permissions. Templates and mutations come
 * from useNotificationTemplates, while the technicians serve to label the recipients of a row. One
 * dialog handles both creating and editing, told apart by whether a template is held in editing. A
 * deletion first stores its template in deleting, which opens the confirmation, and the mutation
 * runs only after the user confirms.
 */
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useTechnicians } from '@/field/identity/technician-identity';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { ResponsiveTable, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { usePermissions } from '@/shell/session/use-permissions';
import { NotificationTemplateDialog } from './NotificationTemplateDialog';
import { templateDelayLabel, templateEventLabel, templateMessagePreview, templateRecipientsLabel, type TechnicianNotificationTemplate } from './template-model';
import { useNotificationTemplates } from './use-notification-templates';

// The company's reminders sent automatically to its technicians.

function StatusSwitch({ template, disabled, onToggle }: { template: TechnicianNotificationTemplate; disabled: boolean; onToggle: () => void }) {
  // Read from the template with no local copy, so a click does not move the switch by itself; it
  // moves when the list brings a changed template. The accessible label names the action and the
  // text beside it the state: an active template is labelled "Desativar" and reads "Ativo".
  const on = template.is_active;
  return (
    <span className="inline-flex items-center gap-2">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={`${on ? 'Desativar' : 'Ativar'} template ${template.name}`}
        disabled={disabled}
        onClick={onToggle}
        className={`relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none disabled:opacity-50 ${on ? 'bg-primary' : 'bg-muted'}`}
      >
        <span className={`block size-5 rounded-full bg-background shadow transition-transform ${on ? 'translate-x-5' : 'translate-x-0.5'}`} />
      </button>
      <span className="text-sm">{on ? 'Ativo' : 'Inativo'}</span>
    </span>
  );
}

export default function NotificationTemplatesPage() {
  const flags = usePermissions();
  // The page tests isLoading before the length of the list, so the text about having no templates
  // does not appear while the first load is running.
  const { templates, isLoading, toggleActive, deleteTemplate } = useNotificationTemplates();
  const { technicians } = useTechnicians();
  // Separate from editing, because an open dialog with no template is a valid state: it means a
  // new one.
  const [dialogOpen, setDialogOpen] = useState(false);
  // The template handed to the dialog; null makes the dialog create instead of update.
  const [editing, setEditing] = useState<TechnicianNotificationTemplate | null>(null);
  // Doubles as the open state of the confirmation: a template here opens it, null closes it. The
  // name in the question and the id to delete come from the same object, so they cannot disagree.
  const [deleting, setDeleting] = useState<TechnicianNotificationTemplate | null>(null);
  // Compared with true, so a flag that is still undefined counts as not granted. The three
  // permissions are independent: a user with only the create right sees the new button, no edit or
  // delete icons, and status switches that are visible but disabled.
  const canCreate = flags.can_create_automations === true;
  const canEdit = flags.can_edit_automations === true;
  const canDelete = flags.can_delete_automations === true;

  const openNew = () => {
    // Needed so that the form starts blank and saves through the create mutation. Both state
    // changes are batched into one render, so the dialog does not open with an earlier template
    // first.
    setEditing(null);
    setDialogOpen(true);
  };
  // Runs for a cancel, a successful save and any other close of the dialog, as they all arrive
  // through onOpenChange.
  const onDialogChange = (open: boolean) => {
    setDialogOpen(open);
    // Drops the template on closing only; an opening call must leave alone the one just chosen by
    // the edit button.
    if (!open) setEditing(null);
  };

  // The form dialog is rendered when the user may create or edit, since it serves both, and the
  // confirmation only with the delete right. A status toggle sends the opposite of the value the
  // row was drawn with. The delay label receives the event type along with the minutes, as the
  // form also words the delay differently by event.
  return (
    <div className="space-y-4 p-4 md:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="space-y-1">
          <h1 className="text-2xl font-semibold">Notificações Personalizadas</h1>
          <p className="text-sm text-muted-foreground">Configure lembretes automáticos para seus técnicos</p>
        </div>
        {canCreate && (
          <Button type="button" onClick={openNew}>
            <Plus className="size-4" aria-hidden="true" />
            Novo Template
          </Button>
        )}
      </div>
      <section aria-label="Templates de Notificação" className="space-y-3 rounded-lg border bg-card p-4">
        <div className="space-y-1">
          <h2 className="font-semibold">Templates de Notificação</h2>
          <p className="text-sm text-muted-foreground">Gerencie as notificações que serão enviadas automaticamente aos técnicos</p>
        </div>
        {isLoading ? (
          <div className="flex justify-center py-8">
            <Spinner className="size-6" aria-label="Carregando" />
          </div>
        ) : templates.length === 0 ? (
          <div className="space-y-2 py-8 text-center">
            <p className="font-medium">Nenhum template cadastrado</p>
            <p className="text-sm text-muted-foreground">Crie seu primeiro template de notificação para começar</p>
            {canCreate && (
              <Button type="button" onClick={openNew}>
                Criar Template
              </Button>
            )}
          </div>
        ) : (
          <ResponsiveTable>
            <TableHeader>
              <TableRow>
                <TableHead>Nome</TableHead>
                <TableHead>Evento</TableHead>
                <TableHead>Delay</TableHead>
                <TableHead>Técnicos</TableHead>
                <TableHead>Status</TableHead>
                <TableHead>Ações</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {templates.map((template) => (
                <TableRow key={template.id}>
                  <TableCell>
                    <p className="font-medium">{template.name}</p>
                    <p className="text-xs text-muted-foreground">{templateMessagePreview(template.message)}</p>
                  </TableCell>
                  <TableCell>{templateEventLabel(template.event_type)}</TableCell>
                  <TableCell>{templateDelayLabel(template.event_type, template.delay_minutes)}</TableCell>
                  <TableCell>{templateRecipientsLabel(template.technician_ids, technicians)}</TableCell>
                  <TableCell>
                    <StatusSwitch template={template} disabled={!canEdit} onToggle={() => toggleActive.mutate({ id: template.id, isActive: !template.is_active })} />
                  </TableCell>
                  <TableCell>
                    <div className="flex gap-1">
                      {canEdit && (
                        <Button
                          type="button"
                          size="icon"
                          variant="ghost"
                          aria-label={`Editar template ${template.name}`}
                          onClick={() => {
                            // Holds the row object as it is now. The form copies it when it
                            // mounts, so a later refresh of the list does not change a draft being
                            // edited.
                            setEditing(template);
                            setDialogOpen(true);
                          }}
                        >
                          <Pencil className="size-4" aria-hidden="true" />
                        </Button>
                      )}
                      {canDelete && (
                        <Button type="button" size="icon" variant="ghost" aria-label={`Excluir template ${template.name}`} onClick={() => setDeleting(template)}>
                          <Trash2 className="size-4" aria-hidden="true" />
                        </Button>
                      )}
                    </div>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </ResponsiveTable>
        )}
      </section>
      {(canCreate || canEdit) && <NotificationTemplateDialog open={dialogOpen} onOpenChange={onDialogChange} template={editing} />}
      {canDelete && (
        <ConfirmDialog
          open={deleting !== null}
          onOpenChange={(open) => !open && setDeleting(null)}
          title="Confirmar exclusão"
          description={`Tem certeza que deseja remover o template "${deleting?.name ?? ''}"? Esta ação não pode ser desfeita.`}
          confirmLabel="Excluir"
          onConfirm={() => {
            // The check narrows the type, as deleting is null while the confirmation is closed.
            if (deleting) deleteTemplate.mutate(deleting.id);
            // Closes the confirmation at once, without waiting for the result of the deletion. The
            // id was already passed to the mutation, so clearing the state does not affect it.
            setDeleting(null);
          }}
        />
      )}
    </div>
  );
}
