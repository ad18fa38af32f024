/*
 * Exercises a card page in both directions: the check before storing, which returns the page
 * itself or throws the message of the first rule broken, and the repair on opening, which rewrites
 * what the editor may not show. Small builders make paragraphs, links, tables, nested trees and
 * pages of an exact size, so the cases can sit on a limit and just past it.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_MAX_BYTES, PAGE_MESSAGES, pageForEditor, validatePageBlocks } from './page-rules';

/**
 * Without a text the content is an empty list, which makes a cheap filler block.
 */
const paragraph = (text = '') => ({ type: 'paragraph', content: text ? [{ type: 'text', text, styles: {} }] : [] });
const link = (href: string) => ({ type: 'link', href, content: [{ type: 'text', text: 'aqui', styles: {} }] });
/**
 * The rows go in as JSON text, the form in which the ledger check reads them.
 */
const ledger = (rows: unknown[]) => ({ type: 'financeLedger', props: { rows: JSON.stringify(rows) } });
const table = (rows: number, columns: number) => ({ type: 'table', content: { type: 'tableContent', rows: Array.from({ length: rows }, () => ({ cells: Array.from({ length: columns }, () => ({ type: 'tableCell', content: [] })) })) } });

function nested(depth: number): unknown[] {
  // Wraps from the inside out. The top list is depth 0, so `nested(8)` puts its innermost block at
  // depth 8, the deepest allowed, and `nested(9)` goes one too far.
  let block: Record<string, unknown> = paragraph('fundo');
  for (let i = 0; i < depth; i += 1) block = { ...paragraph(), children: [block] };
  return [block];
}

/** One paragraph whose JSON text is exactly `bytes` long in UTF-8. */
function pageOfBytes(bytes: number): unknown[] {
  // The JSON of a one-letter paragraph less that letter is the fixed overhead. Every character
  // here is ASCII, so string length equals UTF-8 bytes and each added "x" is exactly one byte.
  const empty = JSON.stringify([paragraph('x')]).length - 1;
  return [paragraph('x'.repeat(bytes - empty))];
}

describe('the page rules, in their order', () => {
  // Each page must pass the rules checked before the one it names. The 1,001 empty paragraphs, for
  // instance, come to about 34 KB, well under the size limit, so the block count is what stops
  // them. A page that is not a list shares the size message because both are tested in one
  // condition.
  it.each<[string, unknown, string]>([
    ['a page one byte above 256 × 1,024 bytes', pageOfBytes(PAGE_MAX_BYTES + 1), PAGE_MESSAGES.size],
    ['a page that is not a list', { type: 'paragraph' }, PAGE_MESSAGES.size],
    ['a block nested at depth 9', nested(9), PAGE_MESSAGES.depth],
    ['1,001 blocks', Array.from({ length: 1001 }, () => paragraph()), PAGE_MESSAGES.blocks],
    ['a block that is not an object', ['texto'], PAGE_MESSAGES.blocks],
    ['a block id of 101 characters', [{ ...paragraph(), id: 'x'.repeat(101) }], PAGE_MESSAGES.id],
    ['props that are null', [{ ...paragraph(), props: null }], PAGE_MESSAGES.props],
    ['props that are a list', [{ ...paragraph(), props: [] }], PAGE_MESSAGES.props],
    ['an image whose address runs a script', [{ type: 'image', props: { url: 'javascript:alert(1)' } }], PAGE_MESSAGES.props],
    ['a table of 201 rows', [table(201, 1)], PAGE_MESSAGES.table],
    ['a table of 51 columns', [table(1, 51)], PAGE_MESSAGES.table],
    ['a javascript: link', [{ type: 'paragraph', content: [link('javascript:alert(1)')] }], PAGE_MESSAGES.content],
    ['a data: link', [{ type: 'paragraph', content: [link('data:text/html,<b>x</b>')] }], PAGE_MESSAGES.content],
    ['an unsupported block type', [{ type: 'iframe' }], PAGE_MESSAGES.type],
    ['a finance table of unreadable rows', [{ type: 'financeLedger', props: { rows: '{' } }], PAGE_MESSAGES.ledger],
    ['a finance table of 201 entries', [ledger(Array.from({ length: 201 }, (_, i) => ({ id: String(i), amount: '1,00' })))], PAGE_MESSAGES.ledger],
    ['a finance amount typed as 1.234', [ledger([{ id: 'a', amount: '1.234' }])], PAGE_MESSAGES.ledgerAmount],
    ['children that are not a list', [{ ...paragraph(), children: {} }], PAGE_MESSAGES.children],
  ])('%s is refused', (_case, blocks, message) => {
    expect(() => validatePageBlocks(blocks)).toThrow(message);
  });

  it('the first rule broken is the one told: a long id before an unknown type', () => {
    // The block breaks two rules; the id is checked before the type, so its message wins.
    expect(() => validatePageBlocks([{ type: 'iframe', id: 'x'.repeat(101) }])).toThrow(PAGE_MESSAGES.id);
  });

  it('passes, unchanged, pages at every limit', () => {
    // Limits are inclusive. An empty ledger amount counts as 0, and a finance table without props
    // is read as having no rows.
    const pages = [
      pageOfBytes(PAGE_MAX_BYTES),
      Array.from({ length: 1000 }, () => paragraph()),
      nested(8),
      [table(200, 1), table(1, 50)],
      [ledger([{ id: 'a', amount: '1.234,00' }, { id: 'b', amount: '' }])],
      [{ type: 'financeLedger' }],
      [{ type: 'paragraph', content: [link('https://exemplo.com.br'), link('mailto:a@b.com'), link('tel:+5511999999999')] }],
      [{ type: 'image', props: { url: 'https://exemplo.com.br/foto.png' } }],
    ];
    // `toBe` compares identity: the check hands back the same array, not a copy.
    for (const page of pages) expect(validatePageBlocks(page)).toBe(page);
  });
});

describe('a stored page opened in the editor', () => {
  it('shows a link of another kind of address as its text, keeps safe links and table cells alike', () => {
    const cell = { type: 'tableCell', content: [link('javascript:x')] };
    const page = [
      { id: 'p', type: 'paragraph', content: [link('javascript:alert(1)'), link('https://ok.com')] },
      { type: 'table', content: { type: 'tableContent', rows: [{ cells: [cell] }] } },
    ];
    // The refused link is replaced in place by the texts it held, so the content stays a flat list
    // and only the address is lost. Table cells get the same treatment.
    expect(pageForEditor(page)).toEqual([
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'aqui', styles: {} }, link('https://ok.com')] },
      { type: 'table', content: { type: 'tableContent', rows: [{ cells: [{ type: 'tableCell', content: [{ type: 'text', text: 'aqui', styles: {} }] }] }] } },
    ]);
  });

  it('turns a block of an unknown type into a paragraph with its text and drops what is not a block', () => {
    // The unknown block keeps its id, text and children. Its child is a known type, so it stays a
    // paragraph and loses only the null props, while the bare string is not an object and is
    // dropped.
    expect(pageForEditor([{ id: 'x', type: 'iframe', content: [{ type: 'text', text: 'oi', styles: {} }], children: [{ type: 'paragraph', props: null }] }, 'lixo'])).toEqual([
      { id: 'x', type: 'paragraph', content: [{ type: 'text', text: 'oi', styles: {} }], children: [{ type: 'paragraph' }] },
    ]);
    // A card with no stored page opens as an empty list instead of failing.
    expect(pageForEditor(null)).toEqual([]);
  });
});
