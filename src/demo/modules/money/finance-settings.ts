import { laterDemoModule } from '../common/later-module';
export { demoFinanceSettingsIds } from './finance-settings-ids';

// The finance settings of the demonstration (the settings row, card rates, configured methods for
// every case of the fee table, the order fields of the finance cards), loaded once the page has started;
// only the rates' unique key is needed at once, so a rate upsert replaces its row.

export const financeSettingsDemoModule = {
  ...laterDemoModule(() => import('./finance-settings-data').then((m) => m.financeSettingsDataModule)),
  uniqueKeys: { card_fee_settings: [['company_id', 'payment_method_name', 'installments']], company_financial_settings: [['company_id']] },
};
