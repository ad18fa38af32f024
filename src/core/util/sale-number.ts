// A sale's number as every screen, document and message shows it. It stands this low because the
// ledger, the receivables, the customer history and the store's pages all name sales.

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** "V-7" reads VENDA-007 (SERVIÇO-007 for a service sale); any other number, or a rest that is not a whole number, as stored. */
export function formatSaleNumber(number: string | number | null | undefined, kind: string | null | undefined): string {
  const value = text(number);
  const match = /^V-(\d+)$/.exec(value);
  if (!match) return value;
  const rest = String(Number(match[1]));
  return `${kind === 'servico' ? 'SERVIÇO' : 'VENDA'}-${rest.padStart(3, '0')}`;
}

/** The stored form of a sale number typed as it is shown: VENDA-007 (or SERVIÇO-007) is V-7; anything else as typed. */
export function storedSaleNumber(typed: string): string {
  const value = typed.trim();
  const match = /^(VENDA|SERVIÇO|SERVICO)-(\d+)$/i.exec(value);
  return match ? `V-${Number(match[2])}` : value;
}
