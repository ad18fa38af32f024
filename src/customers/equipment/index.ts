// What other screens use of the equipment register: the record and its hierarchy, access and wording,
// the backend calls, full reads, the order equipment lines and the technical data sheet.
export * from '../model/equipment-record';
export * from './equipment-access';
export * from './equipment-terms';
export * from './equipment-api';
export { toEquipmentRecord, toEquipmentListRow } from './equipment-normalize';
export * from './full-reads';
export * from './asset-tree';
export * from './order-equipment-lines';
export { equipmentKeys } from './query-keys';
export { useEquipmentTerms, useEquipmentCompanyTerms, type EquipmentCompanyTerms } from './use-equipment-terms';
export { useAssetHierarchy } from './use-asset-hierarchy';
export { useEquipmentCustomFields } from './use-equipment-custom-fields';
export { EquipmentSpecSheet, computerHardwareSpecFields, formatInstallationDate, COMPUTER_NICHE, type EquipmentSpecSheetProps, type ResolvedCustomField } from './EquipmentSpecSheet';
export { EquipmentForm, type EquipmentFormProps } from './EquipmentForm';
export { EquipmentSelector, type EquipmentSelectorProps } from './EquipmentSelector';
export { buildEquipmentFormDefaults, buildEquipmentPayload, getNicheLocationConfig, type EquipmentFormValues, type NicheLocationConfig } from './equipment-form-model';
export { useCustomerEquipments } from './use-customer-equipments';
