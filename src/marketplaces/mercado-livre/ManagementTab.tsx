/*
 * Builds the tabs of the management area. Promotions, billing and events share one list component,
 * configured by `RECORD_LISTS`, while ads, metrics and the catalogue have panels of their own.
 * `StoreTabs` hands each tab's content a `shown` flag, which the lists and the ads and metrics
 * panels pass to their reads as `active` and the catalogue panel uses to disable itself. Changes
 * go through `useMercadoLivreAction`, and those that affect prices or campaign delivery ask for
 * confirmation first.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { StoreTabs } from '@/marketplaces/shared/store-connection-card';
import { FIRST_MERCADO_LIVRE_PAGE, mercadoLivreRows, type MercadoLivrePageState } from './api';
import { useMercadoLivreAction, useMercadoLivrePagedRead, useMercadoLivreQuery } from './hooks';
import { MercadoLivreConfirmButton, MercadoLivreLoadError, MercadoLivrePagedList } from './list-pieces';
import { MercadoLivreCatalogPanel } from './MercadoLivreCatalogPanel';
import { managementRecordDetail, promotionSendable, readAdvertiser, readCampaign, readManagementRecord, readSellerMetrics, type RecordListKind } from './records';

// "Gestão": promotions, ads, the seller's metrics, billing, the connector's events with their retry,
// and the catalogue and Full tools.

export const RECORD_LISTS: Record<RecordListKind, { action: string; fields: readonly string[]; emptyText: string }> = {
  promotions: { action: 'list_promotions', fields: ['promotions', 'results'], emptyText: 'Nenhuma promoção encontrada.' },
  billing: { action: 'list_billing', fields: ['billing', 'results', 'movements'], emptyText: 'Nenhum lançamento encontrado.' },
  logs: { action: 'list_notifications', fields: ['notifications', 'results', 'logs'], emptyText: 'Nenhum evento registrado.' },
};

/**
 * Tells reads from writes by action name. An action starting with one of these finishes silently;
 * any other is announced as done, so a new read action needs one of these prefixes to stay quiet.
 */
const READ_PREFIXES = ['get_', 'list_', 'search_'];

export function ManagementTab({ active }: { active: boolean }) {
  const runner = useMercadoLivreAction();
  // Runs an action for the catalogue panel and gives it the reply. A rejected call skips the toast
  // and passes on to the panel, which has to handle it.
  const onAction = async (action: string, fields: Record<string, unknown>) => {
    const reply = await runner.mutateAsync({ action, ...fields });
    // For example "get_stock" matches "get_" and shows nothing, while "update_stock" matches no
    // prefix and shows the toast.
    if (!READ_PREFIXES.some((prefix) => action.startsWith(prefix))) toast.success('Operação concluída.');
    return reply;
  };
  // Takes the kind first and returns the function a tab expects, which later receives `shown`. The
  // spread supplies `action`, `fields` and `emptyText` from the table.
  const records = (kind: RecordListKind) => (shown: boolean) => <MercadoLivreRecordList kind={kind} active={shown} {...RECORD_LISTS[kind]} />;
  return (
    <StoreTabs
      wrap
      active={active}
      tabs={[
        { value: 'promotions', label: 'Promoções', content: records('promotions') },
        { value: 'ads', label: 'Publicidade', content: (shown) => <AdsCampaignsPanel active={shown} /> },
        { value: 'metrics', label: 'Métricas', content: (shown) => <SellerMetricsPanel active={shown} /> },
        { value: 'billing', label: 'Financeiro', content: records('billing') },
        { value: 'logs', label: 'Ações e falhas', content: records('logs') },
        { value: 'advanced', label: 'Catálogo e Full', content: (shown) => <MercadoLivreCatalogPanel disabled={!shown || runner.isPending} onAction={onAction} /> },
      ]}
    />
  );
}

/**
 * `action` and `fields` steer the read, while `kind` steers how each row looks and which controls
 * it gets.
 */
interface RecordListProps {
  active: boolean;
  action: string;
  fields: readonly string[];
  emptyText: string;
  kind: RecordListKind;
}

/**
 * One row layout serves three kinds: events get a status badge and, when failed, a retry button;
 * billing shows an amount; promotions get inputs and a confirm button.
 */
function MercadoLivreRecordList({ active, action, fields, emptyText, kind }: RecordListProps) {
  // The result is spread into the list below, so this hook must supply the query, rows and page
  // state that `AdsCampaignsPanel` passes by hand.
  const list = useMercadoLivrePagedRead(action, active, fields);
  const write = useMercadoLivreAction();
  // Holds just what the user has typed, by record id. Untouched fields keep following the loaded
  // record, so a refetch can still update them.
  const [typed, setTyped] = useState<Record<string, { itemId?: string; dealPrice?: string }>>({});

  return (
    <MercadoLivrePagedList
      label={emptyText}
      {...list}
      emptyText={emptyText}
      renderRow={(row, index) => {
        const record = readManagementRecord(row);
        const detail = managementRecordDetail(record, kind);
        const own = typed[record.id] ?? {};
        // `??` rather than `||`, so a cleared box stays empty. With a record item of "MLB1",
        // typing nothing shows "MLB1", but deleting the text stores '' and shows ''; with `||` the
        // old id would jump back.
        const itemId = own.itemId ?? record.itemId;
        const dealPrice = own.dealPrice ?? record.dealPrice;
        // Merges into the record's earlier entry, so typing a price does not lose an item id typed
        // before it, and other records are left alone.
        const type = (field: 'itemId' | 'dealPrice', value: string) => setTyped((current) => ({ ...current, [record.id]: { ...current[record.id], [field]: value } }));
        // The same `record.active` flag picks this label, locks the price input and is sent as
        // `remove`, so the button's wording and its effect stay in step.
        const label = record.active ? 'Remover' : 'Aplicar';
        return (
          <li key={record.id || index} aria-label={record.title} className="space-y-2 rounded-md border p-3 text-sm">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <span className="font-medium">{record.title}</span>
              {kind === 'logs' ? (
                <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${record.failed ? 'bg-destructive/10 text-destructive' : 'bg-muted text-muted-foreground'}`}>{record.status || 'recebido'}</span>
              ) : null}
              {kind === 'billing' ? <span className="font-medium">{formatCurrency(record.amount)}</span> : null}
            </div>
            {detail ? <p className="text-muted-foreground">{detail}</p> : null}
            {record.error ? <p className="text-destructive">{record.error}</p> : null}
            {kind === 'logs' && record.failed ? (
              <Button type="button" size="sm" variant="outline" disabled={write.isPending} onClick={() => write.mutate({ action: 'retry_notification', notificationId: record.jobId }, { onSuccess: () => toast.success('Evento reenfileirado.') })}>
                Tentar novamente
              </Button>
            ) : null}
            {kind === 'promotions' ? (
              <div className="flex flex-wrap items-end gap-2">
                <label className="space-y-1">
                  <span className="text-xs font-medium">Anúncio</span>
                  <Input value={itemId} placeholder="MLB123456" onChange={(event) => type('itemId', event.target.value)} />
                </label>
                <label className="space-y-1">
                  <span className="text-xs font-medium">Preço promocional</span>
                  <Input type="number" min={0.01} step={0.01} value={dealPrice} disabled={record.active} onChange={(event) => type('dealPrice', event.target.value)} />
                </label>
                <MercadoLivreConfirmButton
                  label={label}
                  title={`${label} promoção?`}
                  description="A alteração afeta o preço do anúncio no Mercado Livre."
                  disabled={write.isPending || !promotionSendable(record.active, itemId, dealPrice)}
                  onConfirm={() =>
                    write.mutate(
                      { action: 'update_promotion', promotionId: record.id, itemId: itemId.trim(), dealPrice: Number(dealPrice), remove: record.active, confirm: true },
                      { onSuccess: () => toast.success('Promoção atualizada.') },
                    )
                  }
                />
              </div>
            ) : null}
          </li>
        );
      }}
    />
  );
}

/**
 * Works in two steps on the same `list_ads` action: without an advertiser it reads the accounts,
 * and with an `advertiserId` it reads that account's campaigns.
 */
function AdsCampaignsPanel({ active }: { active: boolean }) {
  const accounts = useMercadoLivreQuery('list_ads', 0, active);
  const [picked, setPicked] = useState('');
  // Page number and cursor are kept in one object so that they change together; the campaign read
  // needs both.
  const [pageState, setPageState] = useState<MercadoLivrePageState>(FIRST_MERCADO_LIVRE_PAGE);
  // Derived on every render from the account reply, so there is no copy in state to keep in sync.
  const advertisers = mercadoLivreRows(accounts.data, ['advertisers', 'results']).map(readAdvertiser);
  // With exactly one account and none picked, that one is chosen.
  const advertiserId = picked || (advertisers.length === 1 ? advertisers[0]!.id : '');
  // Held back until an account is known, as well as while the tab is hidden. The hook itself still
  // has to run on every render; only its enabling flag changes.
  const campaigns = useMercadoLivreQuery('list_ads', pageState.page, active && advertiserId !== '', { cursor: pageState.cursor ?? null, advertiserId });
  const write = useMercadoLivreAction();
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  const [budget, setBudget] = useState('');

  // These returns must stay below all the hooks above, because React needs the same hooks in the
  // same order on every render.
  if (accounts.isLoading) return <p className="py-4 text-sm text-muted-foreground">Carregando...</p>;
  if (accounts.isError) return <MercadoLivreLoadError onRetry={() => void accounts.refetch()} />;

  // Checks the form, then creates the campaign. The dialog's inputs are also marked required, but
  // a name of spaces passes that test and is caught here by the trim.
  const create = (event: FormEvent) => {
    event.preventDefault();
    const dailyBudget = Number(budget);
    // `!(dailyBudget > 0)` also rejects NaN, which `dailyBudget <= 0` would let through. An empty
    // box gives Number('') = 0 and is rejected, and "0.01" is accepted.
    if (!name.trim() || !(dailyBudget > 0) || !advertiserId) {
      toast.error('Informe conta, nome e orçamento válidos.');
      return;
    }
    // Sent with the status "paused", so starting delivery takes a separate, confirmed action in
    // the list.
    write.mutate(
      { action: 'create_ad_campaign', advertiserId, campaign: { name: name.trim(), daily_budget: dailyBudget, status: 'paused' }, confirm: true },
      {
        // The fields are cleared on success alone; after a failure the dialog stays open with the
        // name and budget still typed.
        onSuccess: () => {
          toast.success('Campanha criada pausada.');
          setCreating(false);
          setName('');
          setBudget('');
        },
      },
    );
  };

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-end gap-2">
        <label className="space-y-1 text-sm">
          <span className="font-medium">Conta de publicidade</span>
          <select
            className={inputClassName}
            value={advertiserId}
            onChange={(event) => {
              setPicked(event.target.value);
              // A cursor belongs to the list it came from, so a new account must start from the
              // first page instead of carrying on from the previous account's position.
              setPageState(FIRST_MERCADO_LIVRE_PAGE);
            }}
          >
            <option value="" disabled>
              Selecione a conta
            </option>
            <SelectOptions items={advertisers} valueKey="id" labelKey="label" />
          </select>
        </label>
        <Button type="button" size="sm" disabled={!advertiserId} onClick={() => setCreating(true)}>
          Nova campanha
        </Button>
      </div>
      {advertisers.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma conta de publicidade disponível para este vendedor.</p>
      ) : !advertiserId ? (
        <p className="text-sm text-muted-foreground">Selecione a conta de publicidade para consultar campanhas.</p>
      ) : (
        <MercadoLivrePagedList
          label="Campanhas"
          query={campaigns}
          rows={mercadoLivreRows(campaigns.data, ['campaigns', 'ads', 'results'])}
          state={pageState}
          onStateChange={setPageState}
          emptyText="Nenhuma campanha encontrada."
          renderRow={(row, index) => {
            // `campaign.active` decides the label, the warning text and the request together. An
            // active campaign is sent the status "paused" with `confirmActivation` false; a paused
            // one is sent "active" with it true, since activation starts spending the budget.
            const campaign = readCampaign(row);
            const label = campaign.active ? 'Pausar' : 'Ativar';
            return (
              <li key={campaign.id || index} aria-label={campaign.name} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3 text-sm">
                <div>
                  <p className="font-medium">{campaign.name}</p>
                  <p className="text-muted-foreground">
                    {campaign.status} · {formatCurrency(campaign.dailyBudget)}/dia
                  </p>
                </div>
                <MercadoLivreConfirmButton
                  label={label}
                  title={`${label} campanha?`}
                  description={campaign.active ? 'A entrega será interrompida.' : 'A campanha começará a consumir orçamento.'}
                  disabled={write.isPending}
                  onConfirm={() =>
                    write.mutate(
                      { action: 'update_ad_campaign', advertiserId, campaignId: campaign.id, campaign: { status: campaign.active ? 'paused' : 'active' }, confirm: true, confirmActivation: !campaign.active },
                      { onSuccess: () => toast.success('Campanha atualizada.') },
                    )
                  }
                />
              </li>
            );
          }}
        />
      )}
      <ModalDialog
        open={creating}
        onOpenChange={setCreating}
        title="Nova campanha"
        description="Será criada pausada para revisão antes da ativação."
      >
        <form className="space-y-3" onSubmit={create}>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Nome</span>
            <Input required value={name} onChange={(event) => setName(event.target.value)} />
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Orçamento diário</span>
            <Input required type="number" min={0.01} step={0.01} value={budget} onChange={(event) => setBudget(event.target.value)} />
          </label>
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" onClick={() => setCreating(false)}>
              Cancelar
            </Button>
            <Button type="submit" disabled={write.isPending}>
              Criar pausada
            </Button>
          </div>
        </form>
      </ModalDialog>
    </div>
  );
}

/**
 * A read-only panel with no paging, so it asks for page 0 and offers a retry when the read fails.
 */
function SellerMetricsPanel({ active }: { active: boolean }) {
  const query = useMercadoLivreQuery('get_metrics', 0, active);
  if (query.isLoading) return <p className="py-4 text-sm text-muted-foreground">Carregando...</p>;
  if (query.isError) return <MercadoLivreLoadError onRetry={() => void query.refetch()} />;
  // Read after the loading and error returns, so the empty message is not shown while the data is
  // still on its way or after a failed read.
  const metrics = readSellerMetrics(query.data);
  if (metrics.empty) return <p className="py-4 text-sm text-muted-foreground">Nenhuma métrica disponível.</p>;
  return (
    <dl className="grid gap-3 sm:grid-cols-4">
      {metrics.cards.map((card) => (
        <div key={card.label} className="rounded-lg border bg-card p-3">
          <dt className="text-xs text-muted-foreground">{card.label}</dt>
          <dd className="text-xl font-semibold">{card.value}</dd>
        </div>
      ))}
    </dl>
  );
}
