// What the point of sale and the other back-office pages use of the sale settings.
export {
  commerceSaleStatusLabels,
  commerceSaleStatusName,
  defaultCommerceSaleSettings,
  fillSaleTemplate,
  isValidSaleTemplateText,
  type CanonicalSaleStatus,
  type CommerceSaleChannel,
  type CommerceSaleNumbering,
  type CommerceSaleSettings,
  type CommerceSaleStatus,
  type CommerceSaleTemplate,
  type CommerceSaleTemplateSummary,
  type SaleStatusSubject,
} from './sale-settings-model';
export { CommerceSettingsError, TEMPLATE_MESSAGES } from './sale-settings-api';
export {
  commerceSaleSettingsKeys,
  invalidateCommerceSaleSettings,
  useCommerceSaleNumbering,
  useCommerceSaleSettings,
  useCommerceSaleStatusNames,
  useCommerceSaleTemplate,
  useCommerceSaleTemplates,
  useSaveCommerceSaleNumbering,
  useSaveCommerceSaleOption,
  useSaveCommerceSaleSettings,
  useSaveCommerceSaleTemplate,
} from './use-commerce-sale-settings';
