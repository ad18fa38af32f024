// The limits a card's page must keep before it is stored, and the reader of amounts typed in Brazilian
// notation. A page is the block editor's tree: blocks with an id, a type, props, inline content (a
// table's content for tables) and children.

export const PAGE_MAX_BYTES = 256 * 1024;
export const PAGE_MAX_DEPTH = 8;
export const PAGE_MAX_BLOCKS = 1000;
export const TABLE_MAX_ROWS = 200;
export const TABLE_MAX_COLUMNS = 50;
export const LEDGER_MAX_ROWS = 200;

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

const SAFE_HREF = /^(https?:\/\/|mailto:|tel:|\/|#)/i;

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
    return typeof item.href === 'string' && SAFE_HREF.test(item.href.trim()) && Array.isArray(item.content) && item.content.every(isStyledText);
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
  let rows: unknown;
  try {
    rows = typeof text === 'string' ? JSON.parse(text) : null;
  } catch {
    rows = null;
  }
  if (!Array.isArray(rows) || rows.length > LEDGER_MAX_ROWS || !rows.every((row) => isPlainObject(row) && (row.amount === undefined || typeof row.amount === 'string'))) {
    throw new PageRuleError(PAGE_MESSAGES.ledger);
  }
  if (rows.some((row) => parseMoneyToCents(String((row as { amount?: string }).amount ?? '')) === null)) {
    throw new PageRuleError(PAGE_MESSAGES.ledgerAmount);
  }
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
      if (block.props !== undefined && !isPlainObject(block.props)) throw new PageRuleError(PAGE_MESSAGES.props);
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

const PLAIN_AMOUNT = /^(\d{1,10})(?:\.(\d{1,2}))?$/;
const GROUPED_AMOUNT = /^\d{1,3}(?:\.\d{3})+,\d{1,2}$/;

/** Whole cents of an amount typed as "1.234,56", "12,5" or "12.50"; null for a text that is not an amount (an empty text is 0). */
export function parseMoneyToCents(text: string): number | null {
  const compact = text.trim().replace(/\s+/g, '');
  if (compact === '') return 0;
  if (compact.includes('.') && compact.includes(',') && !GROUPED_AMOUNT.test(compact)) return null;
  const normalised = compact.includes(',') ? compact.replace(/\./g, '').replace(',', '.') : compact;
  const match = PLAIN_AMOUNT.exec(normalised);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** A new card's page: one paragraph holding the description (empty text without one). */
export function descriptionPage(description: string | null | undefined): unknown[] {
  const text = description ?? '';
  return [{ type: 'paragraph', content: text ? [{ type: 'text', text, styles: {} }] : [] }];
}
