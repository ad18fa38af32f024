/*
 * Seeds the demo company's payment methods, card rates and single settings row. The seed first
 * fills in operation codes on the payment methods already in the context's tables, so it has to
 * run after they are put there; with no such table the loop does nothing. It then returns new rows
 * for three tables, built by small helpers that supply ids, company and time stamps. The edited
 * rows are not repeated in the result.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoFinanceSettingsIds as ids } from './finance-settings-ids';

// Seeds of the finance settings. The ledger's seed owns the payment methods; this adds the methods the
// fee table and the registry screen need beside them and gives the seeded ones their operation codes.

const OPERATION_CODES: Record<string, string> = { dinheiro: 'dinheiro', pix: 'pix_avista', cartao_credito: 'credito_parcelado', cartao_debito: 'cartao_debito', boleto: 'a_receber_avista' };

/**
 * The spread comes last, so a column given by the caller replaces its default: a_prazo turns
 * applies_to from both to receivable and clears the default account with an explicit null.
 */
function method(n: number, context: DemoSeedContext, columns: DemoRow): DemoRow {
  return {
    id: ids.paymentMethod(n), company_id: demoCompanyId, default_installments: 1, default_entry_mode: 'uma_vez', settlement_kind: 'immediate',
    applies_to: 'both', default_account_id: baseDemoId.account(1), business_days: false, fee_type: 'percent', fee_percentage: 0, fee_fixed: 0,
    settlement_days: 0, settlement_interval_days: 30, is_active: true, created_at: context.stamp, updated_at: context.stamp, ...columns,
  };
}

function seedFinanceSettings(context: DemoSeedContext): Record<string, DemoRow[]> {
  const methods = context.tables.get('payment_methods') ?? [];
  // Rows are changed in place and a code already present is kept. A row named pix gets pix_avista;
  // a name outside the table gets null.
  for (const row of methods) if (row.company_id === demoCompanyId && !row.operation_code) row.operation_code = OPERATION_CODES[String(row.name)] ?? null;
  // Company, method name and installments together form the table's unique key, so cartao_credito
  // can appear four times, with 1, 2, 3 and 6 installments.
  const rate = (n: number, name: string, installments: number, fee: number): DemoRow => ({
    id: ids.rate(n), company_id: demoCompanyId, payment_method_name: name, installments, fee_percentage: fee, created_at: context.stamp, updated_at: context.stamp,
  });
  // The settings row takes its id from the rate range at 100, clear of the rates 1 to 7 seeded
  // here.
  return {
    payment_methods: [
      method(1, context, { name: 'credito_maquininha', description: 'Crédito à vista (maquininha)', fiscal_tpag: '03', condition: 'avista', operation_code: 'cartao_credito', applies_to: 'receivable', fee_percentage: 2.99, settlement_days: 30, sort_order: 10 }),
      method(2, context, { name: 'a_prazo', description: 'A prazo na carteira', fiscal_tpag: null, condition: 'parcelado', default_installments: 3, default_entry_mode: 'parcelado', settlement_kind: 'receivable', operation_code: 'a_receber_parcelado', applies_to: 'receivable', default_account_id: null, sort_order: 11 }),
      method(3, context, { name: 'cheque', description: 'Cheque', fiscal_tpag: '99', condition: 'avista', operation_code: 'outros', applies_to: 'payable', sort_order: 12, is_active: false }),
    ],
    card_fee_settings: [
      rate(1, 'cartao_debito', 1, 1.39),
      rate(2, 'cartao_credito', 1, 3.19),
      rate(3, 'cartao_credito', 2, 4.59),
      rate(4, 'cartao_credito', 3, 5.29),
      rate(5, 'cartao_credito', 6, 7.49),
      rate(6, 'credito_maquininha', 1, 2.99),
      rate(7, 'pix_parcelado', 2, 0),
    ],
    company_financial_settings: [
      {
        id: ids.rate(100), company_id: demoCompanyId, card_receipt_plan: 'uma_vez', card_receipt_delay_days: 30, default_charge_billing_type: 'PIX',
        max_credit_installments: 12, default_category_os_id: null, default_category_venda_id: null, default_category_comissao_id: null,
        commission_payment_day: 5,
        created_at: context.stamp, updated_at: context.stamp,
      },
    ],
  };
}

export const financeSettingsDataModule: DemoDomainModule = { seed: seedFinanceSettings };
