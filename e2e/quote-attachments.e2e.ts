import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createStorageStandIn } from './fixtures/quote-attachments/stand-in';
import { openWatchedPage } from './support/browser';
import { backendOnServer, browserSuite } from './support/suite';

// A quote's internal files against a loopback storage stand-in: what the panel uploaded and the quote
// was never saved with goes away when the editor closes; what the saved quote references stays, even
// when it was taken off the list without saving.

const COMPANY = '0b6f4c1e-2a3d-4c5b-9e8f-7a6b5c4d3e2f';
const QUOTE = '5d4c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a';
const SAVED = `${COMPANY}/${QUOTE}/11111111-2222-4333-8444-555555555555-contrato.pdf`;

const standIn = createStorageStandIn();

const suite = browserSuite({ fixture: 'quote-attachments', env: backendOnServer, hooks: [(req, res) => standIn.hook(req, res)] });

beforeEach(() => standIn.reset());

async function upload(page: Page, name: string) {
  await page.getByLabel('Adicionar arquivo').setInputFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 anexo interno') });
  await page.getByText('Arquivo anexado. Salve o orçamento para confirmar.').first().waitFor();
}

describe('quote attachments against a loopback storage stand-in', () => {
  it('removes a file uploaded and never saved when the editor closes', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.goto(`${suite.url()}/?company=${COMPANY}&quote=${QUOTE}`);
    await upload(page, 'Orçamento (final).pdf');
    const stored = [...standIn.objects.keys()];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(new RegExp(`^${COMPANY}/${QUOTE}/[0-9a-f-]{36}-Or_amento__final_\\.pdf$`));

    await page.getByRole('button', { name: 'Fechar editor' }).click();
    await page.getByText('Editor fechado').waitFor();
    await expect.poll(() => standIn.objects.size).toBe(0);
    expect(standIn.removed).toEqual([stored]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps in storage an attachment of the saved quote removed from the list without saving', async () => {
    standIn.objects.set(SAVED, { bytes: 12, type: 'application/pdf' });
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.goto(`${suite.url()}/?company=${COMPANY}&quote=${QUOTE}&saved=${encodeURIComponent(SAVED)}`);
    await page.getByText('contrato.pdf').waitFor();
    await upload(page, 'rascunho.pdf');
    const uploaded = [...standIn.objects.keys()].find((key) => key !== SAVED)!;

    await page.getByRole('button', { name: 'Remover contrato.pdf' }).click();
    await expect(page.getByText('contrato.pdf').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Fechar editor' }).click();
    // The cleanup ran: the unsaved upload is gone, the saved quote's file is not among what it removed.
    await expect.poll(() => standIn.removed.length).toBe(1);
    expect(standIn.removed[0]).toEqual([uploaded]);
    expect([...standIn.objects.keys()]).toEqual([SAVED]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
