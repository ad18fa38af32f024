// The functions a module offers as part of its interface although no module calls them yet: each rule
// is written down with its inputs, its result and its edge cases, and the module keeps it (tested) for
// the screens and programs that will use it. The unused-export check (unused-exports.mjs) leaves these
// alone, and fails on an entry that names no exported function, so the list cannot outlive what it
// keeps. One exact `file#name` entry each, with what the function offers.
export const MODULE_INTERFACES = new Map([
  // The client core.
  ['src/core/offline/mutation-persister.ts#persistClient', "module interface: the offline work's persister, storing a snapshot without waiting on the outcome"],
  ['src/core/offline/mutation-persister.ts#removeClient', "module interface: the offline work's persister, deleting the owner's stored snapshot"],
  ['src/core/util/br-locality-lookup.ts#completeCityAndUf', 'module interface: the Brazilian address helpers, filling a missing city or state from the postal code'],
  // The shell.
  ['src/shell/onboarding/onboarding-model.ts#onboardingGoalForPath', 'module interface: the guided onboarding, the goal that fits a page'],
  ['src/shell/settings/notification-rule-events.ts#notificationStatusValueLabel', "module interface: the push rules' vocabulary, the words of a rule's order status"],
  // Customers and equipment.
  ['src/customers/equipment/order-equipment-lines.ts#buildEquipmentDetailRows', "module interface: an order's equipment lines, the label and value rows of a line's details"],
  ['src/customers/equipment/order-equipment-lines.ts#buildEquipmentEntryRows', "module interface: an order's equipment lines, the label and value rows of a line as it entered"],
  // The service-order model and forms.
  ['src/orders/model/discounts.ts#computeDiscountAmount', 'module interface: the order discounts, the discount of one base'],
  ['src/orders/model/niche-equipment-labels.ts#fetchNicheEquipmentLabels', "module interface: a document's equipment labels, the niche's overrides read without failing"],
  ['src/orders/model/checklist-blocks.ts#syncChecklistItemFlags', "module interface: an order's checklist, its items' permissions brought up to the template"],
  ['src/orders/model/custom-order-fields.ts#isEquipmentOrMainTab', "module interface: the order form's fields, its equipment and main tabs"],
  ['src/orders/model/service-mode.ts#isBenchModeOffered', 'module interface: the service modes, whether the bench is offered'],
  ['src/orders/model/template-variables.ts#loadOrderTemplatePreview', "module interface: the templates' order variables, read for a preview that never fails"],
  ['src/orders/forms/edit/order-form-pieces.ts#storeSignatureList', "module interface: the order form's signatures, a list of them stored"],
  // Documents and printing.
  ['src/documents/orders/CompletionReceiptPDF.ts#generateAndPreviewReceiptPDF', "module interface: the completion receipt, drawn with the name its preview carries"],
  ['src/documents/orders/CompletionReceiptPDF.ts#downloadPDF', 'module interface: the completion receipt, saved as a PDF'],
  ['src/documents/orders/os-quote-pdf.ts#generateQuotePDF', 'module interface: the OS quote, opened on the device'],
  ['src/documents/technical-report/technical-report-pdf.ts#generateTechnicalReportPDF', 'module interface: the technical report, opened on the device'],
  ['src/printing/thermal/thermal-pdf.ts#tableToLines', "module interface: the thermal receipt's PDF, a table's lines at the columns' own width"],
  ['src/printing/labels/label-rasters.ts#downsampleToGray', "module interface: the labels' rasters, a picture reduced to grey"],
  // Inventory and purchasing.
  ['src/inventory/model/price-calculator.ts#sumPricingCosts', "module interface: the price calculator, the sum of an item's costs"],
  ['src/purchasing/inbound/inbound-natures.ts#describeInboundCfop', "module interface: the inbound invoices' natures, the description of a CFOP"],
  // Point of sale.
  ['src/pos/model/sale-customer.ts#normalizeValidCpfCnpj', "module interface: a sale's customer, a typed document read only when valid"],
  ['src/pos/model/sale-customer.ts#cpfCnpjFixHint', "module interface: a sale's customer, how to mend an invalid document"],
  ['src/pos/model/payment-legs.ts#createContractPaymentLegs', "module interface: a payment's legs, the one leg a contract covers"],
  ['src/pos/model/payment-legs.ts#hasOpenPaymentAmount', "module interface: a payment's legs, whether an amount is still open"],
  ['src/pos/model/payment-legs.ts#formatLegDate', "module interface: a payment's legs, the words of a leg's date"],
  ['src/pos/sales/sale-queries.ts#hasActiveSaleFilters', "module interface: the sales history, whether its filters narrow it"],
  // Finance.
  ['src/finance/ledger/use-company-financial-settings.ts#countConnectedChargeGateways', "module interface: the charge gateways' settings, how many are connected"],
  ['src/finance/ledger/use-company-financial-settings.ts#describeGatewayBillingMethods', "module interface: the charge gateways' billing choices, in words"],
  ['src/finance/ledger/payment-method-filter.ts#matchPaymentMethodIds', "module interface: the payment-method filter, the configured methods a filter value covers"],
  ['src/finance/charges/settings/percent.ts#parseLimitedPercent', "module interface: the gateway panels' percentages, read within a maximum and a number of decimals"],
  // Rentals.
  ['src/rentals/contract-rental-price.ts#fetchContractRentalPriceDocument', "module interface: a contract's rental price, its document read and checked"],
]);
