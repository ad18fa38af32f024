/*
 * Loads what the shared sale form needs and hands it over as initial values. The edit and copy
 * queries each run only when their id is given, while the company's sale settings and custom
 * fields load in every mode. Defaults from the settings are overlaid with the values of the edited
 * or copied sale, and an edit also gets a session that saves the changes and refreshes the related
 * queries. The form is rendered only once everything its mode needs has arrived.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { useCommerceSaleSettings } from '@/commerce/settings/use-commerce-sale-settings';
import type { CommerceSaleChannel, CommerceSaleStatus } from '@/commerce/settings/sale-settings-model';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { SaleCompleteDialog, type SaleEditSession } from '@/pos/checkout/SaleCompleteDialog';
import type { SaleCommerceFields } from '@/pos/checkout/sale-complete-state';
import { formatSaleNumber } from '@/core/util/sale-number';
import { useSessionServices } from '@/shell/session/services-context';
import { loadCommerceSaleCopy, loadCommerceSaleForEdit, saveCommerceSaleEdit, type CommerceSaleCopySource, type CommerceSaleEditData } from './commerce-sale-edit';

// The editor's body: it loads and checks the sale (or the copy's source), prepares the defaults from
// the company's sale settings and opens the shared sale form in page form.

export const commerceSaleEditKeys = {
  // The family name comes first so that invalidating by it alone reaches every entry, while the
  // ids after it keep users, companies and sales apart.
  edit: (userId: string, companyId: string, saleId: string) => ['commerce-sale-edit', userId, companyId, saleId] as const,
  copy: (userId: string, companyId: string, sourceId: string) => ['commerce-sale-copy', userId, companyId, sourceId] as const,
};

/**
 * Matched against canonical_status, not the id, so several of a company's statuses can qualify
 * under one entry.
 */
const OFFERED = new Set(['pago', 'pendente', 'orcamento']);

/** The initial status: the settings' default when offered, else the first paid one, else the first. */
export function defaultSaleStatus(statuses: readonly CommerceSaleStatus[], preferred: string | null): string {
  // The preferred status must pass the same filter. If it is inactive and the list holds an active
  // pendente followed by an active pago, the pago one is chosen although it comes second. With
  // nothing offered the result is an empty string.
  const offered = statuses.filter((status) => status.is_active && OFFERED.has(status.canonical_status));
  return (offered.find((s) => s.id === preferred) ?? offered.find((s) => s.canonical_status === 'pago') ?? offered[0])?.id ?? '';
}

/** The initial channel: the settings' default when active, else the one marked default, else the first. */
export function defaultSaleChannel(channels: readonly CommerceSaleChannel[], preferred: string | null): string {
  // An inactive preferred channel is passed over in the same way, and without active channels the
  // result is an empty string.
  const active = channels.filter((channel) => channel.is_active);
  return (active.find((c) => c.id === preferred) ?? active.find((c) => c.is_default) ?? active[0])?.id ?? '';
}

/**
 * The list includes the editor's own family, so a save also reloads the edit query; the copy held
 * in state keeps that from reaching the form.
 */
const REFRESHED_FAMILIES = ['sales', 'sale', 'commerce-sale-access', 'commerce-sale-edit', 'commerce-sale-status-history', 'accounts-receivable', 'inventory'];

export interface CommerceSaleEditorFormProps {
  userId: string;
  companyId: string;
  /**
   * The editor page fills at most one of saleId and copyFrom; with both null the form starts a new
   * sale.
   */
  saleId: string | null;
  copyFrom: string | null;
  kind: 'products' | 'services' | null;
}

/**
 * The label serves as the React key, so the labels within one list of actions must differ.
 */
function Problem({ text, actions }: { text: string; actions: Array<{ label: string; run: () => void }> }) {
  return (
    <div role="alert" className="flex flex-col items-start gap-2 p-6 text-sm">
      <p>{text}</p>
      <div className="flex flex-wrap gap-2">
        {actions.map((action) => (
          <Button key={action.label} type="button" variant="outline" onClick={action.run}>
            {action.label}
          </Button>
        ))}
      </div>
    </div>
  );
}

const loadingText = (text: string) => (
  <p role="status" className="p-6 text-sm text-muted-foreground">
    {text}
  </p>
);

export function CommerceSaleEditorForm({ userId, companyId, saleId, copyFrom, kind }: CommerceSaleEditorFormProps) {
  const navigate = useNavigate();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // A failure shows at once because retries are off, and returning to the tab or reconnecting does
  // not reload, since the form works from the first answer anyway.
  const editQuery = useQuery({
    queryKey: commerceSaleEditKeys.edit(userId, companyId, saleId ?? ''),
    // The query is enabled only with a saleId, which is what the assertion relies on. A manual
    // refetch ignores enabled, so it is offered only in the branch where saleId is set.
    queryFn: () => loadCommerceSaleForEdit(client, saleId!, companyId),
    enabled: Boolean(saleId),
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const copyQuery = useQuery({
    queryKey: commerceSaleEditKeys.copy(userId, companyId, copyFrom ?? ''),
    queryFn: () => loadCommerceSaleCopy(client, copyFrom!, companyId),
    enabled: Boolean(copyFrom),
    retry: false,
    refetchOnWindowFocus: false,
  });
  const settings = useCommerceSaleSettings(companyId);
  const custom = useEntityCustomFields('sale', companyId);
  // The first edit data stays for the page's life: a later reload never resets the form.
  const [edit, setEdit] = useState<CommerceSaleEditData | null>(null);
  // Setting state during render makes React render again at once, before the children. The check
  // for an empty edit ends that loop.
  if (!edit && editQuery.data) setEdit(editQuery.data);
  useEffect(() => {
    if (editQuery.error) reportError(editQuery.error, { context: 'commerce-sale-edit', message: 'Falha ao carregar venda para edição' });
  }, [editQuery.error]);
  useEffect(() => {
    if (copyQuery.error) reportError(copyQuery.error, { context: 'commerce-sale-copy' });
  }, [copyQuery.error]);

  const data = settings.data;
  const copy: CommerceSaleCopySource | null = copyQuery.data ?? null;
  // Stays null until the settings arrive. Later spreads win, so a field present in the sale
  // replaces the default even when its value is null: a stored freight of 25 replaces the 0, while
  // a field the sale lacks keeps its default.
  const initialCommerce = useMemo<SaleCommerceFields | null>(() => {
    if (!data) return null;
    // The default date is the day in São Paulo, whatever the browser's zone: at 01:00 UTC it is
    // still the previous day there.
    const base: SaleCommerceFields = {
      sale_date: saoPauloDayKey(new Date()),
      responsible_user_id: userId,
      sales_channel_id: defaultSaleChannel(data.channels, data.settings.default_channel_id),
      commerce_status_id: defaultSaleStatus(data.statuses, data.settings.default_status_id),
      freight_amount: 0,
    };
    if (edit) return { ...base, ...(edit.commerce as Partial<SaleCommerceFields>) };
    if (copy) return { ...base, ...copy.commerce };
    return base;
  }, [data, userId, edit, copy]);

  // Leaving an edit returns to that sale; a new sale or a copy returns to the list of its kind, or
  // to the general list without one.
  const close = () => navigate(saleId ? `/sales/${saleId}` : kind ? `/sales/${kind}` : '/sales');
  const editSession = useMemo<SaleEditSession | null>(
    () =>
      edit && saleId
        ? {
            saleId,
            saleNumber: formatSaleNumber(edit.saleNumber, String(edit.commerce.sale_kind ?? 'venda')),
            updatedAt: edit.updatedAt,
            payments: edit.payments,
            save: async (input) => {
              // Sends the updatedAt of the data the form was filled from, not that of a later
              // reload. If this call fails, the error passes to the form and nothing is
              // invalidated.
              const reply = await saveCommerceSaleEdit(client, companyId, saleId, edit.updatedAt, input);
              // Awaited, so the reply returns only after the mounted queries of these families
              // have reloaded. A failed reload does not reject here, so it cannot make a completed
              // save look failed.
              await Promise.all(REFRESHED_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
              return reply;
            },
          }
        : null,
    [edit, saleId, client, companyId, queryClient],
  );

  // Tests the kept data before the query's state, so a later reload that fails does not replace an
  // open form with the error.
  if (saleId && !edit) {
    if (editQuery.isError) {
      return (
        <Problem
          text="Não foi possível carregar a venda para edição."
          actions={[
            { label: 'Tentar novamente', run: () => void editQuery.refetch() },
            { label: 'Voltar à venda', run: close },
          ]}
        />
      );
    }
    return loadingText('Carregando venda para edição...');
  }
  // Comes before the settings checks, so a sale that cannot be edited gives its reason without
  // waiting for them.
  if (edit && !edit.eligible) return <Problem text={edit.reason ?? 'Esta venda não permite edição.'} actions={[{ label: 'Voltar à venda', run: close }]} />;
  // A disabled query without data also counts as pending, so without the copyFrom test a new sale
  // or an edit would wait here for good.
  if (copyFrom && copyQuery.isPending) return loadingText('Carregando itens da venda original...');
  if (copyFrom && copyQuery.isError) {
    // The loader's own message is preferred, and the general text covers errors that have none.
    const message = copyQuery.error instanceof Error && copyQuery.error.message ? copyQuery.error.message : 'Não foi possível carregar a venda original.';
    return (
      <Problem
        text={message}
        actions={[
          { label: 'Tentar novamente', run: () => void copyQuery.refetch() },
          { label: 'Voltar às vendas', run: close },
        ]}
      />
    );
  }
  if (settings.isPending || custom.isLoading) return loadingText('Carregando configurações da venda...');
  // Either request can be the one that failed, so the retry repeats both.
  if (settings.isError || custom.error || !data || !initialCommerce) {
    return <Problem text="Não foi possível carregar as configurações da venda." actions={[{ label: 'Tentar novamente', run: () => void Promise.all([settings.refetch(), custom.refetch()]) }]} />;
  }
  // Null for a new sale, which leaves the lines and notes undefined and the customer, document and
  // carrier null.
  const source = edit ?? copy;
  // The shared form is kept open for as long as this page is mounted, so a request to close it
  // navigates away instead. Only a copy passes copySourceId, and only an edit passes a session; a
  // new sale has neither. After saving, the page goes to the id it is given, which for a new sale
  // or a copy is not known beforehand.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
      {edit ? null : <h1 className="text-xl font-semibold">Nova venda</h1>}
      {copy ? (
        <p role="note" className="rounded border border-sky-200 bg-sky-50 p-3 text-sm text-sky-900">
          Cópia da venda {formatSaleNumber(copy.saleNumber, 'venda')}. Confira cliente, preços e entrega e defina o pagamento antes de salvar a nova venda.
        </p>
      ) : null}
      <SaleCompleteDialog
        open
        onOpenChange={(open) => (open ? undefined : close())}
        presentation="page"
        companyId={companyId}
        initialLines={source?.lines}
        initialCustomer={source?.customer ?? null}
        initialConsumerDocument={source?.consumerDocument ?? null}
        initialNotes={source ? source.notes : undefined}
        initialCarrierId={source?.carrierId ?? null}
        initialItemKind={kind ?? 'products'}
        copySourceId={copy ? copyFrom : null}
        requireCustomer={data.settings.require_customer}
        allowQuote={false}
        allowOffline={false}
        allowOnlineCharge={false}
        commerceConfig={{ settings: data.settings, statuses: data.statuses, channels: data.channels, customFields: custom.customFields }}
        initialCommerce={initialCommerce}
        editSession={editSession}
        onSaved={(savedId) => navigate(`/sales/${savedId}`)}
      />
    </div>
  );
}
