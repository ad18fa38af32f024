import { LedgerRowsError, computeLedgerTotals, parseLedgerRows } from './finance-ledger';

// The limits a card's page must keep before it is stored. A page is the block editor's tree: blocks
// with an id, a type, props, inline content (a table's content for tables) and children. Inline
// content is texts and links, and a link may only lead to a web address, an e-mail or a phone: a page
// is shown again to everyone the card is shared with, so an address that would run code is refused.

/** 256 KB as 256 × 1,024 bytes of the page's JSON in UTF-8. */
export const PAGE_MAX_BYTES = 256 * 1024;
export const PAGE_MAX_DEPTH = 8;
export const PAGE_MAX_BLOCKS = 1000;
export const TABLE_MAX_ROWS = 200;
export const TABLE_MAX_COLUMNS = 50;

export const PAGE_MESSAGES = {
  size: 'A página deve ter até 256 KB.',
  depth: 'A página tem muitos níveis de blocos.',
  blocks: 'Blocos inválidos ou acima do limite de 1.000.',
  id: 'Identificação de bloco inválida.',
  props: 'Propriedades de bloco inválidas.',
  table: 'Tabela inválida. Use até 200 linhas e 50 colunas.',
  content: 'Revise o conteúdo de texto e os links da página.',
  type: 'Esta página contém um tipo de bloco não suportado.',
  ledger: 'Tabela financeira inválida. Use até 200 lançamentos.',
  ledgerAmount: 'Corrija os valores inválidos na tabela financeira antes de salvar.',
  children: 'Blocos filhos inválidos.',
} as const;

/** The block types a card page can show again: the editor's standard blocks and the finance table. */
export const SUPPORTED_BLOCK_TYPES: ReadonlySet<string> = new Set([
  'paragraph',
  'heading',
  'quote',
  'bulletListItem',
  'numberedListItem',
  'checkListItem',
  'toggleListItem',
  'codeBlock',
  'divider',
  'table',
  'image',
  'video',
  'audio',
  'file',
  'financeLedger',
]);

export class PageRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageRuleError';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

const SAFE_HREF = /^(https?:\/\/|mailto:|tel:)/i;

/** Whether a link may stand in a page: http(s), mailto or tel. */
export function isSafeHref(href: unknown): href is string {
  return typeof href === 'string' && SAFE_HREF.test(href.trim());
}

function isStyledText(item: unknown): boolean {
  if (!isPlainObject(item) || item.type !== 'text' || typeof item.text !== 'string') return false;
  return item.styles === undefined || isPlainObject(item.styles);
}

/** Inline content: texts and links (a link holds texts and an address the page may open). */
function isInlineContent(content: unknown): boolean {
  if (typeof content === 'string') return true;
  if (!Array.isArray(content)) return false;
  return content.every((item) => {
    if (isStyledText(item)) return true;
    if (!isPlainObject(item) || item.type !== 'link') return false;
    return isSafeHref(item.href) && Array.isArray(item.content) && item.content.every(isStyledText);
  });
}

function isTableCell(cell: unknown): boolean {
  if (isPlainObject(cell) && cell.type === 'tableCell') return isInlineContent(cell.content ?? []);
  return isInlineContent(cell);
}

function isValidTable(content: unknown): boolean {
  if (!isPlainObject(content) || content.type !== 'tableContent' || !Array.isArray(content.rows)) return false;
  if (content.rows.length > TABLE_MAX_ROWS) return false;
  return content.rows.every((row) => isPlainObject(row) && Array.isArray(row.cells) && row.cells.length <= TABLE_MAX_COLUMNS && row.cells.every(isTableCell));
}

function checkLedger(props: Record<string, unknown> | undefined): void {
  const text = props?.rows === undefined ? '[]' : props.rows;
  let invalid: boolean;
  try {
    if (typeof text !== 'string') throw new LedgerRowsError();
    invalid = computeLedgerTotals(parseLedgerRows(text)).invalid;
  } catch {
    throw new PageRuleError(PAGE_MESSAGES.ledger);
  }
  if (invalid) throw new PageRuleError(PAGE_MESSAGES.ledgerAmount);
}

/** A media block's address, when it has one, is a web address: the page opens it for whoever reads it. */
function hasSafeUrl(props: Record<string, unknown> | undefined): boolean {
  const url = props?.url;
  return url === undefined || url === '' || (typeof url === 'string' && /^https?:\/\//i.test(url.trim()));
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The same blocks when the page keeps every limit; otherwise the first rule broken, as a `PageRuleError`. */
export function validatePageBlocks<T>(blocks: T): T {
  let json: string | undefined;
  try {
    json = JSON.stringify(blocks);
  } catch {
    json = undefined;
  }
  if (!Array.isArray(blocks) || json === undefined || utf8Length(json) > PAGE_MAX_BYTES) throw new PageRuleError(PAGE_MESSAGES.size);
  let count = 0;
  const walk = (list: readonly unknown[], depth: number) => {
    if (depth > PAGE_MAX_DEPTH) throw new PageRuleError(PAGE_MESSAGES.depth);
    for (const block of list) {
      count += 1;
      if (count > PAGE_MAX_BLOCKS || !isPlainObject(block)) throw new PageRuleError(PAGE_MESSAGES.blocks);
      if (block.id !== undefined && (typeof block.id !== 'string' || block.id.length > 100)) throw new PageRuleError(PAGE_MESSAGES.id);
      if (block.props !== undefined && (!isPlainObject(block.props) || !hasSafeUrl(block.props))) throw new PageRuleError(PAGE_MESSAGES.props);
      if (block.type === 'table') {
        if (!isValidTable(block.content)) throw new PageRuleError(PAGE_MESSAGES.table);
      } else if (block.content !== undefined && !isInlineContent(block.content)) {
        throw new PageRuleError(PAGE_MESSAGES.content);
      }
      if (typeof block.type !== 'string' || !SUPPORTED_BLOCK_TYPES.has(block.type)) throw new PageRuleError(PAGE_MESSAGES.type);
      if (block.type === 'financeLedger') checkLedger(block.props as Record<string, unknown> | undefined);
      if (block.children !== undefined) {
        if (!Array.isArray(block.children)) throw new PageRuleError(PAGE_MESSAGES.children);
        walk(block.children, depth + 1);
      }
    }
  };
  walk(blocks, 0);
  return blocks;
}

/** A new card's page: one paragraph holding the description (empty text without one). */
export function descriptionPage(description: string | null | undefined): unknown[] {
  const text = description ?? '';
  return [{ type: 'paragraph', content: text ? [{ type: 'text', text, styles: {} }] : [] }];
}

function textOfLink(link: Record<string, unknown>): unknown[] {
  return Array.isArray(link.content) ? link.content.filter(isStyledText) : typeof link.content === 'string' ? [{ type: 'text', text: link.content, styles: {} }] : [];
}

/** Inline content as the editor may show it: a link to another kind of address becomes its text. */
function safeInline(content: unknown): unknown {
  if (!Array.isArray(content)) return content;
  return content.flatMap((item) => (isPlainObject(item) && item.type === 'link' && !isSafeHref(item.href) ? textOfLink(item) : [item]));
}

function safeTable(content: unknown): unknown {
  if (!isPlainObject(content) || !Array.isArray(content.rows)) return content;
  return {
    ...content,
    rows: content.rows.map((row) =>
      isPlainObject(row) && Array.isArray(row.cells)
        ? { ...row, cells: row.cells.map((cell) => (isPlainObject(cell) && cell.type === 'tableCell' ? { ...cell, content: safeInline(cell.content) } : safeInline(cell))) }
        : row,
    ),
  };
}

/**
 * A stored page as the editor opens it: links to other kinds of addresses become plain text, a block
 * of a type the editor does not know becomes a paragraph (its text kept when it has any), and what is
 * not a block is left out, so that no stored page keeps the editor from opening.
 */
export function pageForEditor(blocks: unknown): unknown[] {
  if (!Array.isArray(blocks)) return [];
  return blocks.filter(isPlainObject).map((block) => {
    const known = typeof block.type === 'string' && SUPPORTED_BLOCK_TYPES.has(block.type);
    const next: Record<string, unknown> = known ? { ...block } : { type: 'paragraph', content: isInlineContent(safeInline(block.content)) ? safeInline(block.content) : [] };
    if (!known && typeof block.id === 'string') next.id = block.id;
    if (known) next.content = block.type === 'table' ? safeTable(block.content) : safeInline(block.content);
    if (known && next.props !== undefined && !isPlainObject(next.props)) delete next.props;
    if (next.content === undefined) delete next.content;
    if (Array.isArray(block.children)) next.children = pageForEditor(block.children);
    else delete next.children;
    return next;
  });
}
