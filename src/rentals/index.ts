// What other areas (equipment, contracts, the customer portal) use of the rentals.
export {
  RENTAL_PAGE_SIZE,
  callRentalProcedure,
  rentalKeys,
  useRentalAction,
  useRentalAssetLocations,
  useRentalMutation,
  useRentalQuery,
  validateRentalPage,
  type LocationEventType,
  type RentalAssetLocation,
  type RentalMutationScope,
  type RentalPage,
} from './model/use-rentals';
export { RentalPager } from './model/rental-ui';
export { formatRentalDate, formatRentalPeriodEnd, rentalDisplayNumber, rentalStatusLabels } from './model/rental-form';
export {
  buildContractRentalComposition,
  computeContractRentalSplit,
  toEditablePriceComponents,
  previewRentalPriceChange,
  validateContractRentalPriceDocument,
  RENTAL_PRICE_PREVIEW_PROCEDURE,
  type ContractPriceRevisionDocument,
  type RentalPriceChange,
  type RentalPriceChangePreview,
} from './contract-rental-price';
