/*
 * Draws the carrier pages on top of one shared gate. The gate waits for the session, refuses users
 * who may not view suppliers, and hands the company and the user's rights to a render function.
 * The list page keeps its search, status and page number in local state and queries with them. The
 * other two pages both end in the same form: one opens it empty for users who may create, the
 * other first loads the carrier named in the address and opens the form read-only for users who
 * may not edit.
 */
import { useState, type ReactNode } from 'react';
import { Link, useParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { formatCpfCnpjText } from '@/core/util/br-documents';
import { formatPhone } from '@/core/util/digit-mask';
import { useDebounce } from '@/core/util/use-debounce';
import { useAuth, useEffectiveCompany, usePermissions } from '@/shell/session';
import { CarrierForm } from './CarrierForm';
import { useCarrier, useCarriers, type CarrierListItem } from './use-carriers';

// The carriers register: the list at /carriers, the new form at /carriers/new and one carrier at
// /carriers/<id>. Each page is drawn afresh for another user or company.

type Status = 'active' | 'inactive' | 'all';

/**
 * What a page receives once the gate has let it through: both ids are present here, so pages need
 * no null checks for them.
 */
interface Access {
  userId: string;
  companyId: string;
  canCreate: boolean;
  canEdit: boolean;
}

/** The page's frame: loading, refusal, or the page with what the user may do. */
function WithAccess({ children }: { children: (access: Access) => ReactNode }) {
  const { user } = useAuth();
  const { companyId, isLoading } = useEffectiveCompany();
  const flags = usePermissions();
  // Must come before the refusal. While either source is loading, the user, company or flags can
  // still be missing, and the refusal would flash for someone who has access.
  if (isLoading || flags.isLoading) return <PageNote>Carregando transportadoras...</PageNote>;
  // Viewing is required for the new and single pages too, so the right to create or edit does not
  // open them by itself.
  if (!user?.id || !companyId || !flags.can_view_suppliers) return <PageNote alert>Você não tem acesso às transportadoras desta empresa.</PageNote>;
  // Boolean turns a missing flag into false, so an unknown right counts as not granted.
  const access = { userId: user.id, companyId, canCreate: Boolean(flags.can_create_suppliers), canEdit: Boolean(flags.can_edit_suppliers) };
  // A changed key makes React discard the whole subtree. Search text, page number and an unsaved
  // form draft therefore do not carry over from one user or company to the next.
  return <div key={`${user.id}:${companyId}`}>{children(access)}</div>;
}

/**
 * The alert role is announced by screen readers at once, the status role when they are idle, so
 * refusals use the first and loading notes the second.
 */
function PageNote({ children, alert = false }: { children: ReactNode; alert?: boolean }) {
  return (
    <p role={alert ? 'alert' : 'status'} className="p-4 text-sm text-muted-foreground md:p-6">
      {children}
    </p>
  );
}

/**
 * The view is a component of its own because it uses hooks, which may not be called inside the
 * render function given to WithAccess.
 */
export default function Carriers() {
  return <WithAccess>{({ companyId, canCreate, canEdit }) => <CarriersView companyId={companyId} canCreate={canCreate} canEdit={canEdit} />}</WithAccess>;
}

export function CarriersView({ companyId, canCreate }: { companyId: string; canCreate: boolean; canEdit: boolean }) {
  const [search, setSearch] = useState('');
  // Starts on active carriers. The empty-state test below treats this value as no filter, so the
  // two have to change together.
  const [status, setStatus] = useState<Status>('active');
  const debounced = useDebounce(search, 300);
  // Another search or status starts again at page 1.
  const filterKey = `${status}|${debounced}`;
  // The page is stored with the filter it was chosen for. On page 3 of "active|nor", a search that
  // becomes "active|norte" no longer matches the stored key, so page reads as 1 in that same
  // render and page 3 of the new search is never requested. An effect that reset the page would
  // come one render too late for that.
  const [paging, setPaging] = useState({ filterKey, page: 1 });
  const page = paging.filterKey === filterKey ? paging.page : 1;
  // Stamps the page with the current filter, otherwise the next render would ignore it and fall
  // back to 1.
  const setPage = (next: number) => setPaging({ filterKey, page: next });
  const list = useCarriers(companyId, { search: debounced, status, page });
  // Chooses between the two empty messages. Spaces alone with the active status count as no
  // filter, so the user is invited to register a first carrier; with "norte" or another status the
  // advice is to widen the search.
  const filtered = debounced.trim() !== '' || status !== 'active';

  // The pager stays visible beyond page 1 even when that page is empty or fails, so the user can
  // go back. Page changes are ignored while a request is running, because hasMore may still
  // describe the earlier page.
  return (
    <div className="space-y-4 p-4 md:p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Transportadoras</h1>
          <p className="text-sm text-muted-foreground">Consulte e organize quem transporta suas mercadorias.</p>
        </div>
        {canCreate ? (
          <Button asChild>
            <Link to="/carriers/new">Adicionar transportadora</Link>
          </Button>
        ) : null}
      </header>
      <section aria-label="Filtros de transportadoras" className="flex flex-wrap gap-3">
        <div className="grid min-w-60 flex-1 gap-1 text-sm">
          <label htmlFor="carriers-search">Buscar por nome</label>
          <Input id="carriers-search" type="search" placeholder="Digite o nome da transportadora" maxLength={200} value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
        </div>
        <div className="grid gap-1 text-sm">
          <label htmlFor="carriers-status">Situação</label>
          <select id="carriers-status" className={inputClassName} value={status} onChange={(e) => setStatus(e.currentTarget.value as Status)}>
            <option value="active">Ativas</option>
            <option value="inactive">Inativas</option>
            <option value="all">Todas</option>
          </select>
        </div>
      </section>
      {list.isLoading ? (
        <p role="status" className="text-sm text-muted-foreground">
          Carregando transportadoras...
        </p>
      ) : list.isError ? (
        <div role="alert" className="space-y-2 text-sm text-destructive">
          <p>Não foi possível carregar as transportadoras.</p>
          <Button type="button" variant="outline" size="sm" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : list.items.length === 0 ? (
        <div className="space-y-2 rounded-lg border p-6 text-center">
          {filtered ? (
            <>
              <p className="font-medium">Nenhuma transportadora encontrada</p>
              <p className="text-sm text-muted-foreground">Tente outro nome ou altere a situação para ampliar a busca.</p>
            </>
          ) : (
            <>
              <p className="font-medium">Suas transportadoras aparecem aqui</p>
              <p className="text-sm text-muted-foreground">Cadastre os dados uma vez e selecione a transportadora nas compras, vendas e orçamentos.</p>
              {canCreate ? (
                <Button asChild>
                  <Link to="/carriers/new">Cadastrar transportadora</Link>
                </Button>
              ) : null}
            </>
          )}
        </div>
      ) : (
        <div className="overflow-x-auto rounded-lg border">
          <table className="w-full text-sm">
            <thead className="bg-muted/50 text-left">
              <tr>
                <th className="p-2 font-medium">Transportadora</th>
                <th className="p-2 font-medium">Contato principal</th>
                <th className="p-2 font-medium">Situação</th>
              </tr>
            </thead>
            <tbody>
              {list.items.map((carrier) => (
                <CarrierLine key={carrier.id} carrier={carrier} />
              ))}
            </tbody>
          </table>
        </div>
      )}
      {page > 1 || list.hasMore ? <ListPagination page={page} hasNextPage={list.hasMore} onPageChange={(next) => (list.isFetching ? undefined : setPage(next))} /> : null}
    </div>
  );
}

function CarrierLine({ carrier }: { carrier: CarrierListItem }) {
  // Any value other than pf is shown as a company.
  const kind = carrier.person_type === 'pf' ? 'Pessoa física' : 'Pessoa jurídica';
  // The first contact that is not empty wins: email, then mobile, then phone. The || operator
  // skips empty strings as well as null, so a carrier with an empty email and a mobile shows the
  // mobile, and one with none of them shows "Não informado".
  const contact = carrier.email || (carrier.mobile ? formatPhone(carrier.mobile) : '') || (carrier.phone ? formatPhone(carrier.phone) : '') || 'Não informado';
  return (
    <tr className="border-t">
      <td className="p-2">
        <Link to={`/carriers/${carrier.id}`} className="font-medium hover:underline">
          {carrier.name}
        </Link>
        <span className="block text-xs text-muted-foreground">{`${kind}${carrier.document ? ` · ${formatCpfCnpjText(carrier.document)}` : ' · Documento não informado'}`}</span>
      </td>
      <td className="p-2">{contact}</td>
      <td className="p-2">
        <span className={carrier.is_active ? 'rounded bg-success/10 px-1.5 py-0.5 text-xs font-medium text-success' : 'rounded bg-muted px-1.5 py-0.5 text-xs font-medium text-muted-foreground'}>
          {carrier.is_active ? 'Ativa' : 'Inativa'}
        </span>
      </td>
    </tr>
  );
}

/**
 * The right to create is checked here too, because the address can be opened directly without the
 * list's button. The form gets no carrier, so it starts blank and its save has no id.
 */
export function NewCarrierPage() {
  return (
    <WithAccess>
      {({ companyId, canCreate }) =>
        canCreate ? (
          <div className="space-y-4 p-4 md:p-6">
            <h1 className="text-2xl font-semibold">Nova transportadora</h1>
            <CarrierForm companyId={companyId} editable />
          </div>
        ) : (
          <PageNote alert>Você não tem permissão para criar transportadoras.</PageNote>
        )
      }
    </WithAccess>
  );
}

/**
 * Keyed by the route's id, so moving from one carrier to another remounts the loader and its form.
 * A missing id is passed on as null.
 */
export function CarrierPage() {
  const { id } = useParams();
  return <WithAccess>{({ companyId, canEdit }) => <LoadedCarrier key={id} companyId={companyId} carrierId={id ?? null} editable={canEdit} />}</WithAccess>;
}

/**
 * Sits below the gate so that its query starts only once the company is known and viewing is
 * allowed.
 */
function LoadedCarrier({ companyId, carrierId, editable }: { companyId: string; carrierId: string | null; editable: boolean }) {
  const carrier = useCarrier(companyId, carrierId);
  if (carrier.isLoading) return <PageNote>Carregando transportadora...</PageNote>;
  // An error and an empty result end in the same retry view, so the code after it can rely on the
  // data being there.
  if (carrier.isError || !carrier.data) {
    return (
      <div role="alert" className="space-y-2 p-4 text-sm md:p-6">
        <p className="text-destructive">Não foi possível carregar a transportadora.</p>
        <div className="flex gap-2">
          <Button type="button" variant="outline" size="sm" onClick={() => void carrier.refetch()}>
            Tentar novamente
          </Button>
          <Button asChild variant="ghost" size="sm">
            <Link to="/carriers">Voltar</Link>
          </Button>
        </div>
      </div>
    );
  }
  // The form is mounted only now, with the data present, because it builds its draft from the
  // carrier on its first render. Mounted earlier, it would stay blank after the carrier arrived.
  return (
    <div className="space-y-4 p-4 md:p-6">
      <h1 className="text-2xl font-semibold">{carrier.data.name}</h1>
      <CarrierForm key={carrier.data.id} companyId={companyId} carrier={carrier.data} editable={editable} />
    </div>
  );
}
