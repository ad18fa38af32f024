export {
  COMMISSION_PAYMENT_STATUSES,
  COMMISSION_TYPES,
  COMMISSION_TYPE_LABELS,
  commissionTypeLabel,
  normalizeCommissionRecord,
  type CommissionPaymentStatus,
  type CommissionRecord,
  type CommissionType,
} from '@/finance/model/commission-record';
export {
  ADVANCE_DEDUCT_TARGETS,
  ADVANCE_DEDUCT_TARGET_TEXTS,
  DEFAULT_ADVANCE_DEDUCT_TARGET,
  normalizeTechnicianAdvance,
  type AdvanceDeductTarget,
  type NewTechnicianAdvance,
  type TechnicianAdvance,
} from './technician-advance';
export { technicianAdvanceKeys, invalidateAdvanceFamilies, useTechnicianAdvances, useCreateTechnicianAdvance, useUndoTechnicianAdvance, type TechnicianAdvancesOptions } from './use-technician-advances';
export { TechnicianAdvanceForm, type TechnicianAdvanceFormProps } from './TechnicianAdvanceForm';
export { normalizeTechnicianCommissionConfig, type TechnicianCommissionConfig, type TechnicianCommissionConfigInput } from './technician-commission-config';
export {
  commissionConfigTechnicianKeys,
  technicianCommissionConfigKeys,
  useCommissionConfigTechnicians,
  useSaveTechnicianCommissionConfig,
  useTechnicianCommissionConfigs,
} from './use-technician-commission-config';
export { TechnicianCommissionConfigPanel, TechnicianCommissionConfigRow, type TechnicianCommissionConfigRowProps } from './TechnicianCommissionConfigPanel';
