/*
 * Shows the fulfilment of one sale in three layers. The route component settles session, layout,
 * scope and permissions and refuses malformed ids; the loader reads the sale and its record as one
 * query; the page holds the editable form. The page copies the loaded record into its state at
 * mount, and from then on the save replies, not the query, refresh it. A save carries the last
 * known version and a request id that is replaced only after a successful reply, so a plain retry
 * repeats the same request.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Link, Navigate, useParams, useSearchParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { formatItemQuantity } from '@/pos/receipts/SaleDetailDialog';
import { formatSaleNumber } from '@/core/util/sale-number';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, usePermissions } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { isSaleUuid } from './sale-ids';
import {
  fulfillmentDateProblem,
  fulfillmentStageLabels,
  getSaleFulfillment,
  loadSaleFulfillmentSource,
  normalizeFulfillmentRecord,
  saveSaleFulfillment,
  type FulfillmentStage,
  type SaleFulfillmentRecord,
  type SaleFulfillmentSource,
  type SavedFulfillmentRecord,
} from './sale-fulfillment';

// The separation and shipping of one product sale: the products to pick with their stock location,
// then the stage, dates, tracking code and notes of the shipment.

type Step = 'separation' | 'shipping';

/**
 * User, companies and sale are all part of the key, so a result read for one user or company
 * selection is not served for another.
 */
const fulfillmentKeys = {
  of: (userId: string, companyIds: readonly string[], saleId: string) => ['commerce-sale-fulfillment', userId, companyIds, saleId] as const,
};

const status = (text: string) => (
  <p role="status" className="p-6 text-sm text-muted-foreground">
    {text}
  </p>
);

export default function CommerceSaleFulfillment() {
  const { id = '' } = useParams();
  const [params] = useSearchParams();
  const { user, loading } = useAuth();
  const scope = useCompanyScope();
  const layout = useNavigationLayout();
  const flags = usePermissions();
  // Everything must have settled before a decision is made; judging half-loaded permissions would
  // show the refusal for a moment to a user who has access.
  if (loading || scope.isLoading || layout.isLoading || flags.isLoading) return status('Carregando separação e envio...');
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  // Copied first, because sort works in place and the list belongs to the scope hook. The fixed
  // order gives the same set of companies the same query key and the same React key, whatever
  // order they arrive in.
  const companyIds = [...scope.scopedCompanyIds].sort();
  // The right to view is enough to open the page, while the right to edit travels on as canEdit.
  // Malformed ids and an empty company list end here, before the loader mounts and sends anything.
  if (!user || !flags.can_view_sales || scope.isError || companyIds.length === 0 || !isSaleUuid(id)) {
    return (
      <p role="alert" className="p-6 text-sm">
        Você não tem acesso a esta venda nas empresas selecionadas.
      </p>
    );
  }
  // Only the exact value 'shipping' opens that step; a missing or unknown value gives the
  // separation.
  const step: Step = params.get('step') === 'shipping' ? 'shipping' : 'separation';
  // The key remounts loader and page when the user, the companies or the sale change. The page
  // takes its initial values only at mount, so without it a form, version and request id could
  // carry over to another sale.
  return <FulfillmentLoader key={`${user.id}:${companyIds.join(',')}:${id}`} userId={user.id} saleId={id} companyIds={companyIds} canEdit={Boolean(flags.can_edit_sales)} step={step} />;
}

function FulfillmentLoader({ userId, saleId, companyIds, canEdit, step }: { userId: string; saleId: string; companyIds: string[]; canEdit: boolean; step: Step }) {
  const { client } = useSessionServices();
  // Automatic retries and background refetches are off: a refetch would not reach the form, which
  // was copied at mount, and a failed read has its own button to try again. With gcTime 0 the
  // result is dropped on leaving, so reopening the page reads the current version, as the save
  // error advises.
  const query = useQuery({
    queryKey: fulfillmentKeys.of(userId, companyIds, saleId),
    queryFn: async ({ signal }) => {
      // The sale is read first because the record is asked for under the sale's own company_id,
      // and the scope may hold several companies.
      const source = await loadSaleFulfillmentSource(client, saleId, companyIds, signal);
      // Stops a cancelled query between its two reads. The second call is not given the signal, so
      // this is the last point at which it can be spared.
      if (signal.aborted) throw new DOMException('cancelled', 'AbortError');
      const record = await getSaleFulfillment(client, source.company_id, source.id);
      return { source, record: normalizeFulfillmentRecord(record) };
    },
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    gcTime: 0,
    meta: { persist: false },
  });
  // An effect keyed on the error reports a failure when it appears and not again on later renders.
  useEffect(() => {
    if (query.error) reportError(query.error, { context: 'sale-fulfillment-read', message: 'Falha ao consultar separação e envio' });
  }, [query.error]);
  if (query.isPending) return status('Carregando os produtos e os dados de envio...');
  if (query.isError) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 p-6 text-sm">
        <p>Não foi possível carregar esta venda.</p>
        <Button type="button" variant="outline" onClick={() => void query.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  return <FulfillmentPage source={query.data.source} initial={query.data.record} canEdit={canEdit} initialStep={step} />;
}

/**
 * One text serves every failed save, since a version conflict is not told apart from a network
 * failure here; that is why it names both ways forward.
 */
const SAVE_FAILED = 'Não foi possível salvar. Tente novamente; se a venda foi alterada, volte e reabra para revisar a versão atual.';

/**
 * Joins the parts that are present and returns null when there are none, so the page can leave the
 * line out. Street "Rua A", number "10", city "Recife" and state "PE" give "Rua A, 10 ·
 * Recife/PE"; without the state the end is just "Recife".
 */
function addressLine(address: Record<string, unknown> | null): string | null {
  if (!address) return null;
  // The address has no fixed shape, so a field counts only as a non-empty string; a numeric 10 is
  // left out just like a missing value.
  const part = (field: string) => (typeof address[field] === 'string' && address[field] ? String(address[field]) : '');
  const street = [part('street'), part('number')].filter(Boolean).join(', ');
  const city = [part('city'), part('state')].filter(Boolean).join('/');
  return [street, part('complement'), part('neighborhood'), city, part('zip_code')].filter(Boolean).join(' · ') || null;
}

/**
 * Holds one form for the whole visit. The step is local state that starts from initialStep and
 * does not write back to the address, and since the form lives here and not in a section, changing
 * step keeps what was typed.
 */
function FulfillmentPage({ source, initial, canEdit, initialStep }: { source: SaleFulfillmentSource; initial: SavedFulfillmentRecord; canEdit: boolean; initialStep: Step }) {
  const { client } = useSessionServices();
  const [step, setStep] = useState<Step>(initialStep);
  const [form, setForm] = useState<SaleFulfillmentRecord>(() => strip(initial));
  const [message, setMessage] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  // The version of the record as last read or saved, and the request id of the save to come.
  const guard = useRef({ updatedAt: initial.updated_at, requestId: generateUuid() });
  // A ref beside the saving state, because state is seen only after the next render: two quick
  // clicks could both pass a check on state, while the ref stops the second at once.
  const savingRef = useRef(false);
  const alive = useRef(true);
  // Lets a late reply find out that the page has gone. The effect sets the flag to true again
  // because React's StrictMode runs cleanup and effect once more in development; with the initial
  // value alone, save would then refuse to run.
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const ids = { stage: useId(), tracking: useId(), shipped: useId(), delivered: useId(), notes: useId() };

  // Merges into the current form, so changes made in quick succession do not overwrite each other,
  // and withdraws the saved notice, which would otherwise stand beside unsaved values. An error
  // message stays until the next attempt to save.
  const patch = (change: Partial<SaleFulfillmentRecord>) => {
    setForm((current) => ({ ...current, ...change }));
    setSaved(false);
  };

  // Sends the whole form, not just the changed fields, and takes the reply as the new starting
  // point. The date check comes before the saving flags are set, so leaving with a problem has
  // nothing to undo.
  const save = async () => {
    if (!alive.current || savingRef.current || !canEdit) return;
    const problem = fulfillmentDateProblem(form);
    if (problem) {
      setMessage(problem);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setMessage(null);
    setSaved(false);
    try {
      const reply = await saveSaleFulfillment(client, { companyId: source.company_id, saleId: source.id, expectedUpdatedAt: guard.current.updatedAt, requestId: guard.current.requestId, record: form });
      // After the page has gone the reply is dropped without touching state; the save itself has
      // already been made.
      if (!alive.current) return;
      // Version and request id are replaced together. If the first save went out with null and id
      // A, the next goes with the version from the reply and a new id B. A failure skips this
      // line, so the next try sends the same version and id again.
      guard.current = { updatedAt: reply.updated_at, requestId: generateUuid() };
      // The form is refilled from the reply, so it shows the record as the backend returned it.
      // The fields are disabled during the call, so no typing is overwritten.
      setForm(strip(reply));
      setSaved(true);
    } catch (error) {
      if (!alive.current) return;
      setMessage(SAVE_FAILED);
      reportError(error, { context: 'sale-fulfillment-save', message: 'Falha ao salvar separação e envio' });
    } finally {
      // Runs after the early returns too, so the ref is released on every path out of the call,
      // while the state is set only on a mounted page.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const address = addressLine(source.delivery_address);
  // The picking table exists only during its step, while the shipping section stays mounted and is
  // merely hidden. Controlled inputs need a string, so null is shown as '' and an emptied date,
  // code or note goes back into the form as null. The deadline is turned round as text,
  // "2025-03-10" into "10/03/2025", which avoids the day shift that a Date and a time zone could
  // bring.
  return (
    <div className="mx-auto flex max-w-4xl flex-col gap-4 p-4 sm:p-6">
      <Link to={`/sales/${source.id}`} className="text-sm text-primary underline-offset-4 hover:underline">
        Voltar para a venda
      </Link>
      <header className="space-y-1">
        <h1 className="text-xl font-semibold">Separação e envio · Venda {formatSaleNumber(source.sale_number, 'venda')}</h1>
        <p className="text-sm text-muted-foreground">
          {source.customer_name}
          {source.delivery_deadline ? ` · Entrega prevista para ${source.delivery_deadline.split('-').reverse().join('/')}` : ''}
        </p>
        {address ? <p className="text-sm">Entregar em: {address}</p> : null}
        {source.carrier_name ? <p className="text-sm">Transportadora: {source.carrier_name}</p> : null}
      </header>
      <div role="tablist" aria-label="Etapa" className="flex gap-1">
        {(
          [
            ['separation', 'Separação'],
            ['shipping', 'Envio'],
          ] as const
        ).map(([value, label]) => (
          <Button key={value} type="button" size="sm" role="tab" aria-selected={step === value} variant={step === value ? 'default' : 'outline'} onClick={() => setStep(value)}>
            {label}
          </Button>
        ))}
      </div>
      {step === 'separation' ? (
        <section aria-label="Produtos para separar" className="flex flex-col gap-2">
          {source.items.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum produto para separar nesta venda.</p>
          ) : (
            <table className="w-full text-sm">
              <thead>
                <tr className="border-b text-left text-muted-foreground">
                  <th className="py-2 font-medium">Produto</th>
                  <th className="py-2 font-medium">Código</th>
                  <th className="py-2 text-right font-medium">Quantidade</th>
                  <th className="py-2 font-medium">Localização</th>
                </tr>
              </thead>
              <tbody>
                {source.items.map((item) => (
                  <tr key={item.id} className="border-b">
                    <td className="py-2">{item.name}</td>
                    <td className="py-2">{item.code || '—'}</td>
                    <td className="py-2 text-right">
                      {formatItemQuantity(item.quantity)} {item.unit}
                    </td>
                    <td className="py-2">{item.location ?? 'Sem localização'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {canEdit ? (
            <div className="flex flex-wrap gap-2">
              <Button type="button" variant="outline" onClick={() => setStep('shipping')}>
                Ir para o envio
              </Button>
            </div>
          ) : null}
        </section>
      ) : null}
      <section aria-label="Dados de envio" className="flex flex-col gap-3" hidden={step !== 'shipping'}>
        <label htmlFor={ids.stage} className="flex flex-col gap-1 text-sm">
          <span className="font-medium">Etapa da expedição</span>
          <select id={ids.stage} className={inputClassName} value={form.stage} disabled={!canEdit || saving} onChange={(event) => patch({ stage: event.target.value as FulfillmentStage })}>
            {fulfillmentStageLabels.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <div className="grid gap-3 sm:grid-cols-2">
          <label htmlFor={ids.shipped} className="flex flex-col gap-1 text-sm">
            <span className="font-medium">Data do envio</span>
            <Input id={ids.shipped} type="date" value={form.shipped_on ?? ''} disabled={!canEdit || saving} onChange={(event) => patch({ shipped_on: event.target.value || null })} />
          </label>
          <label htmlFor={ids.delivered} className="flex flex-col gap-1 text-sm">
            <span className="font-medium">Data da entrega</span>
            <Input id={ids.delivered} type="date" value={form.delivered_on ?? ''} disabled={!canEdit || saving} onChange={(event) => patch({ delivered_on: event.target.value || null })} />
          </label>
        </div>
        <label htmlFor={ids.tracking} className="flex flex-col gap-1 text-sm">
          <span className="font-medium">Código de rastreio</span>
          <Input id={ids.tracking} value={form.tracking_code ?? ''} maxLength={120} disabled={!canEdit || saving} onChange={(event) => patch({ tracking_code: event.target.value || null })} />
        </label>
        <label htmlFor={ids.notes} className="flex flex-col gap-1 text-sm">
          <span className="font-medium">Observações</span>
          <textarea id={ids.notes} className={inputClassName} rows={3} maxLength={1000} value={form.notes ?? ''} disabled={!canEdit || saving} onChange={(event) => patch({ notes: event.target.value || null })} />
        </label>
        {canEdit ? (
          <div className="flex flex-wrap items-center gap-3">
            <Button type="button" disabled={saving} onClick={() => void save()}>
              {saving ? 'Salvando...' : 'Salvar expedição'}
            </Button>
            {saved ? (
              <span role="status" className="text-sm text-emerald-700">
                Expedição salva.
              </span>
            ) : null}
          </div>
        ) : (
          <p className="text-sm text-muted-foreground">Você pode consultar a expedição, mas não alterá-la.</p>
        )}
        <FormError>{message}</FormError>
      </section>
    </div>
  );
}

/**
 * Keeps the version out of the editable form. It lives only in the guard ref and is passed to the
 * save on its own, so no field change can alter it.
 */
function strip(record: SavedFulfillmentRecord): SaleFulfillmentRecord {
  const { updated_at: _version, ...rest } = record;
  return rest;
}
