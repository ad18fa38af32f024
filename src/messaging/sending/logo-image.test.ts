// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoCompanyId } from '@/demo/kit/ids';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { loadContractPdf } from './contract-pdf';
import { readLogoImage } from './logo-image';

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The file's bytes and the type of the response below both lead to this exact string, so a fetched
 * logo can be compared with it whole.
 */
const PNG = `data:image/png;base64,${PNG_BASE64}`;
/**
 * A response body can be read only once, so each call makes a new response.
 */
const pngFile = () => new Response(Buffer.from(PNG_BASE64, 'base64'), { headers: { 'Content-Type': 'image/png' } });

describe('reading a company logo', () => {
  // In the data URL row a fetch would be caught and give null, so the expected object shows that
  // none was made. The last row uses the same function as its failing fetch.
  const never = () => Promise.reject(new Error('nada deveria ser buscado'));
  it.each([
    ['no source gives nothing', null, never, null],
    ['a data URL is used as it is, at its own size', PNG, never, { data: PNG, width: 1, height: 1 }],
    ['an address is fetched and handed over as a data URL', 'https://arquivos.invalid/logo.png', async () => pngFile(), { data: PNG, width: 1, height: 1 }],
    ['an address not answered with success gives nothing', 'https://arquivos.invalid/logo.png', async () => new Response('', { status: 404 }), null],
    ['a fetch that fails gives nothing', 'https://arquivos.invalid/logo.png', never, null],
  ])('%s', async (_name, source, fetchFile, expected) => {
    await expect(readLogoImage(source, fetchFile)).resolves.toEqual(expected);
  });

  it('a file that does not decode is still handed over, as 1 by 1', async () => {
    const logo = await readLogoImage('https://arquivos.invalid/logo.webp', async () => new Response('RIFF????WEBP', { headers: { 'Content-Type': 'image/webp' } }));
    // No size can be learned from this body, so readLogoImage falls back to 1 by 1 instead of
    // returning null.
    expect(logo).toMatchObject({ width: 1, height: 1 });
    expect(logo!.data.startsWith('data:image/webp;base64,')).toBe(true);
  });
});

describe("the contract a message carries, drawn on the device", () => {
  // Each PDF is put here before its assertions run, so a failing test still has its files removed;
  // splice(0) also empties the list for the next test.
  const written: WrittenPdf[] = [];
  afterEach(() => {
    for (const pdf of written.splice(0)) pdf.remove();
  });
  // The listing of pdfimages opens with two header lines, and its third column is the type.
  // Counting only "image" leaves out the "smask" rows, which a picture with transparency adds.
  const images = (pdf: WrittenPdf) => execFileSync('pdfimages', ['-list', pdf.file], { encoding: 'utf8' }).split('\n').slice(2).filter((line) => line.trim().split(/\s+/)[2] === 'image').length;

  it("shows the company's logo, and goes without one it cannot embed", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const contract = backend.store.list('service_contracts').find((c) => c.company_id === demoCompanyId && c.customer_id)!;
    const company = backend.store.find('companies', demoCompanyId)!;
    company.logo_url = PNG;
    const withLogo = await writePdfForTools(await loadContractPdf(backend.client, String(contract.id), { server: false }));
    written.push(withLogo);
    withLogo.check();
    expect(images(withLogo)).toBe(1);
    // The logo is swapped on the same company row, so the second PDF differs from the first only
    // in its logo. No picture may remain, while the text check below shows that the contract
    // itself was still drawn.
    company.logo_url = 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=';
    const without = await writePdfForTools(await loadContractPdf(backend.client, String(contract.id), { server: false }));
    written.push(without);
    expect(images(without)).toBe(0);
    expect(without.text()).toContain('Contratada');
  });
});
