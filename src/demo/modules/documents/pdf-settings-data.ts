/*
 * Seeds the warranty texts of the demo company, with ids taken from the PDF settings block.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.pdfSettings + n);
export const demoPdfSettingsIds = { warrantyText: (n: number) => domainId(100 + n) };

function seedWarrantyTexts(context: DemoSeedContext): Record<string, DemoRow[]> {
  // The number given sets both the id and the display order, so each text needs its own: text(1,
  // …) gets domainId(101) and display_order 1. Using a number twice would give two rows the same
  // id.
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

export const pdfSettingsDataModule: DemoDomainModule = {
  seed: seedWarrantyTexts,
};
