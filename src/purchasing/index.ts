// The purchasing area's door: other areas import from here only.
export type { Supplier } from './model/supplier';
export { CarrierSelect, type CarrierSelectProps } from './carriers/CarrierSelect';
