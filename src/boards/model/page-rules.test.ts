import { describe, expect, it } from 'vitest';
import { PAGE_MESSAGES, parseMoneyToCents, validatePageBlocks } from './page-rules';

const paragraph = (text = '') => ({ type: 'paragraph', content: text ? [{ type: 'text', text, styles: {} }] : [] });

function nested(depth: number): unknown[] {
  let block: Record<string, unknown> = paragraph('fundo');
  for (let i = 0; i < depth; i += 1) block = { ...paragraph(), children: [block] };
  return [block];
}

describe('amounts typed in Brazilian notation', () => {
  it.each([
    ['1.234,56', 123456],
    ['12,5', 1250],
    ['12.50', 1250],
    ['', 0],
    ['  1 234,00 ', 123400],
    ['1234567890,99', 123456789099],
    ['1.234', null],
    ['12.34,56', null],
    ['-5', null],
    ['R$ 5', null],
    ['12345678901,00', null],
    ['1,234,56', null],
  ])('%s gives %s', (text, cents) => {
    expect(parseMoneyToCents(text)).toBe(cents);
  });
});

describe('the page rules', () => {
  it.each<[string, unknown, string]>([
    ['1,001 blocks are too many', Array.from({ length: 1001 }, () => paragraph()), PAGE_MESSAGES.blocks],
    ['a block nested at depth 9', nested(9), PAGE_MESSAGES.depth],
    ['a block id of 101 characters', [{ ...paragraph(), id: 'x'.repeat(101) }], PAGE_MESSAGES.id],
    ['props that are a list', [{ ...paragraph(), props: [] }], PAGE_MESSAGES.props],
    ['a table of 201 rows', [{ type: 'table', content: { type: 'tableContent', rows: Array.from({ length: 201 }, () => ({ cells: [[]] })) } }], PAGE_MESSAGES.table],
    ['a link to a script address', [{ type: 'paragraph', content: [{ type: 'link', href: 'javascript:alert(1)', content: [{ type: 'text', text: 'x', styles: {} }] }] }], PAGE_MESSAGES.content],
    ['an unknown block type', [{ type: 'iframe' }], PAGE_MESSAGES.type],
    ['a finance table of unreadable rows', [{ type: 'financeLedger', props: { rows: '{' } }], PAGE_MESSAGES.ledger],
    ['a finance table of 201 rows', [{ type: 'financeLedger', props: { rows: JSON.stringify(Array.from({ length: 201 }, () => ({ amount: '1,00' }))) } }], PAGE_MESSAGES.ledger],
    ['a finance amount typed as 1.234', [{ type: 'financeLedger', props: { rows: JSON.stringify([{ amount: '1.234' }]) } }], PAGE_MESSAGES.ledgerAmount],
    ['children that are not a list', [{ ...paragraph(), children: {} }], PAGE_MESSAGES.children],
    ['a page above 256 KB', [paragraph('a'.repeat(256 * 1024))], PAGE_MESSAGES.size],
    ['a page that is not a list', { type: 'paragraph' }, PAGE_MESSAGES.size],
  ])('%s is refused', (_case, blocks, message) => {
    expect(() => validatePageBlocks(blocks)).toThrow(message);
  });

  it('passes 1,000 blocks, depth 8, a 200 × 50 table and a valid finance table, unchanged', () => {
    const table = { type: 'table', content: { type: 'tableContent', rows: Array.from({ length: 200 }, () => ({ cells: Array.from({ length: 50 }, () => []) })) } };
    const ledger = { type: 'financeLedger', props: { rows: JSON.stringify([{ id: 'a', amount: '1.234,00' }, { id: 'b', amount: '' }]) } };
    for (const page of [Array.from({ length: 1000 }, () => paragraph()), nested(8), [table], [ledger], [{ type: 'financeLedger' }]]) {
      expect(validatePageBlocks(page)).toBe(page);
    }
  });
});
