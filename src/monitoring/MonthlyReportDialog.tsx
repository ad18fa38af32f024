/*
 * Lets the user pick a customer and a month and saves that month's report as a PDF. The component
 * holds the choices and the running state; `generateMonthlyReport` does the work without touching
 * the interface, so its errors travel up to `generate`, which reports them and shows a toast.
 * Inside it the figures and the company row are read at the same time, merged into one document,
 * rendered and then downloaded.
 */
import { Loader2Icon } from 'lucide-react';
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { downloadBlob } from '@/core/native/file-download';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { buildMonthlyReportDocument, isReportMonth, monthlyReportFileName, normalizeClientReport, reportMonthOf, reportPeriod } from './monthly-report';
import { RmmCustomerPicker } from './RmmCustomerPicker';

// The monthly PDF of one customer's monitored computers, to attach to the contract's monthly bill.

type Client = ReturnType<typeof useSessionServices>['client'];

export interface MonthlyReportDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Gives values that can be used even when no row is found: the name becomes an empty text, and a
 * missing or blank logo becomes null. A failed read is thrown for the caller to judge.
 */
async function readCompany(client: Client, companyId: string): Promise<{ name: string; logo_url: string | null }> {
  const { data, error } = await client.from('companies').select('name, logo_url').eq('id', companyId).maybeSingle();
  if (error) throw error;
  const row = (data ?? {}) as { name?: unknown; logo_url?: unknown };
  return { name: typeof row.name === 'string' ? row.name : '', logo_url: typeof row.logo_url === 'string' && row.logo_url ? row.logo_url : null };
}

export interface MonthlyReportRequest {
  customerId: string;
  customerName: string;
  month: string;
}

/** Fetches the month's figures and the company block together, writes the PDF (the hosted renderer's when it is on) and saves it. */
export async function generateMonthlyReport(client: Client, companyId: string, request: MonthlyReportRequest, options: { server?: boolean } = {}): Promise<void> {
  // For '2025-06' the bounds are 2025-06-01T03:00Z and 2025-07-01T03:00Z, that is midnight at
  // UTC-3 at the start of June and of July.
  const period = reportPeriod(request.month);
  // The two reads fail differently: an error in the figures rejects the whole call, while one in
  // the company row is caught and reported, and the work goes on.
  const [report, company] = await Promise.all([
    client.rpc('rmm_client_report', { p_customer_id: request.customerId, p_from: period.from, p_to: period.to }).then(({ data, error }) => {
      if (error) throw error;
      return normalizeClientReport(data);
    }),
    // Without the company's row the report still goes out, only without its header block.
    readCompany(client, companyId).catch((error: unknown) => {
      reportError(error, { feature: 'rmm_client_report_company', customer_id: request.customerId });
      return { name: '', logo_url: null };
    }),
  ]);
  const document = buildMonthlyReportDocument({ report, customerName: request.customerName || 'Cliente', period, companyName: company.name, logoUrl: company.logo_url });
  // Imported on demand, so opening the dialog does not by itself load the PDF writer.
  const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
  // One name serves both the document and the saved file, such as
  // relatorio-monitoramento-2025-06.pdf.
  const file = monthlyReportFileName(request.month);
  const pdf = await generateStructuredReportPdf({ ...document, filename: file }, { client, server: options.server });
  await downloadBlob(pdf, file, 'application/pdf');
}

export function MonthlyReportDialog({ open, onOpenChange }: MonthlyReportDialogProps) {
  const ids = { customer: useId(), month: useId() };
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const [customer, setCustomer] = useState({ value: '', label: '' });
  // The initialiser runs once per mount, so a dialog that stays mounted keeps the month chosen
  // earlier when it opens again.
  const [month, setMonth] = useState(() => reportMonthOf(Date.now()));
  const [running, setRunning] = useState(false);

  const generate = async () => {
    // Checked before `running` is set: a refused click sends nothing and leaves the button
    // enabled.
    if (!customer.value || !isReportMonth(month)) {
      toast.error('Selecione o cliente e o mês');
      return;
    }
    setRunning(true);
    try {
      // No options are passed, so `server` reaches the PDF writer as undefined and the choice of
      // renderer is left to it.
      await generateMonthlyReport(client, companyId ?? '', { customerId: customer.value, customerName: customer.label, month });
    } catch (error) {
      reportError(error, { feature: 'rmm_client_report', customer_id: customer.value, month });
      toast.error(`Não foi possível gerar o relatório: ${getErrorMessage(error)}`);
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled.
      setRunning(false);
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Relatório mensal"
      description="Saúde do parque, alertas e o histórico de atendimento com o SLA de cada chamado: o PDF para anexar na mensalidade do contrato."
    >
      <div className="space-y-1">
        <label htmlFor={ids.customer} className="text-sm font-medium">
          Cliente
        </label>
        <RmmCustomerPicker id={ids.customer} value={customer.value} allowNone={false} placeholder="Buscar cliente..." onChange={(value, label) => setCustomer({ value, label })} />
      </div>
      <div className="space-y-1">
        <label htmlFor={ids.month} className="text-sm font-medium">
          Mês
        </label>
        <Input id={ids.month} type="month" value={month} onChange={(event) => setMonth(event.target.value)} />
      </div>
      <Button type="button" className="w-full" onClick={() => void generate()} disabled={running}>
        {running ? <Loader2Icon className="size-4 animate-spin" aria-hidden="true" /> : null}
        Gerar PDF
      </Button>
    </ModalDialog>
  );
}
