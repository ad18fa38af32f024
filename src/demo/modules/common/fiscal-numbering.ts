import type { DemoRow, DemoStore } from '@/demo/kit/contract';

// The next number a company set for a model in its fiscal setup: the next note of that model takes it,
// once; the count goes on from the model's highest number after that.

const TABLE = 'fiscal_numbering';
const modelOf = (docType: string) => (docType.startsWith('nfse') ? 'nfse' : docType);

export function setNextNumber(store: DemoStore, companyId: unknown, docType: string, serie: number, next: number): void {
  if (!store.tables.has(TABLE)) store.tables.set(TABLE, []);
  const rows: DemoRow[] = store.tables.get(TABLE)!;
  const kept = rows.find((row) => row.company_id === companyId && row.doc_type === modelOf(docType));
  if (kept) Object.assign(kept, { serie, proximo_numero: next });
  else rows.push({ company_id: companyId, doc_type: modelOf(docType), serie, proximo_numero: next });
}

/** The number set for the model's next note, spent by this call; null when none is set. */
export function takeNextNumber(store: DemoStore, docType: string): number | null {
  const set = store.list(TABLE).find((row) => row.company_id === store.company.id && row.doc_type === modelOf(docType) && row.proximo_numero !== null);
  if (!set) return null;
  const numero = Number(set.proximo_numero);
  set.proximo_numero = null;
  return numero;
}
