import type { DemoRow } from '@/demo/kit/contract';

// List helpers that domain procedures share: free-text search and sums.

/** Lower case without accents: how the demo's text searches compare a term with a text. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function flatText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return Object.values(value as Record<string, unknown>).map(flatText).join(' ');
  return String(value);
}

export function searchRecords<T extends DemoRow>(records: readonly T[], search: unknown): T[] {
  const text = typeof search === 'string' ? fold(search.trim()) : '';
  if (!text) return [...records];
  return records.filter((record) => fold(flatText(record)).includes(text));
}

export function sumOf(records: readonly DemoRow[], field = 'amount'): number {
  return records.reduce((sum, record) => {
    const value = Number(record[field]);
    return sum + (Number.isFinite(value) ? value : 0);
  }, 0);
}

export function roundCents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}
