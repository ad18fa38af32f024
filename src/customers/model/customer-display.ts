type Named = { name?: string | null; trade_name?: string | null; person_type?: string | null } | null | undefined;

/** A company is shown by its trade name when it has one; a person always by name. */
export function getCustomerDisplayName(customer: Named): string {
  if (!customer) return '';
  const trade = customer.trade_name?.trim() ?? '';
  if (customer.person_type === 'juridica' && trade) return trade;
  return customer.name?.trim() ?? '';
}

export function getCustomerSecondaryName(customer: Named): string {
  const name = customer?.name?.trim() ?? '';
  return name && name !== getCustomerDisplayName(customer) ? name : '';
}
