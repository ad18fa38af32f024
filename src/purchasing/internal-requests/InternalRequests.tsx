/*
 * Shows the internal requests of a company and, to managers, a second tab with the department
 * settings. The page waits for company, role and permissions, then passes user, company and the
 * manager flag down as props. Each panel reads its data through hooks and opens a dialog by
 * setting state, and the dialogs call their own mutations and close themselves on success.
 * Sending, approving, cancelling and deleting run straight from the card, while rejecting and
 * fulfilling go through a dialog because they need input first.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { useCompanyUsers } from '@/shell/dashboard/company-people';
import { isCompanyAdminRole, useAuth, useEffectiveCompany, usePermissions, useUserRole, type PermissionFlags, type UserRole } from '@/shell/session';
import { StockItemSearch } from '../purchases/StockItemSearch';
import { formatQuantity } from '../purchases/purchase-status';
import { InternalRequestCard } from './InternalRequestCard';
import { internalRequestSubmitMessage, isWeekdayAllowed, WEEKDAY_NOT_ALLOWED_MESSAGE, weekdayShortLabels, type DepartmentFormValues, type InternalRequest, type InternalRequestAction } from './internal-requests';
import {
  useApproveInternalRequest,
  useCancelInternalRequest,
  useCreateInternalRequest,
  useDeleteInternalRequest,
  useFulfilInternalRequest,
  useInternalRequests,
  useRejectInternalRequest,
  useSaveStockDepartment,
  useSendInternalRequest,
  useStockDepartments,
  type DepartmentWithLinks,
} from './use-internal-requests';

// Departments ask the stock for items: the requests with their actions, a new request, and the
// departments' settings (weekdays, members, allowed items) for request managers.

/** Company administrators and users who may edit the stock approve, reject and fulfil requests. */
export function isRequestManager(role: UserRole | null | undefined, flags: Pick<PermissionFlags, 'can_edit_inventory'>): boolean {
  // Only an explicit true grants the right, so a flag that is absent or null does not.
  return isCompanyAdminRole(role) || flags.can_edit_inventory === true;
}

export default function InternalRequests() {
  const { user } = useAuth();
  const { companyId, isLoading } = useEffectiveCompany();
  const flags = usePermissions();
  const { role, isLoading: roleLoading } = useUserRole();
  // Role and permissions are awaited as well as the company, since the manager flag is worked out
  // from them; rendering earlier could show a manager the page without the departments tab.
  if (isLoading || roleLoading || flags.isLoading) return <p role="status" className="p-4 text-sm text-muted-foreground md:p-6">Carregando pedidos internos...</p>;
  if (!companyId || !user) return <p role="alert" className="p-4 text-sm text-muted-foreground md:p-6">Empresa não encontrada</p>;
  // The key ties the view to one user in one company. When either changes, React mounts a new
  // view, so an open dialog or a half-written request does not carry over.
  return <InternalRequestsView key={`${user.id}:${companyId}`} userId={user.id} companyId={companyId} manager={isRequestManager(role, flags)} />;
}

function InternalRequestsView({ userId, companyId, manager }: { userId: string; companyId: string; manager: boolean }) {
  const [params, setParams] = useSearchParams();
  // The tab lives in the address, so it survives a reload. A user who is not a manager gets
  // 'pedidos' even with tab=setores in the address, and so does any unknown value.
  const tab = manager && params.get('tab') === 'setores' ? 'setores' : 'pedidos';
  return (
    <div className="space-y-4 p-4 md:p-6">
      <header>
        <h1 className="text-2xl font-semibold">Pedidos Internos</h1>
        <p className="text-sm text-muted-foreground">Os setores pedem itens do estoque; os responsáveis aprovam e atendem.</p>
      </header>
      {manager ? (
        <div role="tablist" aria-label="Pedidos internos" className="flex gap-1 border-b">
          {[
            { value: 'pedidos', label: 'Pedidos' },
            { value: 'setores', label: 'Setores' },
          ].map((t) => (
            <button key={t.value} type="button" role="tab" aria-selected={tab === t.value} className={`-mb-px border-b-2 px-3 py-2 text-sm ${tab === t.value ? 'border-primary font-medium' : 'border-transparent text-muted-foreground'}`} onClick={() => setParams({ tab: t.value })}>
              {t.label}
            </button>
          ))}
        </div>
      ) : null}
      {tab === 'pedidos' ? <RequestsPanel userId={userId} companyId={companyId} manager={manager} /> : <DepartmentsPanel companyId={companyId} />}
    </div>
  );
}

/**
 * Owns the mutations that need no input and the state of the three dialogs. One mutation object
 * serves all the cards, which is why running has to match it with a request.
 */
function RequestsPanel({ userId, companyId, manager }: { userId: string; companyId: string; manager: boolean }) {
  const requests = useInternalRequests();
  const users = useCompanyUsers();
  const send = useSendInternalRequest();
  const approve = useApproveInternalRequest();
  const cancel = useCancelInternalRequest();
  const remove = useDeleteInternalRequest();
  const [creating, setCreating] = useState(false);
  // The dialog states hold the request itself, so null means closed and the dialog needs no second
  // lookup.
  const [rejecting, setRejecting] = useState<InternalRequest | null>(null);
  const [fulfilling, setFulfilling] = useState<InternalRequest | null>(null);
  // Maps user id to full name, so each card finds its requester without searching the list. While
  // the users load the map is empty and the card falls back to its own text.
  const names = useMemo(() => new Map((users.data ?? []).map((u) => [u.id, u.full_name])), [users.data]);
  // While a mutation is pending, variables holds the id it was called with. If approve runs for
  // request A, card A gets 'approve' and card B gets null. Rejecting and fulfilling are not
  // listed, because their dialogs own those mutations and show the progress.
  const running = (request: InternalRequest): InternalRequestAction | null => {
    if (send.isPending && send.variables === request.id) return 'send';
    if (approve.isPending && approve.variables === request.id) return 'approve';
    if (cancel.isPending && cancel.variables === request.id) return 'cancel';
    if (remove.isPending && remove.variables === request.id) return 'delete';
    return null;
  };
  // Handles a click from any card. The first four cases start a mutation at once and tell the
  // outcome in a toast; the last two only open a dialog. An action added to the union needs a case
  // here, or its button does nothing.
  const act = (action: InternalRequestAction, request: InternalRequest) => {
    const n = `#${String(request.request_number)}`;
    switch (action) {
      case 'send':
        // Sending has its own error text from internalRequestSubmitMessage, unlike the other
        // actions, which show a fixed title with the raw message below it.
        return send.mutate(request.id, { onSuccess: () => toast.success(`Pedido ${n} enviado`), onError: (error) => toast.error(internalRequestSubmitMessage(error)) });
      case 'approve':
        return approve.mutate(request.id, { onSuccess: () => toast.success(`Pedido ${n} aprovado`), onError: (error) => toast.error('Erro ao aprovar o pedido', { description: getErrorMessage(error) }) });
      case 'cancel':
        return cancel.mutate(request.id, { onSuccess: () => toast.success(`Pedido ${n} cancelado`), onError: (error) => toast.error('Erro ao cancelar o pedido', { description: getErrorMessage(error) }) });
      case 'delete':
        return remove.mutate(request.id, { onSuccess: () => toast.success(`Pedido ${n} excluído`), onError: (error) => toast.error('Erro ao excluir o pedido', { description: getErrorMessage(error) }) });
      case 'reject':
        return setRejecting(request);
      case 'fulfil':
        return setFulfilling(request);
    }
  };
  // Loading, failure and an empty list are told apart: the empty notice needs data that has
  // arrived with no rows. The dialogs are mounted only while their state is set, so each opening
  // starts with fresh fields.
  return (
    <section aria-label="Pedidos" className="space-y-3">
      <div className="flex justify-end">
        <Button type="button" onClick={() => setCreating(true)}>
          <Plus aria-hidden /> Novo pedido
        </Button>
      </div>
      {requests.isLoading ? <p className="text-sm text-muted-foreground">Carregando pedidos...</p> : null}
      {requests.isError ? <FormError>{getErrorMessage(requests.error)}</FormError> : null}
      {requests.data && requests.data.length === 0 ? <p className="rounded-md border p-6 text-center text-sm text-muted-foreground">Nenhum pedido interno.</p> : null}
      <div className="grid gap-3 md:grid-cols-2">
        {(requests.data ?? []).map((request) => (
          <InternalRequestCard key={request.id} request={request} userId={userId} manager={manager} requesterName={request.requester_user_id ? (names.get(request.requester_user_id) ?? null) : null} running={running(request)} onAction={act} />
        ))}
      </div>
      {creating ? <NewRequestDialog userId={userId} companyId={companyId} manager={manager} onClose={() => setCreating(false)} /> : null}
      {rejecting ? <RejectDialog request={rejecting} onClose={() => setRejecting(null)} /> : null}
      {fulfilling ? <FulfilDialog request={fulfilling} onClose={() => setFulfilling(null)} /> : null}
    </section>
  );
}

/**
 * Collects a department, items and notes and saves them as a draft; sending is a separate action
 * on the card. The dialog cannot be closed while the save is pending, so the callbacks passed to
 * mutate, which do not run after an unmount, still get to show the result.
 */
function NewRequestDialog({ userId, companyId, manager, onClose }: { userId: string; companyId: string; manager: boolean; onClose: () => void }) {
  const departments = useStockDepartments();
  const create = useCreateInternalRequest();
  // Inactive departments are left out for everyone. A manager may choose any active one, other
  // users only those they are members of.
  const mine = (departments.data ?? []).filter((d) => d.active && (manager || d.department_members.some((m) => m.user_id === userId)));
  const [departmentId, setDepartmentId] = useState('');
  const [notes, setNotes] = useState('');
  // Each item appears once, identified by item_id. The name is kept only for display and is not
  // sent.
  const [items, setItems] = useState<Array<{ item_id: string; name: string; qty: number }>>([]);
  const [problem, setProblem] = useState<string | null>(null);
  // Looked up again on each render, so it follows refetched settings; it is null until a
  // department is chosen.
  const department = mine.find((d) => d.id === departmentId) ?? null;
  // Null stands for a department without a restriction, which differs from an empty list, where
  // the restriction is on but no item is allowed.
  const allowedIds = department?.restrict_items ? department.department_allowed_items.map((a) => a.item_id) : null;
  // Drops the item names and renames qty to qty_requested, the shape the mutation takes.
  const save = () =>
    create.mutate(
      { department_id: departmentId, notes, items: items.map((item) => ({ item_id: item.item_id, qty_requested: item.qty })) },
      {
        // The new row is used for its number, which is known only after the insert.
        onSuccess: (row) => {
          toast.success(`Rascunho #${String(row.request_number)} criado`);
          onClose();
        },
        // A failure stays inside the dialog and leaves the typed values in place for another try.
        onError: (error) => setProblem(getErrorMessage(error)),
      },
    );
  // Picking an item that is already listed changes nothing and keeps its quantity; a new one joins
  // with quantity 1. In the quantity field the characters other than digits and commas are dropped
  // and the first comma becomes the decimal point, so '2,5' is stored as 2.5. Text that is still
  // no number is stored as 0.
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && !create.isPending && onClose()}
      title="Novo pedido interno"
      footer={
        <>
          <Button type="button" variant="outline" disabled={create.isPending} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={create.isPending} onClick={save}>
            {create.isPending ? 'Salvando...' : 'Salvar rascunho'}
          </Button>
        </>
      }
    >
      <label className="grid gap-1 text-sm">
        Setor
        <select className={inputClassName} value={departmentId} onChange={(e) => setDepartmentId(e.currentTarget.value)}>
          <option value="">Escolha o setor</option>
          <SelectOptions items={mine} valueKey="id" labelKey="name" />
        </select>
      </label>
      {department ? <p className="text-xs text-muted-foreground">Dias permitidos: {department.allowed_weekdays.map((d) => weekdayShortLabels[d]).join(', ')}</p> : null}
      {/* The draft can be saved on any day; its sending would be refused today. */}
      {department && !isWeekdayAllowed(department.allowed_weekdays) ? <p className="text-xs text-amber-700">{WEEKDAY_NOT_ALLOWED_MESSAGE}</p> : null}
      <StockItemSearch companyId={companyId} label="Adicionar item" onlyIds={allowedIds} onPick={(hit) => setItems((current) => (current.some((i) => i.item_id === hit.id) ? current : [...current, { item_id: hit.id, name: hit.name, qty: 1 }]))} />
      <ul className="space-y-2" aria-label="Itens do pedido">
        {items.map((item) => (
          <li key={item.item_id} className="flex items-center gap-2 text-sm">
            <span className="flex-1">{item.name}</span>
            <Input className="w-24" aria-label={`Quantidade de ${item.name}`} inputMode="decimal" value={String(item.qty).replace('.', ',')} onChange={(e) => { const qty = Number(e.currentTarget.value.replace(/[^\d,]/g, '').replace(',', '.')); setItems((current) => current.map((i) => (i.item_id === item.item_id ? { ...i, qty: Number.isFinite(qty) ? qty : 0 } : i))); }} />
            <Button type="button" variant="ghost" size="icon" aria-label={`Remover ${item.name}`} onClick={() => setItems((current) => current.filter((i) => i.item_id !== item.item_id))}>
              <Trash2 aria-hidden />
            </Button>
          </li>
        ))}
      </ul>
      <label className="grid gap-1 text-sm">
        Observações
        <textarea className={`${inputClassName} min-h-16`} value={notes} maxLength={500} onChange={(e) => setNotes(e.currentTarget.value)} />
      </label>
      <FormError>{problem}</FormError>
    </ModalDialog>
  );
}

/**
 * Asks for the reason before a request is rejected. The text goes along as typed, up to 500
 * characters, and may be empty.
 */
function RejectDialog({ request, onClose }: { request: InternalRequest; onClose: () => void }) {
  const reject = useRejectInternalRequest();
  const [reason, setReason] = useState('');
  // Both buttons and the closing of the dialog are blocked while the rejection runs, which
  // prevents a second click from sending it twice. A failure shows a toast and leaves the dialog
  // open with the reason intact.
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && !reject.isPending && onClose()}
      title={`Negar pedido #${String(request.request_number)}`}
      footer={
        <>
          <Button type="button" variant="outline" disabled={reject.isPending} onClick={onClose}>
            Voltar
          </Button>
          <Button
            type="button"
            variant="destructive"
            disabled={reject.isPending}
            onClick={() => reject.mutate({ id: request.id, reason }, { onSuccess: () => { toast.success('Pedido negado'); onClose(); }, onError: (error) => toast.error('Erro ao negar o pedido', { description: getErrorMessage(error) }) })}
          >
            Negar
          </Button>
        </>
      }
    >
      <label className="grid gap-1 text-sm">
        Motivo
        <textarea className={`${inputClassName} min-h-20`} value={reason} maxLength={500} onChange={(e) => setReason(e.currentTarget.value)} />
      </label>
    </ModalDialog>
  );
}

/**
 * Asks how much of each item was really handed over and confirms the stock withdrawal. The fields
 * hold text, delivered turns that text into numbers on each render, and invalid is judged from
 * those numbers, so the button and the message always agree.
 */
function FulfilDialog({ request, onClose }: { request: InternalRequest; onClose: () => void }) {
  const fulfil = useFulfilInternalRequest();
  // Keyed by the id of the request's row, not of the stock item, and prefilled with the full
  // amount using a decimal comma: 2.5 starts as '2,5'. Text rather than a number lets the user
  // pass through states such as '2,' while typing.
  const [quantities, setQuantities] = useState<Record<string, string>>(() => Object.fromEntries(request.internal_request_items.map((item) => [item.id, String(item.qty_requested).replace('.', ',')])));
  const delivered = request.internal_request_items.map((item) => {
    // Only the first comma is turned into a point. '2,5' gives 2.5, an empty field gives 0, and
    // '1,2,3' becomes '1.2,3', which is no number and therefore counts as 0 in the next line.
    const qty = Number((quantities[item.id] ?? '').replace(',', '.'));
    return { itemRowId: item.id, qty: Number.isFinite(qty) ? qty : 0, requested: item.qty_requested };
  });
  // Zero is allowed, so an item may be left undelivered, but not more than was asked: with 5
  // requested, 0 and 5 pass and 6 blocks the confirmation. One bad row blocks the whole request.
  const invalid = delivered.some((d) => d.qty < 0 || d.qty > d.requested);
  // The mutation gets every row, including those with 0, each with its requested amount beside the
  // delivered one.
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && !fulfil.isPending && onClose()}
      title={`Atender pedido #${String(request.request_number)}`}
      footer={
        <>
          <Button type="button" variant="outline" disabled={fulfil.isPending} onClick={onClose}>
            Voltar
          </Button>
          <Button
            type="button"
            disabled={fulfil.isPending || invalid}
            onClick={() => fulfil.mutate({ id: request.id, delivered }, { onSuccess: () => { toast.success('Pedido atendido e baixado do estoque'); onClose(); }, onError: (error) => toast.error('Erro ao atender o pedido', { description: getErrorMessage(error) }) })}
          >
            {fulfil.isPending ? 'Atendendo...' : 'Confirmar baixa'}
          </Button>
        </>
      }
    >
      <ul className="space-y-2">
        {request.internal_request_items.map((item) => (
          <li key={item.id} className="flex items-center gap-2 text-sm">
            <span className="flex-1">
              {item.inventory_items?.name || 'item'} <span className="text-muted-foreground">(pedido {formatQuantity(item.qty_requested)})</span>
            </span>
            <Input className="w-24" aria-label={`Quantidade entregue de ${item.inventory_items?.name || 'item'}`} inputMode="decimal" value={quantities[item.id] ?? ''} onChange={(e) => {
                // Read now: the updater may run after the event, when the input is no longer at hand.
                const typed = e.currentTarget.value.replace(/[^\d,]/g, '');
                // Spreads the current state, so editing one field leaves the others as typed.
                setQuantities((current) => ({ ...current, [item.id]: typed }));
              }} />
          </li>
        ))}
      </ul>
      {invalid ? <FormError>A quantidade entregue deve ficar entre zero e a pedida.</FormError> : null}
    </ModalDialog>
  );
}

/**
 * Lists the departments, inactive ones too, so that they can be opened and switched on again. The
 * number of allowed items is shown only where the restriction is on.
 */
function DepartmentsPanel({ companyId }: { companyId: string }) {
  const departments = useStockDepartments();
  // Three states in one value: null is closed, 'new' opens an empty form, and a department opens
  // the form filled with it. The dialog itself receives null for a new one.
  const [editing, setEditing] = useState<DepartmentWithLinks | 'new' | null>(null);
  return (
    <section aria-label="Setores" className="space-y-3">
      <div className="flex justify-end">
        <Button type="button" onClick={() => setEditing('new')}>
          <Plus aria-hidden /> Novo setor
        </Button>
      </div>
      {departments.isLoading ? <p className="text-sm text-muted-foreground">Carregando setores...</p> : null}
      <ul className="divide-y rounded-md border">
        {(departments.data ?? []).map((d) => (
          <li key={d.id} className="flex flex-wrap items-center gap-3 p-2 text-sm">
            <span className="font-medium">{d.name}</span>
            {!d.active ? <span className="text-xs text-muted-foreground">inativo</span> : null}
            <span className="text-xs text-muted-foreground">{d.allowed_weekdays.map((n) => weekdayShortLabels[n]).join(', ')}</span>
            <span className="text-xs text-muted-foreground">{d.department_members.length} membro(s){d.restrict_items ? ` · ${d.department_allowed_items.length} item(ns) permitidos` : ''}</span>
            <Button type="button" size="sm" variant="outline" className="ml-auto" onClick={() => setEditing(d)}>
              Editar
            </Button>
          </li>
        ))}
      </ul>
      {editing ? <DepartmentDialog companyId={companyId} department={editing === 'new' ? null : editing} onClose={() => setEditing(null)} /> : null}
    </section>
  );
}

/**
 * One form for creating and editing; the department passed to save, null for a new one, is what
 * tells the two apart. Nothing is written until the save button, so closing the dialog discards
 * the changes.
 */
function DepartmentDialog({ companyId, department, onClose }: { companyId: string; department: DepartmentWithLinks | null; onClose: () => void }) {
  const save = useSaveStockDepartment();
  const users = useCompanyUsers();
  // Copied from the department once, when the dialog mounts, so a refetch in the background does
  // not overwrite what the user is editing. A new department starts active, unrestricted, without
  // members, and with days 1 to 5. Day numbers are positions in weekdayShortLabels.
  const [values, setValues] = useState<DepartmentFormValues>(() => ({
    name: department?.name ?? '',
    active: department?.active ?? true,
    allowed_weekdays: department?.allowed_weekdays ?? [1, 2, 3, 4, 5],
    restrict_items: department?.restrict_items ?? false,
    member_user_ids: department?.department_members.map((m) => m.user_id) ?? [],
    allowed_item_ids: department?.department_allowed_items.map((a) => a.item_id) ?? [],
  }));
  // The department's links give only item ids here, so names are known just for the items picked
  // in this dialog. The ones allowed earlier show the generic 'Item permitido'.
  const [itemNames, setItemNames] = useState<Record<string, string>>({});
  const [problem, setProblem] = useState<string | null>(null);
  // Serves two lists of different types, numbers for days and strings for users. The never type
  // makes callers cast, so the compiler cannot check that the value fits the list; each call must
  // pair them correctly.
  const toggle = (list: 'allowed_weekdays' | 'member_user_ids', value: never) =>
    setValues((current) => {
      // Presence is read from the current state inside the updater, so quick clicks build on each
      // other. Toggling 2 in [1, 2, 3] gives [1, 3], and toggling it again gives [1, 3, 2], since
      // a value is added at the end.
      const present = (current[list] as unknown[]).includes(value);
      return { ...current, [list]: present ? (current[list] as unknown[]).filter((v) => v !== value) : [...(current[list] as unknown[]), value] };
    });
  // Unticking the restriction hides the item list but keeps its ids in the form, so ticking it
  // again brings them back. Picking an item records its name each time, but adds its id only if it
  // is not there yet. A save error is shown at the foot of the form, which stays open.
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && !save.isPending && onClose()}
      title={department ? `Setor ${department.name}` : 'Novo setor'}
      footer={
        <>
          <Button type="button" variant="outline" disabled={save.isPending} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={save.isPending} onClick={() => save.mutate({ department, values }, { onSuccess: () => { toast.success('Setor salvo'); onClose(); }, onError: (error) => setProblem(getErrorMessage(error)) })}>
            {save.isPending ? 'Salvando...' : 'Salvar setor'}
          </Button>
        </>
      }
    >
      <label className="grid gap-1 text-sm">
        Nome
        <Input value={values.name} maxLength={80} onChange={(e) => { const name = e.currentTarget.value; setValues((c) => ({ ...c, name })); }} />
      </label>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={values.active} onChange={(e) => { const active = e.currentTarget.checked; setValues((c) => ({ ...c, active })); }} /> Ativo
      </label>
      <fieldset className="space-y-1 text-sm">
        <legend>Dias em que o setor pode enviar pedidos</legend>
        <div className="flex flex-wrap gap-3">
          {weekdayShortLabels.map((label, day) => (
            <label key={label} className="flex items-center gap-1">
              <input type="checkbox" checked={values.allowed_weekdays.includes(day)} onChange={() => toggle('allowed_weekdays', day as never)} /> {label}
            </label>
          ))}
        </div>
      </fieldset>
      <fieldset className="space-y-1 text-sm">
        <legend>Membros</legend>
        <div className="grid max-h-40 gap-1 overflow-y-auto sm:grid-cols-2">
          {(users.data ?? []).map((u) => (
            <label key={u.id} className="flex items-center gap-2">
              <input type="checkbox" checked={values.member_user_ids.includes(u.id)} onChange={() => toggle('member_user_ids', u.id as never)} /> {u.full_name || u.id}
            </label>
          ))}
        </div>
      </fieldset>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={values.restrict_items} onChange={(e) => { const restrict = e.currentTarget.checked; setValues((c) => ({ ...c, restrict_items: restrict })); }} /> Só os itens permitidos
      </label>
      {values.restrict_items ? (
        <div className="space-y-2">
          <StockItemSearch companyId={companyId} label="Permitir item" onPick={(hit) => { setItemNames((c) => ({ ...c, [hit.id]: hit.name })); setValues((c) => (c.allowed_item_ids.includes(hit.id) ? c : { ...c, allowed_item_ids: [...c.allowed_item_ids, hit.id] })); }} />
          <ul className="flex flex-wrap gap-2 text-xs">
            {values.allowed_item_ids.map((id) => (
              <li key={id} className="flex items-center gap-1 rounded border px-2 py-0.5">
                {itemNames[id] ?? 'Item permitido'}
                <button type="button" aria-label="Remover item permitido" onClick={() => setValues((c) => ({ ...c, allowed_item_ids: c.allowed_item_ids.filter((v) => v !== id) }))}>
                  ×
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <FormError>{problem}</FormError>
    </ModalDialog>
  );
}
