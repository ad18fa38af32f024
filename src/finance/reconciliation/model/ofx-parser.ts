// Reader of OFX bank statements (the older SGML form with unclosed tags and the XML form), turning
// their transactions into the rows the statement import procedure takes. Pure functions, loaded on
// demand the first time a user imports a file.

export interface OfxTransaction {
  fitId: string | null;
  /** yyyy-MM-dd, as written in the file (never shifted by a time zone). */
  datePosted: string;
  /** Signed as in the file: negative for money leaving the account; never 0. */
  amount: number;
  type: string | null;
  memo: string | null;
  name: string | null;
}

export interface OfxStatement {
  transactions: OfxTransaction[];
  skipped: number;
  ledgerBalance: number | null;
  /** The distinct account ids (ACCTID) the file holds statements for, in file order. */
  accountIds: string[];
}

export interface StatementEntryRow {
  external_id: string;
  entry_date: string;
  operation: 'C' | 'D';
  amount: number;
  transaction_kind: string | null;
  title: string | null;
  description: string | null;
  raw: { ofx: { fitId: string | null; type: string | null; memo: string | null; name: string | null; amount: number } };
}

export const NOT_OFX_MESSAGE = 'Arquivo não parece ser OFX (tag <OFX> ausente).';

export const multipleAccountsMessage = (ids: readonly string[]) =>
  `O arquivo contém extratos de mais de uma conta (${ids.join(', ')}). Importe um extrato por conta.`;

const HEADER_SINGLE_BYTE = /CHARSET\s*:\s*1252|ISO-8859-1|WINDOWS-1252|ENCODING\s*:\s*USASCII/i;

/** The file's text: Windows-1252 when its header says so (also for ISO-8859-1), else UTF-8. */
export function decodeOfxBuffer(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  try {
    const head = new TextDecoder('windows-1252').decode(view.subarray(0, 400));
    if (HEADER_SINGLE_BYTE.test(head)) return new TextDecoder('windows-1252').decode(view);
  } catch {
    // No single-byte decoder here: UTF-8 below.
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(view);
}

const escapeName = (name: string) => name.replace(/[^A-Za-z0-9.]/g, '');

/** The value after the first opening tag of that name, up to the next tag or line break; null when blank. */
export function readTag(text: string, name: string): string | null {
  const match = new RegExp(`<${escapeName(name)}>([^<\\r\\n]*)`, 'i').exec(text);
  if (!match) return null;
  const value = match[1]!.trim();
  return value === '' ? null : value;
}

/** yyyyMMdd… → yyyy-MM-dd; anything else null. The digits are taken as they are. */
export function parseOfxDate(value: string | null): string | null {
  if (!value) return null;
  const match = /^(\d{4})(\d{2})(\d{2})/.exec(value);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** An amount written with a decimal point or, Brazilian style, with a comma (1.234,56). */
export function parseOfxAmount(value: string | null): number | null {
  if (value === null) return null;
  let text = value.trim();
  if (text.includes(',')) text = text.replace(/\./g, '').replace(',', '.');
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

function cutBlock(piece: string): string {
  const end = /<\/(STMTTRN|BANKTRANLIST)>/i.exec(piece);
  return end ? piece.slice(0, end.index) : piece;
}

function readLedgerBalance(body: string): number | null {
  const start = /<LEDGERBAL>/i.exec(body);
  if (!start) return null;
  const rest = body.slice(start.index + start[0].length);
  const end = /<\/LEDGERBAL>|<AVAILBAL>|<\/STMTRS>/i.exec(rest);
  if (!end) return null;
  return parseOfxAmount(readTag(rest.slice(0, end.index), 'BALAMT'));
}

function readAccountIds(body: string): string[] {
  const ids: string[] = [];
  const pattern = /<ACCTID>([^<\r\n]*)/gi;
  for (let match = pattern.exec(body); match; match = pattern.exec(body)) {
    const id = match[1]!.trim();
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function parseOfx(text: string): OfxStatement {
  const root = /<OFX>/i.exec(text);
  if (!root) throw new Error(NOT_OFX_MESSAGE);
  const body = text.slice(root.index);
  const pieces = body.split(/<STMTTRN>/i).slice(1);
  const transactions: OfxTransaction[] = [];
  let skipped = 0;
  for (const piece of pieces) {
    const block = cutBlock(piece);
    const datePosted = parseOfxDate(readTag(block, 'DTPOSTED'));
    const amount = parseOfxAmount(readTag(block, 'TRNAMT'));
    if (datePosted === null || amount === null || amount === 0) {
      skipped++;
      continue;
    }
    transactions.push({
      fitId: readTag(block, 'FITID'),
      datePosted,
      amount,
      type: readTag(block, 'TRNTYPE')?.toUpperCase() ?? null,
      memo: readTag(block, 'MEMO'),
      name: readTag(block, 'NAME'),
    });
  }
  return { transactions, skipped, ledgerBalance: readLedgerBalance(body), accountIds: readAccountIds(body) };
}

/** djb2 over the UTF-16 code units, kept to 32 bits, written in base 36. */
export function djb2Base36(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 33) + text.charCodeAt(i)) >>> 0;
  return hash.toString(36);
}

/**
 * One row per transaction, keyed by the FITID or, without one, by a hash of its day, amount, memo and
 * name. Identical blocks without FITID (two bank fees of one day) would share that key and one would
 * be lost to de-duplication, so the k-th repeat in the file adds "#k" (the second block "#1"); the first keeps the plain key,
 * and the same file gives the same keys on every import.
 */
export function ofxToEntryRows(statement: Pick<OfxStatement, 'transactions'>, prefix: string): StatementEntryRow[] {
  const seen = new Map<string, number>();
  return statement.transactions.map((t) => {
    let key = t.fitId;
    if (!key) {
      const hashKey = `h${djb2Base36([t.datePosted, String(t.amount), t.memo ?? '', t.name ?? ''].join('|'))}`;
      const repeat = seen.get(hashKey) ?? 0;
      seen.set(hashKey, repeat + 1);
      key = repeat === 0 ? hashKey : `${hashKey}#${repeat}`;
    }
    return {
      external_id: `${prefix}:${key}`,
      entry_date: t.datePosted,
      operation: t.amount > 0 ? 'C' : 'D',
      amount: Math.abs(t.amount),
      transaction_kind: t.type,
      title: t.name ?? t.memo ?? null,
      description: t.memo,
      raw: { ofx: { fitId: t.fitId, type: t.type, memo: t.memo, name: t.name, amount: t.amount } },
    };
  });
}
