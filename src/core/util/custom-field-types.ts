// The types of company-defined fields and their names in the editors.
/** The types a company-defined field may have; "currency" exists only on the order form. */
export type CustomFieldType = 'text' | 'textarea' | 'number' | 'date' | 'select' | 'cpf' | 'cnpj' | 'currency';

export const CUSTOM_FIELD_TYPE_LABELS: Readonly<Record<CustomFieldType, string>> = {
  text: 'Texto',
  textarea: 'Texto longo',
  number: 'Número',
  date: 'Data',
  select: 'Lista de opções',
  cpf: 'CPF',
  cnpj: 'CNPJ',
  currency: 'Monetário (R$)',
};
