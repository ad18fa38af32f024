/*
 * Lists the equipment of one customer, page by page, with a button per item that opens its
 * details, and exports the full list as a PDF. The customer, page and opened item are local state;
 * the company scope comes from the session and resets the first two when it changes. One `query`
 * object serves both the page read and the export, so they cover the same companies and customer.
 * The words for equipment come from the company's own terms and run through the titles, messages,
 * first column and PDF.
 */
import { useQuery } from '@tanstack/react-query';
import { History } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/core/ui/button';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { useCustomerName } from '@/customers/api/use-customer-search';
import { useEquipmentTerms } from '@/customers/equipment';
import { GenericPDFViewer } from '@/documents';
import { ReportCustomerFilter } from '@/reports/filters/ReportCustomerFilter';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import {
  buildEquipmentCustomerDocument,
  collectCustomerEquipment,
  EQUIPMENT_REPORT_PAGE_SIZE,
  equipmentBrandText,
  equipmentCategoryText,
  equipmentCustomerKeys,
  listChangedText,
  equipmentNameText,
  equipmentSerialText,
  fetchCustomerEquipmentPage,
  type EquipmentReportItem,
} from './equipment-customer';
import { fetchReportCompany } from './report-company';
import { useReportPdf } from './use-report-pdf';

/**
 * The details code is fetched the first time an item is opened.
 */
const EquipmentDetails = lazy(() => import('@/customers/equipment/EquipmentDetails'));

// "Equipamentos por cliente": one customer's equipment with the orders of each, page by page, and the
// whole list as a PDF. In a group the customer and the list follow the company scope.

type Row = EquipmentReportItem & Record<string, unknown>;

export default function EquipmentCustomerReport() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const terms = useEquipmentTerms();
  const scope = useCompanyScope();
  // An empty list means a single company; further down it is turned into undefined where a company
  // filter is optional.
  const scopeIds = scope.isMultiCompany ? scope.scopedCompanyIds : [];
  const [customerId, setCustomerId] = useState('all');
  const [page, setPage] = useState(1);
  const [detailId, setDetailId] = useState<string | null>(null);
  // The name is looked up only for a real choice, within the same scope as the list. The export
  // waits for it because it goes into the document.
  const customerName = useCustomerName(customerId === 'all' ? null : customerId, scopeIds.length ? scopeIds : undefined);
  const pdf = useReportPdf({ report: 'equipment-customer', expected: listChangedText });
  const plural = terms.plural;
  // The terms are stored with a capital; inside a sentence 'Veículos' has to read 'veículos'.
  const pluralLower = plural.toLocaleLowerCase('pt-BR');
  const singularLower = terms.singular.toLocaleLowerCase('pt-BR');

  // A new scope starts over: no customer, the first page.
  const scopeKey = scopeIds.join(',');
  // The joined ids are compared rather than the array, since a single company gets a new empty
  // array on each render and would look changed every time.
  const [seenScope, setSeenScope] = useState(scopeKey);
  // Done during render, not in an effect, so React restarts with the reset state before showing a
  // customer of the old scope. Recording the new key first is what ends the cycle: on the next
  // pass the two keys are equal.
  if (seenScope !== scopeKey) {
    setSeenScope(scopeKey);
    setCustomerId('all');
    setPage(1);
  }

  // Without a group the company id alone sets the range; with one, the scoped ids are passed along
  // as well.
  const query = { companyId: companyId ?? '', companyIds: scopeIds.length ? scopeIds : undefined, customerId };
  const list = useQuery({
    queryKey: equipmentCustomerKeys.page(companyId ?? '', scopeIds, customerId, page),
    enabled: Boolean(companyId) && customerId !== 'all',
    staleTime: 60_000,
    // The page on screen starts at 1, the fetch at 0.
    queryFn: () => fetchCustomerEquipmentPage(query, page - 1, EQUIPMENT_REPORT_PAGE_SIZE, client),
  });
  const total = list.data?.total ?? 0;
  // With a page size of 20, 41 items would give 3 pages, and an empty or unread list gives 1.
  const pages = Math.max(1, Math.ceil(total / EQUIPMENT_REPORT_PAGE_SIZE));
  // A reply with fewer pages than the one shown moves to its last page.
  if (list.data && page > pages) setPage(pages);

  // Inside the component because the first label follows the terms and the last column opens the
  // details. Sorting is off since only one page is loaded.
  const columns: ReportTableColumn<Row>[] = [
    { key: 'name', label: terms.singular, priority: 'essential', sortable: false, format: (_v, row) => equipmentNameText(row) },
    { key: 'equipment_category', label: 'Categoria / tipo', priority: 'secondary', sortable: false, format: (_v, row) => equipmentCategoryText(row) },
    { key: 'brand', label: 'Marca / modelo', priority: 'secondary', sortable: false, format: (_v, row) => equipmentBrandText(row) },
    { key: 'serial_number', label: 'Número de série', priority: 'tertiary', sortable: false, format: (_v, row) => equipmentSerialText(row) },
    {
      key: 'os_count',
      label: 'Histórico',
      align: 'right',
      priority: 'essential',
      sortable: false,
      // The order count doubles as the button text; storing the row's id is what opens the
      // details.
      format: (_v, row) => (
        <Button variant="outline" size="sm" onClick={() => setDetailId(row.id)}>
          <History className="size-4" aria-hidden="true" /> {row.os_count} OS
        </Button>
      ),
    },
  ];

  // The hook runs the callback and owns the progress, the PDF and the viewer, so no such state is
  // kept here.
  const exportPdf = () =>
    void pdf.run(async () => {
      // Repeats the conditions of the disabled button and narrows the types; null means there is
      // no document to make.
      if (!companyId || customerId === 'all' || total === 0 || !customerName) return null;
      const company = await fetchReportCompany(companyId, client);
      // Collects every page of the list, not just the visible one.
      const items = await collectCustomerEquipment(query, client);
      return buildEquipmentCustomerDocument(items, { company, customerName, singular: terms.singular, plural });
    });

  let content;
  // Must be tested first: without a customer the query is off and has no data, so the last check
  // would wrongly claim that the customer has no equipment.
  if (customerId === 'all') content = <ReportEmptyState message={`Selecione um cliente para gerar o relatório de ${pluralLower}.`} />;
  else if (list.isLoading) content = <div role="status" aria-label="Carregando" className="h-72 animate-pulse rounded-md bg-muted" />;
  else if (list.isError) content = <ReportEmptyState message={`Não foi possível carregar os ${pluralLower} deste cliente.`} />;
  else if ((list.data?.items ?? []).length === 0) content = <ReportEmptyState message={`Nenhum ${singularLower} cadastrado para este cliente.`} />;
  else
    content = (
      <div className="space-y-3">
        <ListResultCount totalCount={total} page={page} totalPages={pages} noun={singularLower} nounPlural={pluralLower} />
        <ReportDataTable columns={columns} data={list.data!.items as unknown as Row[]} pageSize={EQUIPMENT_REPORT_PAGE_SIZE} />
        <ListPagination page={page} totalPages={pages} hasNextPage={page < pages} onPageChange={setPage} />
      </div>
    );

  // The details and the viewer are mounted only while in use. Closing the details clears the
  // stored id, which removes them, so the next item starts with fresh state.
  return (
    <>
      <ReportLayout
        title={`${plural} por cliente`}
        subtitle={`Selecione um cliente para consultar seus ${pluralLower} e o histórico de atendimento`}
        filterSlot={
          <>
            <CompanyScopeSelect />
            <ReportCustomerFilter
              value={customerId}
              companyIds={scopeIds.length ? scopeIds : undefined}
              placeholder="Selecione um cliente"
              onChange={(value) => {
                // The old page number would point into another customer's list.
                setCustomerId(value);
                setPage(1);
              }}
            />
          </>
        }
        actionSlot={<ReportExportButton onClick={exportPdf} isLoading={pdf.exporting} disabled={customerId === 'all' || total === 0 || !customerName} />}
      >
        {content}
      </ReportLayout>
      {detailId ? (
        <Suspense fallback={null}>
          <EquipmentDetails open equipmentId={detailId} onOpenChange={(open) => !open && setDetailId(null)} />
        </Suspense>
      ) : null}
      {pdf.viewerOpen ? <GenericPDFViewer open={pdf.viewerOpen} onOpenChange={pdf.setViewerOpen} pdfBlob={pdf.pdf} fileName="Equipamentos_por_Cliente.pdf" title={`Visualizar ${pluralLower} do cliente`} /> : null}
    </>
  );
}
