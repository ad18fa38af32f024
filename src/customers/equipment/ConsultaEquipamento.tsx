/*
 * Turns the code in the route into a page with three outcomes: loading, an error message, or the
 * equipment with its orders and contracts. One loader call brings everything, and its result is
 * stored together with the code that asked for it. The cards and details below are plain renderers
 * of that result, apart from the open state an order card keeps. The sign-in state only adds links
 * into the app; it is read with optional chaining, so the page also works where no auth provider
 * is mounted.
 */
import { useContext, useEffect, useState } from 'react';
import { Link, useParams } from 'react-router';
import { AuthContext } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { dayKeyToBrazilian, storedDayKey } from '@/core/util/date-value';
import { defaultOrderStatuses } from '@/orders/model/order-statuses';
import { getOrderStatusIcon } from '@/orders/model/order-status-icons';
import { loadPublicEquipmentPage, type PublicEquipmentOrder, type PublicEquipmentPage, type PublicPmocContract } from './public-equipment';
import { FormError } from '@/core/ui/form-error';
import { readableTextColor } from '@/core/ui/readable-color';

// The page a QR label leads to: anyone, signed in or not, sees the equipment, its latest orders and the
// PMOC contracts that cover it. The visitor may belong to no company, so statuses use the built-in names.

const PERIODICITY_LABELS: Readonly<Record<string, string>> = {
  mensal: 'Mensal',
  bimestral: 'Bimestral',
  trimestral: 'Trimestral',
  semestral: 'Semestral',
  anual: 'Anual',
};

/**
 * Goes through a day key, so 2025-12-31 becomes 31/12/2025. A value that gives no key becomes
 * null, which lets callers fall back with ?? or leave the element out.
 */
function brazilianDate(value: string | null): string | null {
  const key = storedDayKey(value);
  return key ? dayKeyToBrazilian(key) : null;
}

/**
 * Looks the stored value up among the built-in statuses. A value that is not there is shown as its
 * own label in grey, and null becomes "Sem status", so an order with an unfamiliar status still
 * gets a readable badge.
 */
function statusOf(value: string | null) {
  const known = defaultOrderStatuses.find((s) => s.value === value);
  return { label: known?.label ?? value ?? 'Sem status', color: known?.color ?? '#6b7280', Icon: getOrderStatusIcon(value) };
}

/**
 * The card is a toggle. Closed, it cuts the summary to one line; open, it shows the summary in
 * full and adds the description, provided both texts exist and differ. With defect "Não liga" and
 * description "Trocar o capacitor", opening adds the second text; with no defect the description
 * is already the summary and is not repeated.
 */
function OrderCard({ order, highlighted, signedIn }: { order: PublicEquipmentOrder; highlighted: boolean; signedIn: boolean }) {
  const [open, setOpen] = useState(false);
  const status = statusOf(order.status);
  const summary = order.defect ?? order.description;
  // The completion day wins over the planned one: an order scheduled for the 3rd and completed on
  // the 5th shows the 5th. With neither, no date is rendered.
  const date = brazilianDate(order.completed_date) ?? brazilianDate(order.scheduled_date);
  // The link into the app sits beside the button, not inside it, because HTML does not allow
  // interactive elements within a button; following it therefore does not toggle the card either.
  return (
    <li>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        className={`w-full rounded-lg border p-3 text-left ${highlighted ? 'border-primary bg-primary/5 shadow-sm' : 'bg-card'}`}
      >
        <div className="flex items-center justify-between gap-2">
          <span className="font-semibold">OS #{order.order_number ?? '—'}</span>
          <span className="inline-flex items-center gap-1 text-sm" style={{ color: readableTextColor(status.color) }}>
            <status.Icon className="size-4" aria-hidden="true" />
            {status.label}
          </span>
        </div>
        {summary ? <p className={`text-sm text-muted-foreground ${open ? '' : 'truncate'}`}>{summary}</p> : null}
        <div className="mt-1 flex flex-wrap gap-x-4 text-xs text-muted-foreground">
          {date ? <span>{date}</span> : null}
          {order.technicianName ? <span>Técnico: {order.technicianName}</span> : null}
        </div>
        {open && order.defect && order.description && order.description !== order.defect ? <p className="mt-2 text-sm">{order.description}</p> : null}
      </button>
      {signedIn ? (
        <Link to={`/orders?orderId=${encodeURIComponent(order.id)}`} className="mt-1 inline-block text-sm text-primary underline underline-offset-2">
          {`Abrir a OS #${order.order_number ?? ''} no sistema`}
        </Link>
      ) : null}
    </li>
  );
}

function ContractCard({ contract }: { contract: PublicPmocContract }) {
  const start = brazilianDate(contract.start_date);
  const end = brazilianDate(contract.end_date);
  // City and state are joined to the name only when there is a city: "Torre Norte", "São Paulo"
  // and "SP" give "Torre Norte — São Paulo/SP". Without a city the state is dropped as well, and
  // if the name is missing too the empty string suppresses the paragraph.
  const place = contract.building_city
    ? `${contract.building_name ?? ''} — ${contract.building_city}/${contract.building_state ?? ''}`
    : (contract.building_name ?? '');
  // A value outside the label table is shown as stored, so mensal reads Mensal but quinzenal stays
  // quinzenal.
  const periodicity = contract.periodicity ? (PERIODICITY_LABELS[contract.periodicity] ?? contract.periodicity) : null;
  return (
    <li className="rounded-lg border bg-card p-3" aria-label={`Contrato ${contract.contract_number ?? ''}`}>
      <div className="flex items-center justify-between gap-2">
        <span className="font-semibold">{contract.contract_number ?? 'Contrato PMOC'}</span>
        <span className={contract.is_active ? 'text-sm font-medium text-green-700' : 'text-sm text-muted-foreground'}>{contract.is_active ? 'Ativo' : 'Inativo'}</span>
      </div>
      {place ? <p className="text-sm">{place}</p> : null}
      {contract.customerName ? <p className="text-sm text-muted-foreground">{contract.customerName}</p> : null}
      <div className="mt-1 flex flex-wrap gap-x-4 text-xs text-muted-foreground">
        {start ? <span>{end ? `${start} — ${end}` : start}</span> : null}
        {periodicity ? <span>{periodicity}</span> : null}
      </div>
    </li>
  );
}

function Detail({ label, value }: { label: string; value: string | null }) {
  // Null and the empty string both remove the label along with the value, so the grid has no blank
  // entries.
  if (!value) return null;
  return (
    <div>
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="font-medium">{value}</dd>
    </div>
  );
}

export function ConsultaEquipamento() {
  const { code = '' } = useParams();
  const { client } = useSessionServices();
  // Anyone may open the page; a signed-in visitor also gets the way back into the app.
  const signedIn = Boolean(useContext(AuthContext)?.user);
  // Kept with the code it belongs to, so a new code shows loading rather than the old page.
  const [loaded, setLoaded] = useState<{ code: string; page: PublicEquipmentPage } | null>(null);
  // When the route moves from code A to code B, the state still holds A during the first render.
  // The comparison fails at once and the loading text appears, without waiting for the effect to
  // run.
  const page = loaded?.code === code ? loaded.page : null;

  // Starts a load when the code or the client changes. The cleanup aborts the previous request
  // first, so at most one load is allowed to store its result.
  useEffect(() => {
    const controller = new AbortController();
    loadPublicEquipmentPage(code, controller.signal, client).then(
      (result) => {
        // A promise can still resolve after its request was aborted. Without this check a late
        // answer for an old code would overwrite the newer one, the code comparison above would
        // fail, and the page would fall back to loading.
        if (!controller.signal.aborted) setLoaded({ code, page: result });
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [code, client]);

  if (!page) {
    return (
      <main className="mx-auto max-w-2xl p-6 text-center text-muted-foreground" aria-busy="true">
        Carregando informações do equipamento...
      </main>
    );
  }
  // The loader reports a failed lookup as a result of kind "error" with its own message. Returning
  // here also narrows the type, so the fields read below exist.
  if (page.kind === 'error') {
    return (
      <main className="mx-auto max-w-2xl p-6">
        <p role="alert" className="rounded-lg border border-destructive/40 bg-destructive/5 p-4 text-center">
          {page.message}
        </p>
      </main>
    );
  }
  const { equipment, orders, total, contracts, pmocError } = page;
  // The trade name is preferred over the registered name; with neither, the line above the heading
  // is left out.
  const company = equipment.company?.trade_name ?? equipment.company?.name ?? null;
  // Relies on the loader returning the newest order first, since the first entry is the one
  // highlighted. An empty list leaves latest undefined.
  const [latest, ...older] = orders;
  // The total can exceed the orders received: with 10 loaded out of 25, the heading shows (25) and
  // a note says that 10 of 25 are listed. A contract failure is shown inside its own section, so
  // equipment and orders stay visible.
  return (
    <main className="mx-auto flex max-w-2xl flex-col gap-6 p-4 sm:p-6">
      <header className="flex items-center gap-3">
        {equipment.company?.logo_url ? <img src={equipment.company.logo_url} alt="" className="h-10 max-w-32 object-contain" /> : null}
        <div>
          {company ? <p className="text-sm text-muted-foreground">{company}</p> : null}
          <h1 className="text-xl font-semibold">{equipment.name ?? equipment.type ?? 'Equipamento'}</h1>
        </div>
        {signedIn ? (
          <Link to="/equipment" className="ml-auto shrink-0 rounded-md border px-3 py-1.5 text-sm font-medium hover:bg-muted">
            Voltar ao sistema
          </Link>
        ) : null}
      </header>
      <section aria-label="Dados do equipamento" className="rounded-lg border bg-card p-4">
        <dl className="grid grid-cols-2 gap-3 text-sm">
          <Detail label="Tipo" value={equipment.type} />
          <Detail label="Marca" value={equipment.brand} />
          <Detail label="Modelo" value={equipment.model} />
          <Detail label="Capacidade" value={equipment.capacity} />
          <Detail label="Número de série" value={equipment.serial_number} />
          <Detail label="Código" value={equipment.short_id} />
          <Detail label="Local" value={equipment.location} />
          <Detail label="Cliente" value={equipment.customerName} />
        </dl>
      </section>
      <section aria-label="Ordens de serviço" className="flex flex-col gap-2">
        <h2 className="font-semibold">Histórico de atendimentos {total > 0 ? `(${total})` : ''}</h2>
        {orders.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhuma ordem de serviço registrada para este equipamento.</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {latest ? <OrderCard order={latest} highlighted signedIn={signedIn} /> : null}
            {older.map((order) => (
              <OrderCard key={order.id} order={order} highlighted={false} signedIn={signedIn} />
            ))}
          </ul>
        )}
        {total > orders.length ? <p className="text-xs text-muted-foreground">Mostrando as {orders.length} mais recentes de {total}.</p> : null}
      </section>
      <section aria-label="Contratos PMOC" className="flex flex-col gap-2">
        <h2 className="font-semibold">Contratos PMOC</h2>
        {pmocError ? (
          <FormError>{pmocError}</FormError>
        ) : contracts.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum contrato PMOC cobre este equipamento.</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {contracts.map((contract) => (
              <ContractCard key={contract.id} contract={contract} />
            ))}
          </ul>
        )}
      </section>
    </main>
  );
}

export default ConsultaEquipamento;
