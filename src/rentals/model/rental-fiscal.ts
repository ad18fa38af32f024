// The commercial and fiscal vocabulary of rental items and unit movements.

export type CommercialNature = 'movable_rental' | 'service' | 'software_license' | 'parts_sale' | 'other';

export const commercialNatureLabels: Record<CommercialNature, string> = {
  movable_rental: 'Locação de bem móvel',
  service: 'Serviço',
  software_license: 'Licença de software',
  parts_sale: 'Venda de peça',
  other: 'Outra natureza',
};

export const COMMERCIAL_NATURES = Object.keys(commercialNatureLabels) as CommercialNature[];

export function isCommercialNature(value: unknown): value is CommercialNature {
  return typeof value === 'string' && Object.hasOwn(commercialNatureLabels, value);
}

/** An item without a nature is rented equipment. */
export function itemNature(value: unknown): CommercialNature | (string & {}) {
  return typeof value === 'string' && value !== '' ? value : 'movable_rental';
}

export type RentalMovementKind = 'revenue' | 'dispatch' | 'return' | 'repair';

export const rentalMovementKindLabels: Record<RentalMovementKind, string> = {
  revenue: 'Receita',
  dispatch: 'Remessa',
  return: 'Retorno',
  repair: 'Conserto',
};
