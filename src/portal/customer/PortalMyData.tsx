/*
 * Loads one record for the signed-in portal user and spreads it over the page: an editable name
 * and phone, the linked customers, and the recent accesses. Saving and the deletion request are
 * separate mutations, each with its own pending and error handling next to its controls. Edits
 * live in local drafts until they are saved, and the read view shows the record, not the drafts.
 * The whole page is keyed by user, so local state never passes from one account to another.
 */
import { useRef, useState, type FormEvent } from 'react';
import { userErrorMessage } from '@/core/backend/error-message';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { inputClassName } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { PortalUserRoleBadge } from '@/portal/admin/users/PortalUserRoleBadge';
import { usePortalSession } from '@/portal/session/portal-session-context';
import { usePortalMyData, useRequestPortalDataDeletion, useSavePortalMyData, type PortalMyData as MyDataRecord } from './use-portal-my-data';

// "Meus dados": the portal user's name and phone (correctable), the customers it follows with its
// role, its recent sign-in addresses and last access, and the request to delete its data.

const ACCESS_FORMAT = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });

/**
 * Times are shown in São Paulo time whatever the device's zone: 2025-03-10T15:00:00Z appears as
 * 10/03/2025, 12:00. Text that is not a date is shown as stored, because formatting an invalid
 * time would throw.
 */
function accessText(value: string | null): string {
  if (!value) return 'Nenhum acesso registrado';
  const at = Date.parse(value);
  return Number.isFinite(at) ? ACCESS_FORMAT.format(at) : value;
}

/**
 * Switches between a read view and a form. The drafts take the record's values only on mount, so
 * the "Editar" button copies them again before the form opens.
 */
function OwnData({ record }: { record: MyDataRecord }) {
  const { user } = usePortalSession();
  const save = useSavePortalMyData();
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState(record.user.full_name);
  const [phone, setPhone] = useState(record.user.phone);
  // A ref takes effect at once, while the mutation's pending flag reaches the form only with the
  // next render; two quick submits could both pass that flag.
  const busy = useRef(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A second save while one runs, or one without a signed-in account, does nothing.
    if (busy.current || !user) return;
    busy.current = true;
    try {
      // The drafts are sent as typed, with no trimming or checks in this component. Awaiting the
      // result lets a failure reach the catch below instead of showing the success message.
      await save.mutateAsync({ fullName: name, phone });
      toast.success('Dados atualizados.');
      // The form closes only after a successful save; a failure leaves it open with the typed text
      // for another try.
      setEditing(false);
    } catch (error) {
      toast.error(userErrorMessage(error, 'Erro ao salvar dados.'));
    } finally {
      busy.current = false;
    }
  };

  if (!editing) {
    return (
      <section aria-labelledby="my-data-own" className="space-y-2 rounded-lg border bg-background p-4">
        <div className="flex items-center justify-between gap-2">
          <h2 id="my-data-own" className="font-semibold">
            Dados pessoais
          </h2>
          <Button
            type="button"
            variant="outline"
            size="sm"
            onClick={() => {
              // Copying the record discards a draft left over from an earlier cancel and picks up
              // values that were refreshed since the page was mounted.
              setName(record.user.full_name);
              setPhone(record.user.phone);
              setEditing(true);
            }}
          >
            Editar
          </Button>
        </div>
        <dl className="grid gap-1 text-sm sm:grid-cols-[8rem_1fr]">
          <dt className="text-muted-foreground">Nome</dt>
          <dd data-testid="my-data-name">{record.user.full_name || '—'}</dd>
          <dt className="text-muted-foreground">E-mail</dt>
          <dd>{record.user.email}</dd>
          <dt className="text-muted-foreground">Telefone</dt>
          <dd>{record.user.phone || '—'}</dd>
        </dl>
      </section>
    );
  }
  // While a save is pending the fields and both buttons are disabled, so the drafts cannot change
  // or be dropped halfway. The e-mail is plain text here and is not part of what gets saved.
  return (
    <form onSubmit={submit} aria-labelledby="my-data-own" className="space-y-3 rounded-lg border bg-background p-4">
      <h2 id="my-data-own" className="font-semibold">
        Dados pessoais
      </h2>
      <label className="flex flex-col gap-1 text-sm">
        Nome
        <input className={inputClassName} value={name} onChange={(event) => setName(event.target.value)} disabled={save.isPending} />
      </label>
      <label className="flex flex-col gap-1 text-sm">
        Telefone
        <input type="tel" className={inputClassName} value={phone} onChange={(event) => setPhone(event.target.value)} disabled={save.isPending} />
      </label>
      <p className="text-xs text-muted-foreground">{`E-mail: ${record.user.email} (não pode ser alterado aqui)`}</p>
      <div className="flex gap-2">
        <Button type="submit" disabled={save.isPending}>
          {save.isPending ? 'Salvando...' : 'Salvar'}
        </Button>
        <Button type="button" variant="outline" disabled={save.isPending} onClick={() => setEditing(false)}>
          Cancelar
        </Button>
      </div>
    </form>
  );
}

/**
 * The mutation's state chooses what is shown. Success replaces the button with a notice, so no
 * second request can start from this view until it is mounted again. A failure shows its message
 * and keeps the button for a retry.
 */
function Deletion() {
  const deletion = useRequestPortalDataDeletion();
  // The first button only opens the dialog; the request is sent from the dialog's own action. That
  // action uses mutate, which keeps a failure in the mutation's state for display, where
  // mutateAsync would leave a rejected promise to handle.
  const [confirming, setConfirming] = useState(false);
  return (
    <section aria-labelledby="my-data-deletion" className="space-y-2 rounded-lg border bg-background p-4">
      <h2 id="my-data-deletion" className="font-semibold">
        Exclusão dos dados
      </h2>
      {deletion.isSuccess ? (
        <p role="status" className="text-sm">
          Solicitação enviada. A empresa vai analisar o pedido e avisar você pelo e-mail cadastrado.
        </p>
      ) : (
        <>
          <p className="text-sm text-muted-foreground">Você pode pedir a exclusão dos seus dados pessoais do portal. A empresa recebe o pedido e conclui a exclusão.</p>
          {deletion.isError ? <FormError>{userErrorMessage(deletion.error, 'Não foi possível enviar a solicitação.')}</FormError> : null}
          <Button type="button" variant="destructive" disabled={deletion.isPending} onClick={() => setConfirming(true)}>
            {deletion.isPending ? 'Enviando...' : 'Solicitar exclusão dos dados'}
          </Button>
        </>
      )}
      <AlertDialog open={confirming} onOpenChange={setConfirming}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Solicitar exclusão dos dados?</AlertDialogTitle>
            <AlertDialogDescription>Seu acesso ao portal e seus dados pessoais serão excluídos depois que a empresa concluir o pedido.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction onClick={() => deletion.mutate()}>Solicitar exclusão</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}

function MyDataPage() {
  const data = usePortalMyData();
  // Errors are checked before data, so a failed reload replaces the page even when an earlier
  // record is still held. The retry button runs the query again.
  if (data.isError) return <QueryErrorState title="Não foi possível carregar seus dados." error={data.error} onRetry={() => void data.refetch()} />;
  // Past the error check, missing data means the first load is still under way. The sections below
  // can therefore rely on a complete record.
  if (!data.data) return <p role="status">Carregando...</p>;
  const record = data.data;
  // Customer ids and addresses serve as React keys in their lists, so the record must hold each of
  // them once. The address list is left out when there are none, while the last access line is
  // always shown with its own text for no access.
  return (
    <div className="space-y-4">
      <OwnData record={record} />
      <section aria-labelledby="my-data-links" className="space-y-2 rounded-lg border bg-background p-4">
        <h2 id="my-data-links" className="font-semibold">
          Clientes vinculados
        </h2>
        {record.links.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum cliente vinculado.</p> : null}
        <ul aria-label="Clientes vinculados" className="divide-y">
          {record.links.map((link) => (
            <li key={link.customer_id} className="flex flex-wrap items-center justify-between gap-2 py-2 text-sm">
              <span>
                <span className="font-medium">{link.customer_name}</span>
                <span className="text-muted-foreground">{` · ${link.company_name}`}</span>
              </span>
              <PortalUserRoleBadge role={link.role} />
            </li>
          ))}
        </ul>
      </section>
      <section aria-labelledby="my-data-access" className="space-y-2 rounded-lg border bg-background p-4">
        <h2 id="my-data-access" className="font-semibold">
          Acessos recentes
        </h2>
        <p className="text-sm">{`Último acesso: ${accessText(record.last_access)}`}</p>
        {record.recent_ips.length > 0 ? (
          <ul aria-label="Endereços de acesso recentes" className="list-inside list-disc text-sm">
            {record.recent_ips.map((address) => (
              <li key={address} className="font-mono">
                {address}
              </li>
            ))}
          </ul>
        ) : null}
      </section>
      <Deletion />
    </div>
  );
}

/**
 * A changed user id remounts everything below the heading, which drops an open form, its drafts
 * and the deletion notice. Without a user the key falls back to a fixed word.
 */
export default function PortalMyData() {
  const { user } = usePortalSession();
  return (
    <div className="space-y-4">
      <h1 className="text-xl font-semibold">Meus dados</h1>
      {/* Another portal account starts the page afresh. */}
      <MyDataPage key={user?.id ?? 'anonymous'} />
    </div>
  );
}
