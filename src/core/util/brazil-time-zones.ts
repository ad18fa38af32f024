// The Brazilian time zones a company can work in, west of Greenwich by two to five hours.

export interface BrazilTimeZone {
  value: string;
  label: string;
}

export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

export const brazilTimeZones: readonly BrazilTimeZone[] = [
  { value: 'America/Noronha', label: 'Fernando de Noronha (GMT-2)' },
  { value: 'America/Sao_Paulo', label: 'Brasília / São Paulo (GMT-3)' },
  { value: 'America/Bahia', label: 'Salvador / Bahia (GMT-3)' },
  { value: 'America/Fortaleza', label: 'Fortaleza / Nordeste (GMT-3)' },
  { value: 'America/Recife', label: 'Recife / Pernambuco (GMT-3)' },
  { value: 'America/Maceio', label: 'Maceió / Alagoas e Sergipe (GMT-3)' },
  { value: 'America/Belem', label: 'Belém / Pará e Amapá (GMT-3)' },
  { value: 'America/Manaus', label: 'Manaus / Amazonas (GMT-4)' },
  { value: 'America/Cuiaba', label: 'Cuiabá / Mato Grosso (GMT-4)' },
  { value: 'America/Campo_Grande', label: 'Campo Grande / Mato Grosso do Sul (GMT-4)' },
  { value: 'America/Porto_Velho', label: 'Porto Velho / Rondônia (GMT-4)' },
  { value: 'America/Boa_Vista', label: 'Boa Vista / Roraima (GMT-4)' },
  { value: 'America/Rio_Branco', label: 'Rio Branco / Acre (GMT-5)' },
];

/** The zone's label; an unknown zone is shown as it is, an empty one as São Paulo's. */
export function timeZoneLabel(zone: string | null | undefined): string {
  const value = zone?.trim() ?? '';
  if (!value) return timeZoneLabel(DEFAULT_TIME_ZONE);
  return brazilTimeZones.find((entry) => entry.value === value)?.label ?? value;
}
