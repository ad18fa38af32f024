import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import { buildCandidateIndex, matchInventoryCandidate, parseInboundXml } from '@/purchasing/inbound/inbound-xml';

// The inbound XML import's workload: an NF-e of 990 items (the layout's maximum), read and each item
// matched against 5,000 stock products, beside fast-xml-parser's bare parse of the same text.

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = readFileSync(path.join(here, '../../src/purchasing/inbound/fixtures/nfe-compra.xml'), 'utf8');

export function largeNfe(items = 990): string {
  const det = /<det nItem="1">(.*?)<\/det>/.exec(fixture)![1]!;
  const all = Array.from({ length: items }, (_, i) =>
    `<det nItem="${i + 1}">${det.replace('<cProd>CAP-35UF</cProd>', `<cProd>SUP-${String(i).padStart(5, '0')}</cProd>`).replace('7891234567895', String(7_890_000_000_000 + i * 7))}</det>`,
  ).join('');
  return fixture.replace(/<det nItem="1">.*<\/det><total>/, `${all}<total>`);
}

/** 5,000 products: a third linked by barcode, a third by code, the rest strangers. */
export function candidates(count = 5000) {
  return Array.from({ length: count }, (_, i) => ({
    id: `item-${i}`,
    code: i % 3 === 1 ? `SUP-${String(i).padStart(5, '0')}` : `INT-${i}`,
    barcode: i % 3 === 0 ? String(7_890_000_000_000 + i * 7) : null,
  }));
}

export function bareParse(xml: string): number {
  const parsed = new XMLParser({ ignoreAttributes: false, processEntities: false }).parse(xml) as { nfeProc: { NFe: { infNFe: { det: unknown[] } } } };
  return parsed.nfeProc.NFe.infNFe.det.length;
}

/** Read and matched: answers how many items found a product. */
export function parseAndMatch(xml: string, rows: ReturnType<typeof candidates>): number {
  const parsed = parseInboundXml(xml);
  const index = buildCandidateIndex(rows);
  let matched = 0;
  for (const item of parsed.items) if (matchInventoryCandidate(index, item.codigo_fornecedor, item.codigo_barras).kind !== 'none') matched += 1;
  return matched;
}
