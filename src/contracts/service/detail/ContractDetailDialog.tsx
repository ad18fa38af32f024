import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { dayKeyToBrazilian } from '@/core/util/date-value';
import { formatCurrency } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import { useSessionServices } from '@/shell/session/services-context';
import { ContractBillingExceptionDialog } from '../billing-exception/ContractBillingExceptionDialog';
import { ContractHistoryDialog } from '../ContractHistoryDialog';
import { ContractReadjustSection } from '../readjustment/ContractReadjustSection';
import { contractInstallmentTotal, type ContractInstallment, type ServiceContract } from '../service-contracts-api';
import { useContractInstallments } from '../use-service-contracts';
import { installmentBadge } from './contract-installment-status';

// One contract's detail: its terms, its installments with their boleto, the contract PDF, its WhatsApp
// sending and its history.

export interface ContractDetailDialogProps {
  contract: ServiceContract;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Asked by the readjustment notification: the readjustment section is brought into view. */
  focusReadjustment?: boolean;
  canEdit: boolean;
}

const TONES = { green: 'bg-emerald-100 text-emerald-800', grey: 'bg-muted text-muted-foreground', red: 'bg-red-100 text-red-800', amber: 'bg-amber-100 text-amber-900' } as const;
const day = (value: string | null | undefined) => (value ? dayKeyToBrazilian(value.slice(0, 10)) : '-');

function openPdf(blob: Blob) {
  const url = URL.createObjectURL(blob);
  window.open(url, '_blank', 'noopener,noreferrer');
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function ContractDetailDialog({ contract, open, onOpenChange, canEdit, focusReadjustment = false }: ContractDetailDialogProps) {
  const { client } = useSessionServices();
  const navigate = useNavigate();
  const installments = useContractInstallments(contract.id);
  const [rescheduling, setRescheduling] = useState<ContractInstallment | null>(null);
  const [building, setBuilding] = useState(false);
  const [whatsApp, setWhatsApp] = useState(false);
  const [history, setHistory] = useState(false);
  const today = saoPauloDayKey(new Date());
  const proposal = contract.kind === 'orcamento';
  const label = proposal ? 'Proposta de contrato' : 'Contrato';
  const phone = useQuery({
    queryKey: ['contract-customer-phone', contract.customer_id],
    enabled: Boolean(contract.customer_id) && whatsApp,
    queryFn: async () => {
      const { data, error } = await client.from('customers').select('phone, mobile_phone').eq('id', contract.customer_id!).maybeSingle();
      if (error) throw error;
      const row = (data ?? {}) as { phone?: string | null; mobile_phone?: string | null };
      return row.mobile_phone || row.phone || '';
    },
  });

  const buildPdf = async () => (await import('../pdf/contract-document-pdf')).generateContractDocumentPdf(client, contract.id);

  const showPdf = async () => {
    if (building) return;
    setBuilding(true);
    try {
      openPdf(await buildPdf());
    } catch (error) {
      reportError(error, { where: 'ContractDetailDialog.documentPdf', contract_id: contract.id });
      toast.error(`Erro ao gerar o PDF do contrato: ${getErrorMessage(error, 'erro desconhecido')}`);
    } finally {
      setBuilding(false);
    }
  };

  const sendWhatsApp = async ({ phone: to, message, files }: { phone: string; message: string; files: File[] }) => {
    try {
      const blob = await buildPdf();
      await sendWhatsappWithPdfs(client, {
        companyId: contract.company_id,
        action: proposal ? 'contrato_orcamento_enviado' : 'contrato_enviado',
        phone: to,
        message,
        customerId: contract.customer_id,
        primaryFile: new File([blob], `contrato-${contract.contract_number || contract.id.slice(0, 8)}.pdf`, { type: 'application/pdf' }),
        files,
      });
      toast.success(`${label} enviado por WhatsApp.`);
    } catch (error) {
      reportError(error, { where: 'ContractDetailDialog.sendWhatsApp', contract_id: contract.id });
      toast.error(getErrorMessage(error, 'Falha ao enviar pelo WhatsApp'));
      throw error;
    }
  };

  const customer = contract.customers?.name ?? 'Cliente';
  const rows = installments.data ?? [];

  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} wide title={`${label} ${contract.contract_number ?? ''}`.trim()}>
      <div className="flex flex-col gap-4">
        <dl className="grid gap-2 text-sm sm:grid-cols-2">
          <div>
            <dt className="text-muted-foreground">Título</dt>
            <dd>{contract.title}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Cliente</dt>
            <dd>{customer}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Valor mensal</dt>
            <dd>{formatCurrency(contract.monthly_value ?? 0)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Vigência</dt>
            <dd>{`${day(contract.starts_at)} a ${contract.ends_at ? day(contract.ends_at) : 'prazo indeterminado'}`}</dd>
          </div>
        </dl>
        <div className="flex flex-wrap gap-2">
          {canEdit ? (
            <Button type="button" size="sm" variant="outline" onClick={() => navigate(`/contracts/${contract.id}/edit`)}>
              Editar contrato
            </Button>
          ) : null}
          <Button type="button" size="sm" variant="outline" disabled={building} onClick={() => void showPdf()}>
            {building ? 'Gerando PDF...' : 'PDF do contrato'}
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={() => setWhatsApp(true)}>
            Enviar por WhatsApp
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={() => setHistory(true)}>
            Histórico
          </Button>
        </div>
        <ContractReadjustSection contractId={contract.id} focused={focusReadjustment} canComposePrice={canEdit} />
        <section aria-labelledby="contract-installments-heading" className="flex flex-col gap-2">
          <h3 id="contract-installments-heading" className="text-sm font-semibold">
            Parcelas
          </h3>
          {installments.isError ? (
            <p role="alert" className="text-sm text-destructive">
              {getErrorMessage(installments.error, 'Não foi possível carregar as parcelas.')}
            </p>
          ) : installments.isPending ? (
            <p className="text-sm text-muted-foreground">Carregando parcelas...</p>
          ) : rows.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhuma parcela gerada.</p>
          ) : (
            <ul className="flex flex-col gap-2" aria-label="Parcelas do contrato">
              {rows.map((row) => {
                const badge = installmentBadge(row, today);
                return (
                  <li key={row.id} aria-label={row.description ?? 'Parcela'} className="flex flex-col gap-1 rounded-md border p-3 text-sm">
                    <div className="flex flex-wrap items-center justify-between gap-2">
                      <span className="font-medium">{row.description}</span>
                      <span className={`rounded px-2 py-0.5 text-xs ${TONES[badge.tone]}`}>{badge.label}</span>
                    </div>
                    <span>{`Vencimento: ${day(row.due_date)}`}</span>
                    {row.status === 'pago' ? <span>{`Pago em: ${row.paid_at ? day(row.paid_at) : row.paid_date ? day(row.paid_date) : '-'}`}</span> : null}
                    <span>{formatCurrency(contractInstallmentTotal(row))}</span>
                    {row.boleto_generated ? (
                      <span className="flex flex-wrap items-center gap-2">
                        <span className="rounded bg-sky-100 px-2 py-0.5 text-xs text-sky-900">Boleto gerado</span>
                        {row.boleto_url ? (
                          <a href={row.boleto_url} target="_blank" rel="noopener noreferrer" className="underline">
                            Abrir boleto (PDF)
                          </a>
                        ) : (
                          <span className="text-muted-foreground">PDF sendo preparado</span>
                        )}
                        {row.gateway ? <span className="text-muted-foreground">{`via ${row.gateway}`}</span> : null}
                      </span>
                    ) : (
                      <span className="text-muted-foreground">Boleto não gerado</span>
                    )}
                    {canEdit && contract.auto_billing_enabled && !row.boleto_generated && (row.status === 'pendente' || row.status === 'vencido') ? (
                      <span className="flex flex-wrap items-center gap-2">
                        {row.billing_exception?.scheduled_date ? <span className="text-muted-foreground">{`Faturamento reagendado para ${day(row.billing_exception.scheduled_date)}`}</span> : null}
                        <Button type="button" size="sm" variant="outline" onClick={() => setRescheduling(row)}>
                          Reagendar faturamento
                        </Button>
                      </span>
                    ) : null}
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      </div>
      {whatsApp && (!contract.customer_id || phone.isFetched) ? (
        <WhatsAppSendDialog
          open
          onOpenChange={setWhatsApp}
          title={`Enviar ${label.toLowerCase()} por WhatsApp`}
          filename={`contrato-${contract.contract_number || contract.id.slice(0, 8)}.pdf`}
          defaultPhone={phone.data ?? ''}
          defaultMessage={`Olá, ${customer}! Segue o ${label.toLowerCase()} ${contract.title ?? ''}.`.replace(/\s+\./, '.')}
          onConfirm={sendWhatsApp}
        />
      ) : null}
      {history ? <ContractHistoryDialog contract={contract} open onOpenChange={setHistory} /> : null}
      {rescheduling ? <ContractBillingExceptionDialog contractId={contract.id} installment={rescheduling} open onOpenChange={(next) => !next && setRescheduling(null)} /> : null}
    </ModalDialog>
  );
}
