// What other areas use of the rentals: the asset location history and the page size of rental lists.
export { RENTAL_PAGE_SIZE, useRentalAssetLocations, type RentalAssetLocation, type LocationEventType } from './use-rentals';
