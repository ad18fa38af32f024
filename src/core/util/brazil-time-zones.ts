// The Brazilian time zones a company can work in, west of Greenwich by two to five hours.

export interface BrazilTimeZone {
  value: string;
  label: string;
}

export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

export const brazilTimeZones: readonly BrazilTimeZone[] = [
  { value: 'America/Noronha', label: 'Fernando de Noronha (GMT-2)' },
  { value: 'America/Sao_Paulo', label: 'Brasília / São Paulo (GMT-3)' },
  { value: 'America/Belem', label: 'Belém (GMT-3)' },
  { value: 'America/Fortaleza', label: 'Fortaleza / Nordeste (GMT-3)' },
  { value: 'America/Recife', label: 'Recife (GMT-3)' },
  { value: 'America/Bahia', label: 'Salvador (GMT-3)' },
  { value: 'America/Araguaina', label: 'Tocantins (GMT-3)' },
  { value: 'America/Campo_Grande', label: 'Campo Grande (GMT-4)' },
  { value: 'America/Cuiaba', label: 'Cuiabá (GMT-4)' },
  { value: 'America/Manaus', label: 'Manaus / Amazonas (GMT-4)' },
  { value: 'America/Boa_Vista', label: 'Boa Vista / Roraima (GMT-4)' },
  { value: 'America/Porto_Velho', label: 'Porto Velho / Rondônia (GMT-4)' },
  { value: 'America/Rio_Branco', label: 'Rio Branco / Acre (GMT-5)' },
];

/**
 * The zone's label. A zone outside the list is shown as it is (an empty text stays empty); no zone at
 * all is São Paulo's, the company default.
 */
export function timeZoneLabel(zone?: string | null): string {
  if (zone === null || zone === undefined) return timeZoneLabel(DEFAULT_TIME_ZONE);
  return brazilTimeZones.find((entry) => entry.value === zone)?.label ?? zone;
}
