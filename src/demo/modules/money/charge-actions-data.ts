import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId, demoIdFamily } from '@/demo/kit/ids';
import { roundCents } from '../common/helpers';
import { baseDemoId } from '../../seed/base';
import { ledgerEntries, postMoney } from '@/demo/books/ledger';
import { generateContractCharge, receivableFiscalDocuments } from './receivable-documents-data';
import { demoReceivableIds } from './receivables-ids';
import { noteIssueStory } from '../common/draft-emission';

// The row actions of the charges: a charge of a receivable with its e-mails (one opened, one refused
// by the sender's server), its fiscal notes and their e-mails, the booking of a gateway fee, once
// per charge, the Banco do Brasil side of a bank charge (consulted and changed), and the contract
// month and fiscal notes the receivable form reaches.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.chargeActions + n);
export const demoChargeActionIds = {
  charge: domainId(1),
  ...demoIdFamily(DEMO_ID_BLOCKS.chargeActions, { mail: 100, note: 200, fiscalMail: 300, fee: 400 }),
};
const ids = demoChargeActionIds;
const PAID = new Set(['paid', 'received', 'confirmed']);
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base } = context;
  const ago = (hours: number) => minutesBeforeSeed(context, hours * 60);
  // The last installment of Maria Souza's split installation; its charge is made by the history below.
  const receivable = demoReceivableIds.receivable(12);
  return {
    customer_message_dispatch_log: [
      {
        id: ids.mail(2), company_id: base.company_id, ref_type: 'ar', ref_id: receivable, event_type: 'ar_cobranca', channel: 'email', status: 'error', error: 'failed_smtp: o servidor recusou o remetente.',
        to_recipient: 'maria.souza@demonstracao.invalid', email_subject: 'Cobrança — instalação de split', message_body: null, opened_at: null, open_count: 0, created_at: ago(60),
      },
    ],
    fiscal_emissions: [
      { id: ids.note(1), company_id: base.company_id, charge_id: ids.charge, auto_source_ref: null, sale_id: null, service_order_id: null, doc_type: 'nfse', numero: null, status: 'rejeitada', erro_codigo: null, erro_mensagem: 'Código de serviço não informado.', autorizada_em: null, pdf_storage_path: null, created_at: ago(40) },
    ],
    fiscal_email_dispatch_log: [{ id: ids.fiscalMail(1), company_id: base.company_id, invoice_id: ids.note(2), status: 'sent', error: null, to_email: 'maria.souza@demonstracao.invalid', created_at: ago(29) }],
  };
}

/** Books what the gateway kept of a paid charge as one expense; a second booking changes nothing. */
function bookGatewayFee(args: DemoRow, store: DemoStore): DemoRow {
  const charge = store.find('asaas_charges', args.p_charge_id);
  if (!charge || charge.company_id !== store.company.id) return { success: false, error: 'Cobrança não encontrada.' };
  if (!PAID.has(text(charge.status).toLowerCase())) return { success: false, error: 'A cobrança ainda não foi paga.' };
  if (charge.net_amount === null || charge.net_amount === undefined) return { success: false, error: 'O gateway ainda não informou o valor líquido.' };
  const fee = roundCents(Number(charge.amount ?? 0) - Number(charge.net_amount));
  if (fee <= 0) return { success: false, error: 'Esta cobrança não tem taxa a lançar.' };
  const booked = ledgerEntries(store).find((e) => e.reference_type === 'gateway_fee' && e.reference_id === charge.id && e.status !== 'cancelado');
  if (booked) return { success: true, already_booked: true, fee: Number(booked.amount) };
  const day = text(charge.payment_date) || store.today;
  // The fee leaves the gateway's account, where the charge's money landed.
  const gateway = store.list('financial_accounts').find((a) => a.company_id === charge.company_id && a.account_type === 'gateway' && a.is_active !== false);
  postMoney(store, { companyId: charge.company_id, direction: 'out', amount: fee, accountId: gateway?.id ?? null, day, source: { type: 'gateway_fee', id: charge.id }, description: `Taxa do gateway — ${text(charge.description) || 'cobrança'}` });
  return { success: true, already_booked: false, fee };
}

const BB_STATUS: Record<string, string> = { pending: 'Normal', overdue: 'Em atraso', paid: 'Liquidado', received: 'Liquidado', confirmed: 'Liquidado', canceled: 'Baixado' };

function bbCharge(body: DemoRow, store: DemoStore): DemoRow | null {
  const charge = store.find('asaas_charges', body.chargeId);
  return charge && charge.company_id === store.company.id && charge.payment_gateway === 'bb' ? charge : null;
}

/** The Banco do Brasil side of a charge, as the bank would answer a consultation. */
function consultBb(body: DemoRow, store: DemoStore): DemoRow {
  const charge = bbCharge(body, store);
  if (!charge) return { error: 'Cobrança do Banco do Brasil não encontrada.' };
  const line = text(charge.boleto_linha_digitavel) || text(charge.inter_cobr_linha_digitavel);
  return {
    status: BB_STATUS[text(charge.status).toLowerCase()] ?? text(charge.status),
    dueDate: charge.due_date ?? null,
    amount: Number(charge.amount ?? 0),
    digitableLine: line || null,
    ourNumber: `0003128${String(charge.id).replace(/\D/g, '').slice(-10).padStart(10, '0')}`,
  };
}

/** A new due date or amount accepted by the bank moves the charge and its receivable. */
function updateBb(body: DemoRow, store: DemoStore): DemoRow {
  const charge = bbCharge(body, store);
  if (!charge) return { success: false, error: 'Cobrança do Banco do Brasil não encontrada.' };
  if (PAID.has(text(charge.status).toLowerCase()) || text(charge.status).toLowerCase() === 'canceled') return { success: false, error: 'O boleto não está mais em aberto no banco.' };
  const amount = typeof body.amount === 'number' && Number.isFinite(body.amount) ? roundCents(body.amount) : NaN;
  if (!(amount > 0)) return { success: false, error: 'Valor do boleto deve ser maior que zero.' };
  if (typeof body.dueDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.dueDate)) return { success: false, error: 'Vencimento inválido.' };
  const changes = { due_date: body.dueDate, amount };
  Object.assign(charge, changes);
  const receivable = charge.accounts_receivable_id ? store.find('accounts_receivable', charge.accounts_receivable_id) : null;
  if (receivable) Object.assign(receivable, changes);
  return { success: true };
}


const EDGE: Record<string, (body: DemoRow, store: DemoStore) => DemoRow> = {
  'bb-get-charge': consultBb,
  'bb-update-charge': updateBb,
  'contract-generate-gateway-charges': generateContractCharge,
};

/**
 * The PIX charge of Maria Souza's last split installment, made three days ago from the receivable as
 * the charge dialog makes it; its e-mail sent the next day (the refused attempt before it stays in the
 * log) and opened twice; its NFS-e 407, asked for 31 hours ago and authorised the next hour.
 */
function story(store: DemoStore): DemoStoryEvent[] {
  const ago = (hours: number) => minutesBeforeSeed(store, hours * 60);
  const receivable = demoReceivableIds.receivable(12);
  return [
    {
      at: ago(72),
      call: { edge: 'asaas-create-charge', body: { companyId: store.company.id, accountsReceivableId: receivable, customerId: baseDemoId.customer(1), value: 333.34, dueDate: store.date(7), billingType: 'PIX', gateway: 'asaas', description: 'Instalação de split 12.000 BTUs (3/3)' } },
      ids: [ids.charge],
    },
    {
      at: ago(48),
      call: { edge: 'send-customer-cobranca', body: { ar_id: receivable, channel: 'email', email: { to: 'maria.souza@demonstracao.invalid', subject: 'Cobrança — instalação de split', body: 'Olá Maria,\nsegue a cobrança da instalação.\nObrigado!' } } },
      ids: [ids.mail(1)],
    },
    // The opens the mail's tracking reports.
    { at: ago(20), call: { rest: { method: 'PATCH', path: `customer_message_dispatch_log?id=eq.${ids.mail(1)}`, body: { opened_at: ago(20), open_count: 2 } } } },
    ...noteIssueStory(store, { id: ids.note(2), docType: 'nfse', numero: 407, source: { charge_id: ids.charge }, askedAt: ago(31), authorisedAt: ago(30) }),
  ];
}

export const chargeActionsDataModule: DemoDomainModule = {
  seed,
  story,
  rpc: (name, args, store) => (name === 'book_gateway_fee' ? bookGatewayFee(args, store) : name === 'get_receivable_fiscal_documents' ? receivableFiscalDocuments(args, store) : undefined),
  edge: (name, body, store) => EDGE[name]?.(body, store),
};
