/*
 * Four loads run side by side: the issuer row, the customer row, the Inter PIX key and the PDF
 * module itself. Their results are merged with the receivable and its optional charge into one
 * input object, the generator turns that into a blob, and the same module encodes the blob. A
 * failed load rejects the whole call, so no partial invoice comes back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ChargeInvoiceInput } from '@/documents/commerce/charge-invoice-pdf';
import { loadInterPixKey } from '../../gateways/use-asaas-charges';
import { getReceivableGrossAmount } from '../model/receivable-rows';
import type { AccountReceivable, ReceivableChargeSummary } from '../model/receivable-types';

// The invoice PDF of a receivable that the charge e-mail attaches, as Base64: the issuer, the
// customer, what is charged and, for a PIX charge, its code (and the Inter PIX key).

type Row = Record<string, unknown>;
const ISSUER_COLUMNS = 'name, legal_name, trade_name, cnpj, logo_url, address, address_number, neighborhood, city, state, zip_code';
const CUSTOMER_COLUMNS = 'name, document, address, address_number, address_complement, neighborhood, city, state, zip_code';

export type InvoiceReceivable = Pick<AccountReceivable, 'id' | 'company_id' | 'customer_id' | 'description' | 'amount' | 'fee_amount' | 'due_date' | 'created_at'>;

/**
 * The charge is optional: without it the gateway and the PIX code are null and the expected amount
 * falls back to the receivable's gross amount.
 */
export async function buildReceivableInvoicePdf(
  client: SupabaseClient,
  receivable: InvoiceReceivable | null | undefined,
  charge: Pick<ReceivableChargeSummary, 'amount' | 'gateway' | 'asaas_pix_qrcode'> | null | undefined,
  billingType: string,
): Promise<string> {
  if (!receivable) throw new Error('Conta a receber não encontrada.');
  const companyId = receivable.company_id;
  const gateway = charge?.gateway ? String(charge.gateway) : null;
  const [issuer, customer, pixKey, pdfModule] = await Promise.all([
    client
      .from('companies')
      .select(ISSUER_COLUMNS)
      .eq('id', companyId)
      .single()
      .then(({ data, error }) => {
        // Supabase reports a failed query in its result instead of throwing, so it must be turned
        // into an exception here to stop the Promise.all.
        if (error || !data) throw new Error('Não foi possível carregar o emitente da fatura.');
        return data as Row;
      }),
    // A receivable without a customer still has an invoice; its customer is printed as not informed.
    receivable.customer_id
      ? client
          .from('customers')
          .select(CUSTOMER_COLUMNS)
          .eq('id', receivable.customer_id)
          .eq('company_id', companyId)
          .single()
          .then(({ data, error }) => {
            // A customer id that matches no row of this company ends here as well; the "Não
            // informado" fallback does not cover it.
            if (error || !data) throw new Error('Não foi possível carregar o cliente da fatura.');
            return data as Row;
          })
      : Promise.resolve<Row>({}),
    loadInterPixKey(client, companyId, gateway),
    import('@/documents/commerce/charge-invoice-pdf'),
  ]);
  // The expected amount follows the charge when there is one, while the amount field is the
  // receivable's gross in both cases. A blank customer name such as "  " becomes "Não informado",
  // and an empty billing type becomes "Cobrança".
  const pdf = await pdfModule.generateChargeInvoicePdf(
    {
      company: issuer as ChargeInvoiceInput['company'],
      source: { companyId, accountsReceivableId: receivable.id, expectedAmount: charge ? Number(charge.amount) : getReceivableGrossAmount(receivable) },
      customer: { ...(customer as Omit<ChargeInvoiceInput['customer'], 'name'>), name: typeof customer.name === 'string' && customer.name.trim() ? customer.name : 'Não informado' },
      description: receivable.description ?? '',
      amount: getReceivableGrossAmount(receivable),
      billingType: billingType || 'Cobrança',
      pixCode: charge?.asaas_pix_qrcode ?? null,
      pixProvider: gateway,
      pixKey,
      issuedAt: receivable.created_at ? new Date(receivable.created_at) : null,
      dueDate: receivable.due_date,
    },
    { client },
  );
  return pdfModule.pdfBlobToBase64(pdf);
}
