/*
 * Reads one sale with its related rows and turns them into a PDF blob, returned with the sale
 * number. The sale is read first because its own company id drives the later queries; company and
 * installments follow together, then the store settings where they apply. The rows become one
 * builder input, which may gain photos before it is drawn. A query error, or a missing sale or
 * company, throws before anything is drawn, so the caller never gets a document with those parts
 * left out.
 */
import type { BackendClient } from '@/core/backend/client';

// A counter sale's PDF as a message carries it: the sale, its company, its open installments and, for
// goods, the store's print options and receipt footer.

type Row = Record<string, unknown>;

const SALE_COLUMNS =
  'id, company_id, sale_kind, sale_number, status, created_at, total_amount, discount_total, freight_amount, payment_method, payment_details, installments, notes, customer_name, customer_document, ' +
  'customer:customers(name, document), items:sale_items(quantity, unit_price, discount, subtotal, item_type, product_snapshot, inventory_item:inventory_items(photo_url))';
const COMPANY_COLUMNS = 'name, legal_name, trade_name, cnpj, address, city, state, phone, email, website, logo_url, pdf_config, niche';

export async function loadSalePdf(client: BackendClient, saleId: string, companyId?: string | null): Promise<{ blob: Blob; saleNumber: string }> {
  let read = client.from('sales').select(SALE_COLUMNS).eq('id', saleId);
  // With a company given, a sale of another company is simply not found and ends in the same error
  // as an unknown id.
  if (companyId) read = read.eq('company_id', companyId);
  // maybeSingle answers null without an error when no row matches, which leaves the missing sale
  // to the message below.
  const { data: saleData, error: saleError } = await read.maybeSingle();
  if (saleError) throw saleError;
  const sale = saleData as Row | null;
  if (!sale) throw new Error('Venda não encontrada');
  const saleCompany = String(sale.company_id ?? '');

  // Neither query needs the other, so they run together. Failures come back inside the results and
  // are checked one by one afterwards. Installments without a number come first, and equal numbers
  // go by due date.
  const [company, receivables] = await Promise.all([
    client.from('companies').select(COMPANY_COLUMNS).eq('id', saleCompany).maybeSingle(),
    client
      .from('accounts_receivable')
      .select('installment_number, total_installments, due_date, amount, status')
      .eq('sale_id', saleId)
      .neq('status', 'cancelado')
      .order('installment_number', { ascending: true, nullsFirst: true })
      .order('due_date', { ascending: true }),
  ]);
  if (company.error) throw company.error;
  if (!company.data) throw new Error('Empresa da venda não encontrada');
  if (receivables.error) throw receivables.error;

  const { buildSaleReceiptInput, embedReceiptPhotos, normalizeSalePrintOptions } = await import('@/documents/commerce/sale-receipt-input');
  // These defaults are what a service keeps: null options also skip the A4 photo step below.
  let printOptions = null;
  let footer = '';
  // Services print without the store's settings.
  if (sale.sale_kind !== 'servico') {
    const settings = await client.rpc('get_commerce_sale_settings', { p_company_id: saleCompany });
    if (settings.error) throw settings.error;
    // The procedure may answer with a list or a single row. An empty list gives undefined, hence
    // the optional access in the next lines.
    const first = (Array.isArray(settings.data) ? settings.data[0] : settings.data) as Row | undefined;
    printOptions = normalizeSalePrintOptions(first?.print_options);
    footer = typeof first?.receipt_footer === 'string' ? first.receipt_footer : '';
  }
  // Both types are taken from the builder's own parameters. The casts through unknown check
  // nothing at run time, so the selected columns must be kept in step with what the builder reads.
  type Source = Parameters<typeof buildSaleReceiptInput>[0];
  type Installments = Parameters<typeof buildSaleReceiptInput>[2];
  let input = buildSaleReceiptInput(sale as unknown as Source, company.data as Row, (receivables.data ?? []) as unknown as Installments, printOptions, footer);
  if (printOptions?.default_format === 'a4') input = await embedReceiptPhotos(input, saleCompany, { client });
  const { generateSalePdfBlob } = await import('@/documents/commerce/sale-pdf');
  const blob = await generateSalePdfBlob(input, { isQuote: sale.status === 'orcamento' }, { client });
  return { blob, saleNumber: String(sale.sale_number ?? '') };
}
