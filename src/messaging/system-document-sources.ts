import type { BackendClient } from '@/core/backend/client';

// The documents of higher areas that a message can carry, a store sale's PDF and a fiscal note's
// DANFE: messaging stands below the store and fiscal areas, so the application hands in how each
// loads (each loader fetches its code with its first use).

export interface SystemDocumentSources {
  /** The sale's A4 PDF and its number; rejects with a readable message when the sale is not found. */
  salePdf: (client: BackendClient, saleId: string, companyId: string) => Promise<{ blob: Blob; saleNumber: string | null }>;
  fiscalPdf: (client: BackendClient, documentId: string) => Promise<Blob>;
}

let sources: SystemDocumentSources | null = null;

export function provideSystemDocumentSources(next: SystemDocumentSources): void {
  sources = next;
}

export function systemDocumentSources(): SystemDocumentSources {
  if (!sources) throw new Error('Este documento não pode ser anexado aqui.');
  return sources;
}
