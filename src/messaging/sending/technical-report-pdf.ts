/*
 * Builds the PDF of one technical report and returns it with the order number, label and company
 * id. The report row is read first, because its order id and company id select the three reads
 * that then run in parallel. Their results are reduced to the shapes the generator takes, and a
 * failure in any read stops the work before a PDF is made.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { normalizeChecklistBlocks } from '@/orders/model/checklist-blocks';
import { fetchOrderDetail, orderDetailKey } from '@/orders/model/order-detail';
import { normalizeTechnicalReport } from './technical-reports';

// A technical report's PDF as a message carries it: the report, its order (through the cache), the
// order's photos and the company's order custom fields.

type Row = Record<string, unknown>;
/**
 * A 0 or false keeps its text ("0", "false"); null, undefined and '' give ''.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export async function loadTechnicalReportPdf(
  client: BackendClient,
  reportId: string,
  queryClient?: QueryClient,
): Promise<{ blob: Blob; orderNumber: string; label: string; companyId: string }> {
  const { data, error } = await client.from('technical_reports').select('*').eq('id', reportId).maybeSingle();
  if (error) throw error;
  // maybeSingle reports no matching row as null data without an error, so absence needs its own
  // check.
  if (!data) throw new Error('Laudo não encontrado');
  const report = normalizeTechnicalReport(data as Row);
  const orderId = report.service_order_id;
  // With a query client, an order fetched less than 60 s ago is reused. A failed order read
  // rejects here, while the two table reads resolve with an `error` field that must be checked
  // afterwards.
  const [order, photos, fields] = await Promise.all([
    queryClient ? queryClient.fetchQuery({ queryKey: orderDetailKey(orderId), queryFn: () => fetchOrderDetail(client, orderId), staleTime: 60_000 }) : fetchOrderDetail(client, orderId),
    client.from('service_order_photos').select('photo_url, description').eq('service_order_id', orderId).order('created_at', { ascending: true }),
    client.from('equipment_custom_fields').select('field_key, field_label, field_type, tab').eq('company_id', report.company_id).eq('entity_type', 'order').eq('is_active', true),
  ]);
  if (photos.error) throw photos.error;
  if (fields.error) throw fields.error;
  const orderRow = (order ?? null) as Row | null;
  // Imported at call time, so the generator's module is loaded only once a report has its data.
  const { generateTechnicalReportPDFAsBlob } = await import('@/documents/technical-report/technical-report-pdf');
  type Input = Parameters<typeof generateTechnicalReportPDFAsBlob>[0];
  const blob = await generateTechnicalReportPDFAsBlob(
    {
      report: report as unknown as Input['report'],
      order: orderRow,
      companyId: report.company_id,
      osPhotos: ((photos.data ?? []) as Row[]).filter((p) => text(p.photo_url)).map((p) => ({ url: text(p.photo_url), description: text(p.description) || null })),
      checklistBlocks: normalizeChecklistBlocks(orderRow?.checklist_data),
      emissionDate: null,
      customFieldDefs: ((fields.data ?? []) as Row[]).map((f) => ({ field_key: text(f.field_key), field_label: text(f.field_label), field_type: text(f.field_type), tab: text(f.tab) || null })),
    } as Input,
    { client },
  );
  // A template name of only blanks counts as missing: "  " trims to '' and the document type
  // becomes the label.
  return { blob, orderNumber: text(orderRow?.order_number), label: text(report.template_name).trim() || report.template_doc_type, companyId: report.company_id };
}
