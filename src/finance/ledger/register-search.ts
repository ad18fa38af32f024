// The finance registers' search text: trimmed, without the pattern characters "%" and "_", at most 80
// characters. An empty result sends no name filter.
export function cleanRegisterSearch(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/[%_]/g, '').slice(0, 80);
}

export const REGISTER_PAGE_SIZE = 50;

export type RegisterStatus = 'active' | 'inactive' | 'all';

/** The first and last row of a page, for a ranged read. */
export function pageRange(page: number, pageSize: number = REGISTER_PAGE_SIZE): [number, number] {
  return [page * pageSize, page * pageSize + pageSize - 1];
}
