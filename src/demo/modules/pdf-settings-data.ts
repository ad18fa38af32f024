/*
 * Gives the demo company what its PDF documents need: two warranty paragraphs as rows of their
 * own, and the document columns of the company row. The paragraphs are returned by the first seed.
 * The columns wait for the later one, because they are written onto company rows that must already
 * be in the store.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '../contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '../ids';

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.pdfSettings + n);
/**
 * Warranty texts start at 100 within the block, so text 1 gets the block's start plus 101.
 */
export const demoPdfSettingsIds = { warrantyText: (n: number) => domainId(100 + n) };

/** The document columns of the company row that the PDF section reads and writes. */
export const demoCompanyPdfColumns: DemoRow = {
  pdf_show_warranty_text: true,
  pdf_show_warranty_text_quote: true,
  pdf_show_warranty_text_receipt: true,
  pdf_include_photo_thumbnails: false,
  pdf_payment_methods_text: 'PIX, cartão de crédito em até 3x ou dinheiro.',
  pdf_hidden_fields: [],
};

function seedWarrantyTexts(context: DemoSeedContext): Record<string, DemoRow[]> {
  const text = (n: number, body: string): DemoRow => ({
    id: demoPdfSettingsIds.warrantyText(n),
    company_id: demoCompanyId,
    text: body,
    is_active: true,
    created_by: demoUserId,
    display_order: n,
    created_at: context.stamp,
  });
  return {
    company_warranty_texts: [
      text(0, 'Garantia de 90 dias para o serviço realizado e as peças substituídas, contados da entrega do equipamento.'),
      text(1, 'A garantia não cobre danos por queda, umidade, oscilação de energia ou intervenção de terceiros.'),
    ],
  };
}

// Columns set on the row the other modules seeded, without replacing what they wrote.
function seedCompanyColumns(store: DemoStore): void {
  // The company is reached both as `store.company` and through its table, and each is filled in
  // case they are separate objects.
  for (const row of [store.company, ...store.list('companies').filter((company) => company.id === demoCompanyId)]) {
    // A column that is present keeps its value even when that is null or false. The clone gives
    // each row its own `pdf_hidden_fields` array, so a change to one does not reach the constant.
    for (const [key, value] of Object.entries(demoCompanyPdfColumns)) if (!(key in row)) row[key] = structuredClone(value);
  }
}

export const pdfSettingsDataModule: DemoDomainModule = {
  seed: seedWarrantyTexts,
  seedLater: seedCompanyColumns,
};
