/*
 * Lists an order's technical reports and turns a chosen one into a PDF shown in a viewer on the
 * same screen. A query fetches the rows, newest first; a row's button runs generate, which gathers
 * the order, photos and field definitions through loadReportInput, loads the PDF module and stores
 * the resulting blob in the viewer state. That state opens the viewer, and closing the viewer
 * clears it. The busy state holds the id of the report in progress and disables the buttons of all
 * rows, so one PDF is made at a time. The date is shared by the rows and read at the click.
 */
import { useQuery } from '@tanstack/react-query';
import { FileText, Loader2 } from 'lucide-react';
import { useId, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { getErrorMessage } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useSessionServices } from '@/shell/session/services-context';
import { GenericPDFViewer } from '../config/GenericPDFViewer';
import type { TechnicalReportPdfInput } from './technical-report-pdf';

// The order's technical reports, each turned into its PDF on the chosen date and shown in the viewer.

type Row = Record<string, unknown>;


const technicalReportKeys = {
  order: (orderId: string) => ['technical-reports', orderId] as const,
};

/**
 * Null and undefined become an empty string, so the `||` fallbacks below take over; 0 and false
 * still come out as "0" and "false".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Built from local date parts because toISOString gives the UTC day, which can differ from the
 * user's near midnight. The padding gives the yyyy-MM-dd form a date input needs, such as
 * 2026-03-05.
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** Everything the report's PDF needs besides the report: the order, its photos and the company's fields. */
async function loadReportInput(client: BackendClient, report: Row, companyId: string, emissionDate: string): Promise<TechnicalReportPdfInput> {
  const orderId = text(report.service_order_id);
  // None of the three reads needs another's result, so they run together. Without a company id a
  // result of the same shape, with no data and no error, takes the query's place and the checks
  // below need no special case.
  const [order, photos, company] = await Promise.all([
    client.from('service_orders').select('*, customers(*), technicians(name)').eq('id', orderId).maybeSingle(),
    client.from('service_order_photos').select('photo_url, description').eq('service_order_id', orderId).order('created_at', { ascending: true }),
    companyId ? client.from('companies').select('custom_order_fields').eq('id', companyId).maybeSingle() : Promise.resolve({ data: null, error: null }),
  ]);
  // Query failures arrive in the result's error field, so they are thrown here for generate to
  // catch and show.
  if (order.error) throw order.error;
  if (photos.error) throw photos.error;
  if (company.error) throw company.error;
  const orderRow = (order.data ?? null) as Row | null;
  // The stored value is untyped: anything but an array counts as no definitions, and entries that
  // are not objects are dropped before their properties are read.
  const fields = Array.isArray((company.data as Row | null)?.custom_order_fields) ? ((company.data as Row).custom_order_fields as unknown[]).filter(isRow) : [];
  // Photos without an address are dropped. A field is hidden only when enabled or show_in_receipt
  // is exactly false, so a definition lacking these flags still prints. A cleared date becomes
  // null, which makes the PDF fall back to the report's creation day.
  return {
    report: report as TechnicalReportPdfInput['report'],
    order: orderRow,
    companyId,
    osPhotos: ((photos.data ?? []) as Row[]).filter((p) => text(p.photo_url)).map((p) => ({ url: text(p.photo_url), description: text(p.description) || null })),
    checklistBlocks: orderRow?.checklist_data ?? [],
    emissionDate: emissionDate || null,
    customFieldDefs: fields
      .filter((f) => f.enabled !== false && f.show_in_receipt !== false)
      .map((f) => ({ field_key: text(f.id), field_label: text(f.label), field_type: text(f.type), tab: text(f.section) || null })),
  };
}

export interface TechnicalReportPdfSectionProps {
  orderId: string;
  companyId: string | null | undefined;
}

export function TechnicalReportPdfSection({ orderId, companyId }: TechnicalReportPdfSectionProps) {
  const { client } = useSessionServices();
  const dateId = useId();

  // The function itself is passed, so the date is computed on mount and does not move if the
  // screen stays open past midnight.
  const [date, setDate] = useState(today);
  const [busy, setBusy] = useState<string | null>(null);
  const [viewer, setViewer] = useState<{ blob: Blob; title: string; fileName: string } | null>(null);
  const reports = useQuery({
    queryKey: technicalReportKeys.order(orderId),
    queryFn: async () => {
      const { data, error } = await client.from('technical_reports').select('*').eq('service_order_id', orderId).order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as Row[];
    },
  });

  const generate = async (report: Row) => {
    setBusy(text(report.id));
    try {
      const input = await loadReportInput(client, report, companyId ?? '', date);
      // Loaded on demand, so the drawing code is not needed to show the list; the import at the
      // top is type-only and adds nothing at run time.
      const pdf = await import('./technical-report-pdf');
      const blob = await pdf.generateTechnicalReportPDFAsBlob(input, { client });
      setViewer({ blob, title: text(report.template_doc_type) || text(report.template_name) || 'Laudo técnico', fileName: pdf.orderReportPdfFileName(report, input.order, orderId) });
    } catch (error) {
      // The viewer state is set as the last step of the try block, so a failure in any earlier
      // step leaves it as it was.
      console.error('Erro ao gerar PDF do relatório:', error);
      captureError(error, { feature: 'technical-report', action: 'generate-pdf', orderId });
      toast.error(`Erro ao gerar relatório: ${getErrorMessage(error)}`);
    } finally {
      // Runs after failure too; otherwise one failed PDF would leave the buttons disabled.
      setBusy(null);
    }
  };

  const list = reports.data ?? [];
  return (
    <section className="space-y-2 rounded-md border p-3" aria-label="Laudos técnicos" data-slot="technical-report-pdfs">
      <div className="flex flex-wrap items-end justify-between gap-2">
        <h3 className="text-sm font-medium">Laudos técnicos</h3>
        <label htmlFor={dateId} className="flex items-center gap-2 text-xs text-muted-foreground">
          Data do laudo
          <Input id={dateId} type="date" className="h-8 w-40" value={date} onChange={(event) => setDate(event.target.value)} />
        </label>
      </div>
      {reports.isLoading ? <p className="text-sm text-muted-foreground">Carregando laudos…</p> : null}
      {reports.isError ? <p className="text-sm text-destructive">Não foi possível carregar os laudos desta OS.</p> : null}
      {!reports.isLoading && !reports.isError && list.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum laudo nesta OS.</p> : null}
      <ul className="space-y-1">
        {list.map((report) => {
          // Converted with the same text() call as in setBusy, so the spinner's comparison matches
          // even for a numeric id.
          const id = text(report.id);
          const name = text(report.template_name) || text(report.template_doc_type) || 'Laudo';
          return (
            <li key={id} className="flex items-center justify-between gap-2 rounded border px-2 py-1.5 text-sm">
              <span className="flex min-w-0 items-center gap-2">
                <FileText className="size-4 shrink-0" aria-hidden="true" />
                <span className="truncate">{name}</span>
              </span>
              <Button type="button" size="sm" variant="outline" disabled={busy !== null} aria-label={`Gerar PDF de ${name}`} onClick={() => void generate(report)}>
                {busy === id ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : null}
                Gerar PDF
              </Button>
            </li>
          );
        })}
      </ul>
      {/* Mounted from the start: the preview address is made when the blob arrives, not on mount. */}
      <GenericPDFViewer open={viewer !== null} onOpenChange={(open) => !open && setViewer(null)} pdfBlob={viewer?.blob ?? null} title={viewer?.title ?? 'Laudo técnico'} fileName={viewer?.fileName ?? 'Laudo_OS_documento.pdf'} />
    </section>
  );
}
