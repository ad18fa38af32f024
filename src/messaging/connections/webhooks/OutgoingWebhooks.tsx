/*
 * Lists the user's webhooks of the active company page by page and runs the actions on them. Reads
 * go through two queries, the event catalogue and the current page. Writes go to the API functions
 * and then invalidate the list, so the rows shown come from the server and are not patched
 * locally. Which dialog is open is held in state: form, secret and removing are null while closed
 * and carry the data of their dialog while open. Permissions are checked when the buttons are
 * drawn and again in the handlers for saving, switching, testing and removing.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Loader2, MoreVertical, Plus } from 'lucide-react';
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { ListPagination } from '@/core/ui/list-pagination';
import { toast } from '@/core/ui/toast';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { usePermissions } from '@/shell/session/use-permissions';
import { WebhookFormDialog } from './WebhookFormDialog';
import { WebhookSecretDialog } from './WebhookSecretDialog';
import type { WebhookFormInput } from './webhook-input';
import {
  createWebhook,
  fetchWebhookCatalog,
  fetchWebhooks,
  normalizeDeliveryError,
  readWebhookSecret,
  removeWebhook,
  setWebhookActive,
  testWebhook,
  updateWebhook,
  WEBHOOK_PAGE_SIZE,
  webhookKeys,
  type OutgoingWebhook,
  type WebhookOwner,
} from './webhooks-api';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The Webhooks tab: the signed-in user's own webhooks of the active company, their state after
// failed deliveries, test deliveries and the signing secret.

const STATE = {
  active: ['Ativo', 'border-emerald-300 bg-emerald-50 text-emerald-800'],
  auto: ['Desativado por falhas', 'border-red-300 bg-red-50 text-red-800'],
  inactive: ['Inativo', 'border-border bg-muted text-muted-foreground'],
} as const;

/**
 * Being active wins over an old auto_disabled_at; that date only tells a shutdown by failures from
 * one made by hand.
 */
const stateOf = (hook: OutgoingWebhook) => (hook.is_active ? STATE.active : hook.auto_disabled_at ? STATE.auto : STATE.inactive);

/**
 * The red line under a webhook, or null when there is nothing to tell. A webhook switched off by
 * hand gets none, even if its last delivery failed.
 */
function deliveryNote(hook: OutgoingWebhook): string | null {
  // An empty error text becomes the fallback sentence, so the first message below still ends with
  // an explanation.
  const detail = normalizeDeliveryError(hook.last_delivery_error, 'O destino não confirmou o recebimento.');
  if (!hook.is_active && hook.auto_disabled_at) return `Desativado depois de 24 horas de falhas seguidas. Corrija o destino e ative de novo. ${detail}`;
  if (hook.is_active && hook.last_delivery_error) return `A última entrega falhou. ${detail}`;
  return null;
}

export function OutgoingWebhooks() {
  const { client, companyId, queryClient } = useCompanyWork();
  const { userId } = useSessionUser();
  const flags = usePermissions();
  const canCreate = flags.can_create_automations;
  const canEdit = flags.can_edit_automations;
  const canDelete = flags.can_delete_automations;
  // Null until both the company and the user are known. The handlers that save, switch, remove or
  // read the secret stop without it.
  const owner: WebhookOwner | null = companyId && userId ? { companyId, userId } : null;
  // Counted from 0 here and in the query; the pagination control counts from 1, hence the + 1 and
  // - 1 where it is drawn.
  const [page, setPage] = useState(0);
  // Null means closed, while an object with editing null means open for a new webhook, so the two
  // can't be mixed up.
  const [form, setForm] = useState<{ editing: OutgoingWebhook | null } | null>(null);
  // The id of the webhook under test. One value for the whole list, so a running test disables the
  // test item of every row.
  const [testing, setTesting] = useState<string | null>(null);
  // Filled only after the secret has been read, and set back to null on closing, which unmounts
  // the dialog.
  const [secret, setSecret] = useState<{ name: string; value: string } | null>(null);
  const [removing, setRemoving] = useState<OutgoingWebhook | null>(null);

  // The catalogue stays fresh for 30 minutes, so mounting the tab again within that time reuses
  // the cached copy. Without its data the button for a new webhook stays disabled.
  const catalog = useQuery({
    queryKey: webhookKeys.catalog(),
    staleTime: 30 * 60_000,
    // Reported and thrown again: swallowing the error here would make the query count as
    // successful and hide the error message below.
    queryFn: () =>
      fetchWebhookCatalog(client).catch((error: unknown) => {
        reportError(error, { feature: 'webhooks', area: 'catalog' });
        throw error;
      }),
  });
  // The page is part of the key, so each page is cached on its own. The previous rows stay on
  // screen while the next page loads, instead of the loading text.
  const list = useQuery({
    queryKey: webhookKeys.list(owner?.companyId ?? '', owner?.userId ?? '', page),
    placeholderData: keepPreviousData,
    queryFn: () =>
      fetchWebhooks(client, owner, page).catch((error: unknown) => {
        reportError(error, { feature: 'webhooks', area: 'list' });
        throw error;
      }),
  });
  // React Query matches keys by prefix, so this marks the cached entries under the family key as
  // stale, not just the page on screen. Without an owner it does nothing.
  const refresh = () => owner && queryClient.invalidateQueries({ queryKey: webhookKeys.family(owner.companyId, owner.userId) });
  // Falls back to the raw code while the catalogue is loading, after it failed, or when it no
  // longer has the event.
  const labelOf = (code: string) => catalog.data?.find((event) => event.code === code)?.label ?? code;

  // A failure of the user's own action is told, not reported; anything else reaches the reporter.
  const run = async (action: () => Promise<void>, success: string) => {
    // Shared by switching and removing. It never rejects: a failure ends as a toast, which is why
    // callers can drop the promise with void.
    try {
      await action();
      toast.success(success);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Não foi possível concluir a ação.');
    } finally {
      // Runs after a failure too, since the call may have changed something on the server before
      // it failed.
      void refresh();
    }
  };

  // Unlike run, this lets errors through: the form awaits it, shows the message and stays open.
  // Catching them here would make the form close as if the webhook had been saved.
  const save = async (input: WebhookFormInput) => {
    const editing = form?.editing ?? null;
    if (!owner) throw new Error('Sua sessão expirou. Faça login novamente.');
    // Editing and creating hang on different permissions, so the check depends on which of the two
    // the form was opened for.
    if (editing ? !canEdit : !canCreate) throw new Error('Você não tem permissão para salvar webhooks');
    try {
      if (editing) await updateWebhook(client, owner, editing.id, input);
      else await createWebhook(client, owner, input);
    } finally {
      void refresh();
    }
    // Reached only when the write succeeded, because an error leaves through the finally block
    // above.
    toast.success(editing ? 'Webhook atualizado.' : 'Webhook cadastrado.');
  };

  // Sends the opposite of the state in the row as drawn, and picks the success text from that same
  // state.
  const toggle = (hook: OutgoingWebhook) => {
    if (!canEdit || !owner) return void toast.error('Você não tem permissão para editar webhooks');
    void run(() => setWebhookActive(client, owner, hook.id, !hook.is_active), hook.is_active ? 'Webhook desativado.' : 'Webhook ativado.');
  };

  // A test has two ways to fail. A result that is not ok carries a message meant for the user and
  // is only shown; a thrown error is reported and replaced by a general text.
  const test = async (hook: OutgoingWebhook) => {
    // Inactive webhooks are not tested, and a second test waits until the first has ended.
    if (!canEdit || !hook.is_active || testing) return;
    setTesting(hook.id);
    try {
      const result = await testWebhook(client, hook.id);
      if (result.ok) toast.success('Webhook de teste enviado');
      else toast.error(result.message);
    } catch (error) {
      reportError(error, { feature: 'webhooks', area: 'test' });
      toast.error('Não foi possível testar o webhook agora. Tente novamente.');
    } finally {
      // Cleared on each outcome; otherwise the spinner would stay and no further test could start.
      setTesting(null);
      void refresh();
    }
  };

  // The secret is fetched on request and doesn't come from the row. The dialog opens only if the
  // read succeeds; a failure leaves it closed and shows a toast.
  const showSecret = async (hook: OutgoingWebhook) => {
    if (!owner) return;
    try {
      setSecret({ name: hook.name, value: await readWebhookSecret(client, owner, hook.id) });
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Não foi possível ler o segredo de assinatura.');
    }
  };

  // The dialog closes before the request is sent, so the outcome arrives as a toast. The local
  // hook keeps the webhook at hand after the state is cleared.
  const confirmRemove = () => {
    const hook = removing;
    setRemoving(null);
    if (!hook || !owner) return;
    if (!canDelete) return void toast.error('Você não tem permissão para excluir webhooks');
    void run(() => removeWebhook(client, owner, hook.id), 'Webhook removido.');
  };

  const total = list.data?.total ?? 0;
  // At least 1, so an empty list still has a valid page count. The control itself appears only
  // when the total exceeds one page.
  const totalPages = Math.max(1, Math.ceil(total / WEBHOOK_PAGE_SIZE));
  return (
    <section aria-label="Webhooks" className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="space-y-1">
          <h3 className="text-base font-semibold">Webhooks de saída</h3>
          <p className="text-sm text-muted-foreground">Avise os seus sistemas sobre eventos da empresa por chamadas HTTPS assinadas. Cada usuário vê e altera só os webhooks que cadastrou.</p>
        </div>
        {canCreate ? (
          <Button type="button" disabled={!catalog.data} onClick={() => setForm({ editing: null })}>
            <Plus className="size-4" aria-hidden="true" />
            Novo webhook
          </Button>
        ) : null}
      </div>
      {catalog.isError ? <p className="text-sm text-destructive">Não foi possível carregar o catálogo de eventos</p> : null}
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando webhooks...</p>
      ) : list.isError ? (
        <div className="space-y-2">
          <p className="text-sm text-destructive">{list.error instanceof Error && list.error.message === 'Sua sessão expirou. Faça login novamente.' ? list.error.message : 'Não foi possível carregar os webhooks'}</p>
          <Button type="button" size="sm" variant="outline" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (list.data?.rows ?? []).length === 0 ? (
        <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">Nenhum webhook cadastrado.</p>
      ) : (
        <ul className="divide-y rounded-lg border">
          {(list.data?.rows ?? []).map((hook) => {
            // The pair from STATE: the text of the badge, then its colour classes.
            const [stateLabel, stateTone] = stateOf(hook);
            const note = deliveryNote(hook);
            return (
              <li key={hook.id} className="flex items-start gap-3 p-4" aria-label={hook.name}>
                <div className="min-w-0 flex-1 space-y-1">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-medium">{hook.name}</span>
                    <span className={cn('rounded-full border px-2 py-0.5 text-xs font-medium', stateTone)}>{stateLabel}</span>
                  </div>
                  <p className="break-all font-mono text-xs text-muted-foreground">{hook.url}</p>
                  <p className="text-sm">{labelOf(hook.event_type)}</p>
                  {note ? <p className="text-sm text-destructive">{note}</p> : null}
                </div>
                {testing === hook.id ? <Loader2 className="mt-2 size-4 animate-spin text-muted-foreground" aria-label="Enviando teste" /> : null}
                {canEdit || canDelete ? (
                  <DropdownMenu>
                    <DropdownMenuTrigger asChild>
                      <Button type="button" size="icon" variant="ghost" aria-label={`Ações do webhook ${hook.name}`}>
                        <MoreVertical className="size-4" aria-hidden="true" />
                      </Button>
                    </DropdownMenuTrigger>
                    <DropdownMenuContent align="end">
                      {canEdit ? (
                        <>
                          <DropdownMenuItem disabled={!hook.is_active || testing !== null} onSelect={() => void test(hook)}>
                            Testar webhook (dados de teste)
                          </DropdownMenuItem>
                          <DropdownMenuItem onSelect={() => void showSecret(hook)}>Ver segredo de assinatura</DropdownMenuItem>
                          <DropdownMenuItem onSelect={() => setForm({ editing: hook })}>Editar webhook</DropdownMenuItem>
                          <DropdownMenuItem onSelect={() => toggle(hook)}>{hook.is_active ? 'Desativar webhook' : 'Ativar webhook'}</DropdownMenuItem>
                        </>
                      ) : null}
                      {canDelete ? <DropdownMenuItem onSelect={() => setRemoving(hook)}>Remover webhook</DropdownMenuItem> : null}
                    </DropdownMenuContent>
                  </DropdownMenu>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      {total > WEBHOOK_PAGE_SIZE ? <ListPagination page={page + 1} totalPages={totalPages} onPageChange={(next) => setPage(next - 1)} /> : null}
      <WebhookFormDialog
        open={form !== null}
        onOpenChange={(open) => !open && setForm(null)}
        initial={form?.editing ? { name: form.editing.name, url: form.editing.url, event_type: form.editing.event_type } : null}
        catalog={catalog.data ?? []}
        onSave={save}
      />
      {secret ? <WebhookSecretDialog name={secret.name} secret={secret.value} onClose={() => setSecret(null)} /> : null}
      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(open) => !open && setRemoving(null)}
        title="Remover webhook?"
        description={`O webhook ${removing?.name ?? ''} deixa de receber eventos. Esta ação não pode ser desfeita.`}
        confirmLabel="Remover"
        onConfirm={confirmRemove}
      />
    </section>
  );
}
