import { stripAccents } from '@/core/util/br-address';
import type { Supplier } from '../model/supplier';

// The page's own search over the rows already loaded: name, document, e-mail and city, ignoring accents
// and case; a document typed with or without punctuation finds the same rows.

const fold = (text: string | null | undefined) => stripAccents(text ?? '').toLowerCase();

export function filterSuppliers(suppliers: readonly Supplier[], search: string): Supplier[] {
  const words = fold(search).trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...suppliers];
  return suppliers.filter((supplier) => {
    const haystack = [supplier.name, supplier.email, supplier.city, supplier.document].map(fold).join(' ');
    const digits = (supplier.document ?? '').replace(/\D/g, '');
    return words.every((word) => haystack.includes(word) || (/^[\d.\-/]+$/.test(word) && word.replace(/\D/g, '') !== '' && digits.includes(word.replace(/\D/g, ''))));
  });
}
