/*
 * Lists a company's official templates and lets the user view, delete, create or import them. The
 * list comes from a query keyed by company; creating, importing and deleting each end in refresh,
 * which invalidates that company's cached template data so the list is fetched again. Three pieces
 * of local state decide which dialog is showing. LibraryImportDialog loads Meta's library by
 * itself, collects a name and button values for one chosen template, and reports back through
 * onImported before it closes.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { WhatsappTemplateCreateDialog } from './WhatsappTemplateCreateDialog';
import { WhatsappTemplatePreview } from './WhatsappTemplatePreview';
import { buildLibraryButtonInputs, canDeleteTemplate, statusLabel, templateOrigin, type LibraryButtonValue, type OfficialTemplate } from './template-rules';
import { createCustomTemplate, deleteTemplate, importLibraryTemplate, listLibraryTemplates, listTemplates, templateKeys, type LibraryTemplate } from './templates-api';

// The official templates of a company connected through the Cloud API: their review by Meta, the
// company's own templates and those taken from Meta's library.

const STATUS_TONE: Record<string, string> = { APPROVED: 'border-emerald-300 bg-emerald-50 text-emerald-800', REJECTED: 'border-red-300 bg-red-50 text-red-800' };

export function WhatsappTemplateManager({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [creating, setCreating] = useState(false);
  const [importing, setImporting] = useState(false);
  // Holds the row as it was when clicked, so the details shown do not change if the list is
  // fetched again while the dialog is open. Null means no dialog.
  const [viewing, setViewing] = useState<OfficialTemplate | null>(null);
  // Without a company id the query does not run, so no request goes out with an empty one.
  const list = useQuery({ queryKey: templateKeys.list(companyId), enabled: Boolean(companyId), queryFn: () => listTemplates(client, companyId) });
  // Query keys match by prefix, so the family key covers both the list and the library of this
  // company. Invalidation overrides the library's staleTime too: the import dialog fetches it
  // again the next time it opens.
  const refresh = () => queryClient.invalidateQueries({ queryKey: templateKeys.family(companyId) });
  // One mutation serves all rows. While a deletion is pending, the delete button of each row is
  // disabled, not just that of the row being removed.
  const remove = useMutation({
    mutationFn: (template: OfficialTemplate) => deleteTemplate(client, companyId, template.id),
    onSuccess: () => {
      toast.success('Modelo excluído.');
      // The row leaves the list through the new fetch; nothing is removed from the cache by hand.
      // The promise is not awaited, so the mutation does not stay pending until the list is back.
      void refresh();
    },
    // Errors thrown by deleteTemplate carry text meant for the user, so the message is shown as it
    // is.
    onError: (error) => toast.error(error instanceof Error ? error.message : 'Não foi possível excluir o modelo.'),
  });

  return (
    <section aria-label="Modelos de mensagem oficiais" className="space-y-3 rounded-lg border bg-card p-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="space-y-1">
          <h3 className="text-base font-semibold">Modelos de mensagem oficiais</h3>
          <p className="text-sm text-muted-foreground">Na API oficial, as conversas começam só com modelos aprovados pela Meta.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" onClick={() => setImporting(true)}>
            Usar modelo da biblioteca
          </Button>
          <Button type="button" onClick={() => setCreating(true)}>
            <Plus className="size-4" aria-hidden="true" />
            Criar modelo
          </Button>
        </div>
      </div>
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando modelos...</p>
      ) : list.isError ? (
        <p className="text-sm text-destructive">{list.error instanceof Error ? list.error.message : 'Não foi possível carregar os modelos.'}</p>
      ) : (list.data ?? []).length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum modelo cadastrado.</p>
      ) : (
        <ul className="divide-y rounded-md border">
          {(list.data ?? []).map((template) => (
            <li key={template.id} className="flex flex-wrap items-center gap-3 p-3" aria-label={template.template_name}>
              <div className="min-w-0 flex-1 basis-48">
                <p className="font-mono text-sm font-medium">{template.template_name}</p>
                <p className="text-xs text-muted-foreground">{templateOrigin(template)}</p>
                {template.rejection_reason ? <p className="text-xs text-destructive">Motivo: {template.rejection_reason}</p> : null}
              </div>
              {template.status ? (
                <span className={cn('rounded-full border px-2 py-0.5 text-xs font-medium', STATUS_TONE[template.status] ?? 'border-border bg-muted text-muted-foreground')}>{statusLabel(template.status)}</span>
              ) : null}
              <Button type="button" size="sm" variant="outline" aria-label={`Ver modelo ${template.template_name}`} onClick={() => setViewing(template)}>
                Ver modelo
              </Button>
              {canDeleteTemplate(template) ? (
                <Button type="button" size="sm" variant="outline" aria-label={`Excluir modelo ${template.template_name}`} disabled={remove.isPending} onClick={() => remove.mutate(template)}>
                  Excluir
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      <WhatsappTemplateCreateDialog
        open={creating}
        onOpenChange={setCreating}
        onCreate={(request) => createCustomTemplate(client, companyId, request)}
        onCreated={(template) => {
          toast.success(`Modelo ${template.template_name} enviado para aprovação da Meta.`);
          // The create dialog does not close itself after success. It empties its own fields once
          // this callback returns, so the next opening starts blank.
          setCreating(false);
          void refresh();
        }}
      />
      {importing ? <LibraryImportDialog companyId={companyId} onClose={() => setImporting(false)} onImported={() => void refresh()} /> : null}
      {viewing ? (
        <ModalDialog open onOpenChange={(open) => !open && setViewing(null)} title={viewing.template_name}>
          <dl className="grid grid-cols-[8rem_1fr] gap-2 text-sm">
            <dt className="text-muted-foreground">Origem</dt>
            <dd>{templateOrigin(viewing)}</dd>
            <dt className="text-muted-foreground">Situação na Meta</dt>
            <dd>{statusLabel(viewing.status) || 'Sem informação'}</dd>
            {viewing.library_template_name ? (
              <>
                <dt className="text-muted-foreground">Modelo da biblioteca</dt>
                <dd className="font-mono">{viewing.library_template_name}</dd>
              </>
            ) : null}
            {viewing.rejection_reason ? (
              <>
                <dt className="text-muted-foreground">Motivo</dt>
                <dd className="text-destructive">{viewing.rejection_reason}</dd>
              </>
            ) : null}
          </dl>
        </ModalDialog>
      ) : null}
    </section>
  );
}

/**
 * The parent mounts this only while importing, so the choice, name, button values and error start
 * empty at each opening. It cannot be dismissed during a running import, since both the close
 * handler and the cancel button check run.isPending.
 */
function LibraryImportDialog({ companyId, onClose, onImported }: { companyId: string; onClose: () => void; onImported: () => void }) {
  const { client } = useSessionServices();
  // Within ten minutes (10 * 60,000 ms) a reopened dialog uses the cached library instead of
  // asking again, unless refresh has invalidated it in between.
  const library = useQuery({ queryKey: templateKeys.library(companyId), queryFn: () => listLibraryTemplates(client, companyId), staleTime: 10 * 60_000 });
  const [chosen, setChosen] = useState<LibraryTemplate | null>(null);
  // The name the template will have in the company's account. It starts as the library name and
  // can be edited without changing which library template is imported.
  const [name, setName] = useState('');
  // Entry i belongs to button i of the chosen template. Entries may be missing, because one is
  // written only when its field is edited; readers must allow for undefined.
  const [values, setValues] = useState<LibraryButtonValue[]>([]);
  const [error, setError] = useState('');
  const run = useMutation({
    // With nothing chosen the library name is null, importLibraryTemplate throws before any
    // request, and onError shows its message in the dialog. A name field that was emptied falls
    // back to the library name, so chosen payment_reminder_1 with a blank field is imported as
    // payment_reminder_1.
    mutationFn: () => importLibraryTemplate(client, companyId, chosen?.name ?? null, name || chosen?.name || '', buildLibraryButtonInputs(chosen?.buttons ?? [], values)),
    onSuccess: () => {
      toast.success('Modelo da biblioteca enviado para a Meta.');
      // Starts the refresh of the list before onClose unmounts this dialog.
      onImported();
      onClose();
    },
    // Keeps the dialog open with the user's entries and shows the reason inside it, where a retry
    // is possible.
    onError: (failed) => setError(failed instanceof Error ? failed.message : 'Não foi possível usar o modelo da biblioteca.'),
  });
  // Merges the patch into one button's entry on a copy of the array, since React state must not be
  // mutated. The merge matters for URL buttons, whose two fields share an entry: with { baseUrl:
  // 'a' } at index 0, a patch of { urlSuffixExample: '1' } gives { baseUrl: 'a', urlSuffixExample:
  // '1' }. Writing index 2 of an empty array gives length 3 with the first two slots unset, which
  // the inputs and buildLibraryButtonInputs read as blank.
  const setValue = (index: number, patch: LibraryButtonValue) => setValues((current) => Object.assign([...current], { [index]: { ...current[index], ...patch } }));

  return (
    <ModalDialog
      open
      wide
      onOpenChange={(open) => !open && !run.isPending && onClose()}
      title="Modelos da biblioteca da Meta"
      footer={
        <>
          <Button type="button" variant="outline" disabled={run.isPending} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={run.isPending} onClick={() => run.mutate()}>
            {run.isPending ? 'Enviando...' : 'Usar este modelo'}
          </Button>
        </>
      }
    >
      {library.isLoading ? <p className="text-sm text-muted-foreground">Carregando biblioteca...</p> : null}
      {library.isError ? <p className="text-sm text-destructive">{library.error instanceof Error ? library.error.message : 'Não foi possível carregar a biblioteca da Meta.'}</p> : null}
      <div className="grid gap-2 sm:grid-cols-2">
        {(library.data ?? []).map((template) => (
          <button
            key={template.name}
            type="button"
            aria-pressed={chosen?.name === template.name}
            className={cn('space-y-2 rounded-md border p-3 text-left', chosen?.name === template.name && 'border-primary ring-2 ring-primary/30')}
            onClick={() => {
              // The four updates belong together. Button values are kept by position, so those
              // typed for the former template would otherwise show up under the new one's buttons;
              // the name and the error would be left over as well. Clicking the selected template
              // again also resets its fields.
              setChosen(template);
              setName(template.name);
              setValues([]);
              setError('');
            }}
          >
            <span className="font-mono text-sm font-medium">{template.name}</span>
            <WhatsappTemplatePreview body={template.body} header={template.header} footer={template.footer} buttons={template.buttons} examples={template.examples} />
          </button>
        ))}
      </div>
      {chosen ? (
        <div className="space-y-3">
          <div className="space-y-1">
            <label htmlFor="library-template-name" className="text-sm font-medium">
              Nome do modelo na sua conta
            </label>
            <Input id="library-template-name" value={name} onChange={(e) => setName(e.currentTarget.value.toLowerCase())} />
          </div>
          {chosen.buttons.map((button, index) =>
            button.type === 'URL' ? (
              <div key={index} className="grid gap-2 sm:grid-cols-2">
                <Input aria-label={`Endereço do botão ${button.text ?? index + 1}`} placeholder="https://" value={values[index]?.baseUrl ?? ''} onChange={(e) => setValue(index, { baseUrl: e.currentTarget.value })} />
                <Input aria-label={`Exemplo do final do endereço do botão ${button.text ?? index + 1}`} value={values[index]?.urlSuffixExample ?? ''} onChange={(e) => setValue(index, { urlSuffixExample: e.currentTarget.value })} />
              </div>
            ) : button.type === 'PHONE_NUMBER' ? (
              <Input key={index} aria-label={`Telefone do botão ${button.text ?? index + 1}`} value={values[index]?.phoneNumber ?? ''} onChange={(e) => setValue(index, { phoneNumber: e.currentTarget.value })} />
            ) : null,
          )}
        </div>
      ) : null}
      <FormError>{error}</FormError>
    </ModalDialog>
  );
}
