// Order times in the short Brazilian form, in São Paulo's zone; an absent time shows as nothing.

const format = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });

export function formatCatalogTime(value: string | null | undefined): string {
  if (!value) return '';
  const time = Date.parse(value);
  return Number.isFinite(time) ? format.format(new Date(time)).replace(',', '') : '';
}
