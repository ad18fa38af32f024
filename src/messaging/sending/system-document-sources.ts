import type { BackendClient } from '@/core/backend/client';

// A store sale's PDF, which a message can carry, is loaded by the store's back office, which stands
// above messaging: the application hands in how it loads (the loader fetches its code when used).

export interface SystemDocumentSources {
  /** The sale's A4 PDF and its number; rejects with a readable message when the sale is not found. */
  salePdf: (client: BackendClient, saleId: string, companyId: string) => Promise<{ blob: Blob; saleNumber: string | null }>;
}

let sources: SystemDocumentSources | null = null;

export function provideSystemDocumentSources(next: SystemDocumentSources): void {
  sources = next;
}

export function systemDocumentSources(): SystemDocumentSources {
  if (!sources) throw new Error('Este documento não pode ser anexado aqui.');
  return sources;
}
