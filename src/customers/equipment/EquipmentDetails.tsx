/*
 * Loads one equipment record and shows it in a dialog together with its customer, hierarchy path,
 * custom fields, location history and service orders. The outer component decides whether anything
 * is mounted and gives the body a fresh identity for each company, user and record. Inside the
 * body the record is read first, and the customer and latest order queries wait for it, while the
 * paged order list starts at once from the equipment id. Each part keeps its own loading and error
 * state, so a failed order list does not hide the rest. Choosing an order in either list sets one
 * shared id, which opens that order's dialog on top.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { ListPagination } from '@/core/ui/list-pagination';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { CustomersDialog } from '../components/CustomersDialog';
import { getAssetPath } from './asset-tree';
import { fetchEquipmentOsHistory } from './equipment-api';
import { toEquipmentRecord } from './equipment-normalize';
import { fetchLatestEquipmentOrder, toLinkedOrder } from './equipment-page-api';
import { getEquipmentDisplayName, type EquipmentRecord } from '../model/equipment-record';
import { EquipmentOrderRow, LocationHistorySection } from './EquipmentDetailsSections';
import { equipmentOrderDialog } from './equipment-order-slot';
import { EquipmentSpecSheet } from './EquipmentSpecSheet';
import { useAssetHierarchy } from './use-asset-hierarchy';
import { useEquipmentCustomFields } from './use-equipment-custom-fields';
import { useEquipmentCompanyTerms } from './use-equipment-terms';

// One equipment record: its place in the hierarchy, spec sheet, location history and service orders.

const ORDERS_PAGE_SIZE = 10;

/**
 * The parent owns the open state: the dialog just asks for a change through onOpenChange. Leaving
 * out onEdit removes the edit button.
 */
export interface EquipmentDetailsProps {
  open: boolean;
  equipmentId: string;
  onOpenChange: (open: boolean) => void;
  onEdit?: (equipment: EquipmentRecord) => void;
}

/**
 * While closed, the body is not mounted, so none of its queries run. The key remounts it when the
 * company, user or equipment changes, which puts the order page back to 1 and clears the chosen
 * order. Without the key, page 3 of one record would carry over to the next. Encoding the three
 * values as a JSON array keeps them apart even if one contains a separator.
 */
export default function EquipmentDetails(props: EquipmentDetailsProps) {
  const { companyId } = useEffectiveCompany();
  const { userId } = useSessionUser();
  if (!props.open) return null;
  return <DetailsBody key={JSON.stringify([companyId, userId, props.equipmentId])} {...props} />;
}

function DetailsBody({ equipmentId, onOpenChange, onEdit }: EquipmentDetailsProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // A missing row is not an error: maybeSingle yields null, which ends in the "not found" text,
  // while a real failure is thrown and ends in the retry message. The abort signal cancels the
  // read when the query is no longer needed.
  const record = useQuery({
    queryKey: ['equipment-details', companyId, equipmentId],
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('equipment').select('*').eq('id', equipmentId).abortSignal(signal).maybeSingle();
      if (error) throw error;
      return data ? toEquipmentRecord(data as Record<string, unknown>) : null;
    },
  });
  const equipment = record.data ?? null;
  // Until the record arrives the session's company supplies the wording, so the loading and error
  // states have terms to show. Afterwards the record's own company takes over.
  const company = useEquipmentCompanyTerms(equipment?.company_id ?? companyId);
  const terms = company.terms;
  const hierarchy = useAssetHierarchy(equipment?.customer_id, equipment?.company_id);
  const customerId = equipment?.customer_id ?? null;
  // The customer id is part of the key, so moving the equipment to another customer leads to a new
  // read instead of the old name. Equipment without a customer never runs this query and shows
  // "Sem cliente".
  const customer = useQuery({
    queryKey: ['equipment-details', companyId, equipmentId, 'customer', customerId],
    enabled: Boolean(customerId),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('customers').select('id, name').eq('id', customerId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      // A name made of spaces counts as missing: it trims to an empty string, becomes null and
      // falls back to "Cliente não informado".
      return (data as { name?: string | null } | null)?.name?.trim() || null;
    },
  });
  const { customFields } = useEquipmentCustomFields(equipment?.company_id ?? companyId);
  // Joins each field definition to the record's value by field key. Inactive definitions go first,
  // then fields whose value is null, undefined or blank. A stored 0 or false is kept, since its
  // text, "0" or "false", is not empty.
  const resolvedFields = customFields
    .filter((field) => field.is_active !== false)
    .map((field) => ({ key: field.field_key, label: field.field_label, value: equipment?.custom_fields?.[field.field_key] }))
    .filter((field) => field.value !== null && field.value !== undefined && String(field.value).trim() !== '');
  // The path is empty until the record is there. It is shown only with more than one step, because
  // a lone step would just repeat the equipment's own name.
  const path = equipment ? getAssetPath(hierarchy.data, equipment.id) : [];
  // Waits for the record because the fetch needs its company_id. The non-null assertion in the
  // query function relies on this enabled condition.
  const latest = useQuery({
    queryKey: ['equipment-latest-order', companyId, equipmentId],
    enabled: Boolean(equipment),
    queryFn: () => fetchLatestEquipmentOrder(equipmentId, { companyId: equipment!.company_id }, client),
  });
  // The page number is part of the orders query key below, so setting it is all that is needed to
  // load another page.
  const [ordersPage, setOrdersPage] = useState(1);
  // The order chosen opens over this dialog, which stays as it was beneath it.
  const [openOrderId, setOpenOrderId] = useState<string | null>(null);
  // Needs only the equipment id, so it runs alongside the record query rather than after it.
  const orders = useQuery({
    queryKey: ['equipment-os-history', companyId, equipmentId, ordersPage],
    queryFn: async ({ signal }) => {
      // Pages count from 1 and offsets from 0: page 3 skips (3 - 1) * 10 = 20 orders.
      const page = await fetchEquipmentOsHistory(equipmentId, ORDERS_PAGE_SIZE, (ordersPage - 1) * ORDERS_PAGE_SIZE, signal, client);
      // Rows that are not objects or have no id are dropped before conversion, since the id serves
      // as the list key and opens the order. The total stays as reported, so it can exceed the
      // number of rows kept.
      return { total: page.total, items: page.items.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && 'id' in row).map(toLinkedOrder) };
    },
  });
  // Rounds up so a partly filled last page counts: 23 orders give 3 pages. Without data the result
  // is 0, which hides the pager.
  const orderPages = Math.ceil((orders.data?.total ?? 0) / ORDERS_PAGE_SIZE);
  // Stays empty until the record is loaded, which makes the title fall back to the bare heading
  // without a trailing colon.
  const name = equipment ? getEquipmentDisplayName(equipment, terms.noName) : '';

  // The branches must be tested in this order: loading and failure also have no equipment, so
  // checking for a missing record first would report "not found" too early. The chosen order's
  // dialog is rendered outside this chain, so it does not depend on which branch is showing.
  return (
    <CustomersDialog
      open
      wide
      onOpenChange={onOpenChange}
      title={name ? `${terms.detailsTitle}: ${name}` : terms.detailsTitle}
      footer={
        <>
          {equipment && onEdit ? (
            <Button variant="outline" onClick={() => onEdit(equipment)}>
              Editar
            </Button>
          ) : null}
          <Button onClick={() => onOpenChange(false)}>Fechar</Button>
        </>
      }
    >
      {record.isLoading ? (
        <p role="status" className="text-sm text-muted-foreground">
          Carregando...
        </p>
      ) : record.isError ? (
        <div role="alert" className="flex items-center gap-2 text-sm">
          {`Não foi possível carregar o ${terms.singular.toLocaleLowerCase('pt-BR')}.`}
          <Button size="sm" variant="outline" onClick={() => void record.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : !equipment ? (
        <p className="text-sm">{terms.notFound}</p>
      ) : (
        <div className="space-y-5">
          <section aria-label="Hierarquia" className="space-y-1 text-sm">
            <p data-slot="equipment-customer">
              <span className="text-muted-foreground">Cliente: </span>
              {customerId ? (customer.isLoading ? 'Carregando...' : (customer.data ?? 'Cliente não informado')) : 'Sem cliente'}
            </p>
            {hierarchy.isError ? (
              <p className="text-destructive">{hierarchy.error instanceof Error ? hierarchy.error.message : 'Erro ao carregar hierarquia.'}</p>
            ) : path.length > 1 ? (
              <p data-slot="asset-path">
                <span className="text-muted-foreground">Hierarquia: </span>
                {path.join(' › ')}
              </p>
            ) : null}
          </section>
          <EquipmentSpecSheet equipment={equipment} niche={company.niche} customFields={resolvedFields} />
          <LocationHistorySection equipmentId={equipment.id} />
          <section aria-label="Última OS" className="space-y-2">
            <h3 className="font-semibold">Última OS</h3>
            {latest.isLoading ? (
              <p className="text-sm text-muted-foreground">Carregando...</p>
            ) : latest.isError ? (
              <FormError>{latest.error instanceof Error ? latest.error.message : 'Não foi possível carregar a última OS.'}</FormError>
            ) : latest.data ? (
              <EquipmentOrderRow order={latest.data} onSelect={setOpenOrderId} />
            ) : (
              <p className="text-sm text-muted-foreground">Nenhuma OS vinculada.</p>
            )}
          </section>
          <section aria-label="Todas as OS" className="space-y-2">
            <h3 className="font-semibold">Todas as OS</h3>
            <p className="text-xs text-muted-foreground">{terms.allOrdersDesc}</p>
            {orders.isLoading ? (
              <p className="text-sm text-muted-foreground">Carregando...</p>
            ) : orders.isError ? (
              <div role="alert" className="flex items-center gap-2 text-sm">
                {orders.error instanceof Error ? orders.error.message : 'Erro ao carregar as OS.'}
                <Button size="sm" variant="outline" onClick={() => void orders.refetch()}>
                  Tentar novamente
                </Button>
              </div>
            ) : (orders.data?.items.length ?? 0) === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhuma OS vinculada.</p>
            ) : (
              <div className="space-y-2">
                {orders.data!.items.map((order) => (
                  <EquipmentOrderRow key={order.id} order={order} onSelect={setOpenOrderId} />
                ))}
              </div>
            )}
            {orderPages > 1 ? <ListPagination page={ordersPage} totalPages={orderPages} onPageChange={setOrdersPage} /> : null}
          </section>
        </div>
      )}
      {openOrderId ? equipmentOrderDialog({ orderId: openOrderId, onClose: () => setOpenOrderId(null) }) : null}
    </CustomersDialog>
  );
}
