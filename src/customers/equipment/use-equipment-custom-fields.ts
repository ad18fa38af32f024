import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';

/** The company's equipment custom fields and their layout. */
export function useEquipmentCustomFields(companyId?: string | null) {
  return useEntityCustomFields('equipment', companyId);
}
