import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoReceivablesPageIds } from './receivables-page-data';
import { textPdf } from '../orders/order-actions-data';
import { draftEmission, noteIssueStory } from '../common/draft-emission';

// The fiscal notes of two receivables of the receivables page (a service note issued in-house and
// authorised on the sale V-32's entry, so it has its XML and printout like any note the page issues;
// a goods note the authority refused on the electrical repair), and the boleto
// PDFs a send takes along as attachments of the charge of a receivable.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.receivableFiscal + n);
export const demoReceivableFiscalIds = {
  note: (n: number) => domainId(n),
  /** Sale V-32's first installment, R$ 124,50. */
  authorised: demoReceivablesPageIds.receivable(1),
  /** "Reparo de quadro elétrico", overdue. */
  rejected: demoReceivablesPageIds.receivable(11),
  /** "Contrato de suporte — 2º trimestre", R$ 1.280,00, charged in three boletos. */
  threeBoletos: demoReceivablesPageIds.receivable(12),
  boleto: (n: number) => domainId(50 + n),
};
const ids = demoReceivableFiscalIds;
const INACTIVE = new Set(['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado', 'deleted']);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const note = (n: number, receivableId: string, fields: DemoRow): DemoRow =>
    draftEmission(ids.note(n), {
      service_order_id: null,
      charge_id: null,
      rental_id: null,
      auto_source: 'accounts_receivable',
      auto_source_ref: receivableId,
      payload_fiscal: {},
      created_at: minutesBeforeSeed(context, 60 * 24 * (n + 1)),
      updated_at: minutesBeforeSeed(context, 60 * 24 * (n + 1)),
      ...fields,
    });
  const customer = (context.tables.get('accounts_receivable') ?? []).find((r) => r.id === ids.threeBoletos)?.customer_id ?? null;
  // The overdue support quarter split into three boletos that add up to its R$ 1.280,00.
  const boletos = [426.67, 426.67, 426.66].map(
    (amount, i): DemoRow => ({
      id: ids.boleto(i + 1),
      company_id: demoCompanyId,
      customer_id: customer,
      customer_name: null,
      accounts_receivable_id: ids.threeBoletos,
      amount,
      billing_type: 'BOLETO',
      status: 'overdue',
      due_date: context.date(-120 + 30 * i),
      description: `Contrato de suporte — 2º trimestre (boleto ${i + 1}/3)`,
      payment_gateway: 'asaas',
      gateway_owner: 'tenant',
      gateway_status: null,
      asaas_bank_slip_url: `https://cobrancas.demonstracao.invalid/suporte-${i + 1}`,
      created_at: minutesBeforeSeed(context, 60 * 24 * (121 - 30 * i)),
    }),
  );
  return {
    asaas_charges: boletos,
    fiscal_emissions: [
      note(2, ids.rejected, { doc_type: 'nfe', status: 'rejeitada', erro_codigo: '539', erro_mensagem: 'Duplicidade de NF-e com diferença na chave de acesso' }),
    ],
  };
}

/** NFS-e 406, issued from the installment two days ago. */
function story(store: DemoStore): DemoStoryEvent[] {
  const day = 60 * 24;
  return noteIssueStory(store, { id: ids.note(1), docType: 'nfse', numero: 406, source: { receivable_id: ids.authorised }, askedAt: minutesBeforeSeed(store, 2 * day + 5), authorisedAt: minutesBeforeSeed(store, 2 * day) });
}

/** The boleto files of a receivable's live charges, without sending anything. */
function chargeAttachments(body: DemoRow, store: DemoStore): DemoRow {
  const receivable = store.find('accounts_receivable', body.ar_id);
  if (!receivable || receivable.company_id !== store.company.id) return { success: false, error: 'Conta a receber não encontrada.' };
  const charges = store
    .list('asaas_charges')
    .filter((c) => c.accounts_receivable_id === receivable.id && !INACTIVE.has(text(c.status).toLowerCase()) && (text(c.billing_type).toUpperCase() === 'BOLETO' || text(c.asaas_bank_slip_url)));
  return { success: true, attachments: charges.map((c, i) => ({ filename: `boleto-${i + 1}.pdf`, content: btoa(textPdf([`Boleto ${text(receivable.description)}`.replace(/[^\x20-\xff]/g, '-')])) })) };
}

export const receivableFiscalDataModule: DemoDomainModule = {
  seed,
  story,
  edge: (name, body, store) => (name === 'send-customer-cobranca' && body.attachments_only === true ? chargeAttachments(body, store) : undefined),
};
