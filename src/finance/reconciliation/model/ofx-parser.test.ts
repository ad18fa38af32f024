// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sgmlOfxBytes, SGML_OFX_TEXT, xmlOfxBytes } from '../testing/ofx-fixtures';
import { decodeOfxBuffer, djb2Base36, multipleAccountsMessage, NOT_OFX_MESSAGE, ofxToEntryRows, parseOfx } from './ofx-parser';

// The OFX reader against the cases banks write, and against libofx's own reader (Debian's ofxdump).

const wrap = (blocks: string, extra = '') => `<OFX>${extra}<BANKTRANLIST>${blocks}</BANKTRANLIST></OFX>`;
/**
 * Writes each field as an unclosed SGML tag ended by a line break, so the parser has to find the
 * end of a value without a closing tag.
 */
const block = (fields: Record<string, string>) => `<STMTTRN>${Object.entries(fields).map(([k, v]) => `<${k}>${v}\n`).join('')}</STMTTRN>`;
const only = (fields: Record<string, string>) => parseOfx(wrap(block(fields)));

interface DumpedTransaction {
  fitId: string | null;
  date: string;
  amount: number;
  name: string | null;
  memo: string | null;
}

/** The transactions ofxdump (libofx) reads from a file. */
function ofxdump(bytes: Uint8Array): DumpedTransaction[] {
  // A fresh directory per call keeps runs from sharing a file, and the finally below removes it
  // even when ofxdump does not start or its output does not parse.
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-ofx-'));
  try {
    const file = path.join(dir, 'extrato.ofx');
    writeFileSync(file, bytes);
    // libofx exits non-zero over the SGML quirks it reports, yet prints every transaction it read.
    const run = spawnSync('ofxdump', [file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, TZ: 'UTC' } });
    // ENOENT means the program itself was not found, which gets its own message. The exit code is
    // not looked at; a throw here comes from run.error.
    if ((run.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') throw new Error('ofxdump não encontrado no PATH (npm test instala o pacote ofx do Debian).');
    if (run.error) throw run.error;
    // The marker precedes each transaction in the output, so the piece before the first marker is
    // dropped and each later piece describes one transaction.
    return run.stdout
      .split('ofx_proc_transaction():')
      .slice(1)
      .map((chunk) => {
        // The label goes into a RegExp, hence the escaped parentheses around memo below. A blank
        // or absent value becomes null, the same convention as readTag.
        const field = (label: string) => new RegExp(`${label}:[ \\t]*([^\\n]*)`).exec(chunk)?.[1]?.trim() || null;
        // The rewritten suffix makes the text parse as UTC, and the child process also runs in
        // UTC, so the ISO slice gives the printed day whatever the zone of the test machine.
        const posted = new Date(`${field('Date posted')!.replace(/ UTC$/, '')} UTC`);
        return {
          fitId: field("Financial institution's ID for this transaction"),
          date: posted.toISOString().slice(0, 10),
          amount: Number(field('Total money amount')),
          name: field('Name of payee or transaction description'),
          memo: field('Extra transaction information \\(memo\\)'),
        };
      });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Brings the parser's result to the shape of the dump. The transaction type is left out because
 * the dump reader above does not collect it.
 */
const ours = (bytes: Uint8Array): DumpedTransaction[] =>
  parseOfx(decodeOfxBuffer(bytes)).transactions.map((t) => ({ fitId: t.fitId, date: t.datePosted, amount: t.amount, name: t.name, memo: t.memo }));

describe('parseOfx agrees with libofx', () => {
  it.each([
    ['the SGML statement in Windows-1252', sgmlOfxBytes()],
    ['the XML statement in UTF-8', xmlOfxBytes()],
  ])('%s: same FITID, day, amount, name and memo for every transaction', (_name, bytes) => {
    const expected = ofxdump(bytes);
    // Two empty lists would be equal, so without this check an empty dump could let the comparison
    // pass while proving nothing.
    expect(expected.length).toBeGreaterThan(1);
    expect(ours(bytes)).toEqual(expected);
  });
});

describe('decodeOfxBuffer', () => {
  it('a header declaring the charset 1252 reads the byte E7 as ç', () => {
    const bytes = sgmlOfxBytes(`OFXHEADER:100\r\nCHARSET:1252\r\n<OFX><STMTTRN><DTPOSTED>20240101<TRNAMT>1<MEMO>a\u00e7\u00e3o</STMTTRN></OFX>`);
    // Confirms that the input really holds the single byte E7. In UTF-8 ç is the pair C3 A7, and
    // the test would no longer exercise the Windows-1252 path.
    expect(Array.from(bytes)).toContain(0xe7);
    expect(parseOfx(decodeOfxBuffer(bytes)).transactions[0]!.memo).toBe('ação');
  });

  it.each([
    ['ENCODING:USASCII', 'windows'],
    ['ISO-8859-1', 'windows'],
    ['encoding="UTF-8"', 'utf8'],
  ])('the header %s decides the decoding', (header, kind) => {
    // The header sits within the first 400 bytes, where decodeOfxBuffer looks for it. é is E9 in
    // one encoding and C3 A9 in the other, so the wrong decoder would garble the word.
    const text = `${header}\n<OFX><MEMO>Sé</MEMO></OFX>`;
    const bytes = kind === 'windows' ? sgmlOfxBytes(text) : new TextEncoder().encode(text);
    expect(decodeOfxBuffer(bytes)).toContain('Sé');
  });

  it('invalid UTF-8 becomes the replacement character instead of failing', () => {
    // The first five bytes spell the OFX opening tag and nothing asks for Windows-1252, so the
    // UTF-8 decoder meets FF, a byte that UTF-8 does not use, and writes U+FFFD.
    expect(decodeOfxBuffer(new Uint8Array([0x3c, 0x4f, 0x46, 0x58, 0x3e, 0xff]))).toBe('<OFX>\ufffd');
  });
});

describe('parseOfx edge cases', () => {
  // With a comma present the points are thousands separators, so -1.234,56 becomes -1234.56;
  // without a comma, 150.00 keeps its point. The date takes the first eight digits with no
  // calendar check, which is why month 13 goes through.
  it.each([
    ['a date with time and bracketed offset', { DTPOSTED: '20240115120000[-3:BRT]', TRNAMT: '1' }, { datePosted: '2024-01-15' }],
    ['a month 13 passes unchanged', { DTPOSTED: '20241301', TRNAMT: '1' }, { datePosted: '2024-13-01' }],
    ['a Brazilian amount with thousands', { DTPOSTED: '20240101', TRNAMT: '-1.234,56' }, { amount: -1234.56 }],
    ['a comma amount with one decimal', { DTPOSTED: '20240101', TRNAMT: '-150,5' }, { amount: -150.5 }],
    ['a point amount', { DTPOSTED: '20240101', TRNAMT: '150.00' }, { amount: 150 }],
    ['a lower-case type is upper-cased', { DTPOSTED: '20240101', TRNAMT: '1', TRNTYPE: 'debit' }, { type: 'DEBIT' }],
    ['a blank FITID is no FITID', { DTPOSTED: '20240101', TRNAMT: '1', FITID: ' ' }, { fitId: null }],
  ])('%s', (_name, fields, expected) => {
    expect(only(fields).transactions[0]).toMatchObject(expected);
  });

  // Each block meets one of the skip conditions of parseOfx: no readable date, no readable amount,
  // or an amount of 0. 12abc fails because the decimal pattern must match the whole text, where
  // parseFloat would have read 12.
  it.each([
    ['a zero amount', { DTPOSTED: '20240101', TRNAMT: '0.00' }],
    ['a missing date', { TRNAMT: '10' }],
    ['an amount that is not a number', { DTPOSTED: '20240101', TRNAMT: '12abc' }],
    ['a date that does not start with eight digits', { DTPOSTED: '2024-01-01', TRNAMT: '10' }],
  ])('%s is skipped and counted', (_name, fields) => {
    expect(only(fields)).toMatchObject({ transactions: [], skipped: 1 });
  });

  it('lower-case tags are read', () => {
    const statement = parseOfx('<ofx><stmttrn><dtposted>20240102<trnamt>5<name>Loja</stmttrn></ofx>');
    expect(statement.transactions[0]).toMatchObject({ datePosted: '2024-01-02', amount: 5, name: 'Loja' });
  });

  it('XML name and memo on one line with their closing tags read without the tags', () => {
    // A value ends at the next angle bracket, so the fields need no line breaks between them.
    const statement = parseOfx('<OFX><STMTTRN><DTPOSTED>20240102</DTPOSTED><TRNAMT>5</TRNAMT><NAME>Loja X</NAME><MEMO>Compra</MEMO></STMTTRN></OFX>');
    expect(statement.transactions[0]).toMatchObject({ name: 'Loja X', memo: 'Compra' });
  });

  // The last case has no closing LEDGERBAL tag: the block is cut at AVAILBAL, so 55.10 is read and
  // the 9 of the available balance stays out.
  it.each([
    ['no ledger-balance block', '', null],
    ['a Brazilian BALAMT', '<LEDGERBAL><BALAMT>1.000,00<DTASOF>20240131</LEDGERBAL>', 1000],
    ['a balance ending at the available balance', '<LEDGERBAL><BALAMT>55.10<AVAILBAL><BALAMT>9', 55.1],
  ])('%s', (_name, extra, expected) => {
    expect(parseOfx(wrap(block({ DTPOSTED: '20240101', TRNAMT: '1' }), extra)).ledgerBalance).toBe(expected);
  });

  it('a text without the OFX root tag fails even with STMTTRN blocks', () => {
    expect(() => parseOfx(block({ DTPOSTED: '20240101', TRNAMT: '1' }))).toThrow(NOT_OFX_MESSAGE);
  });

  it('a block without closing tags runs to the next opening one', () => {
    // Splitting on the opening tag makes two pieces, and cutBlock returns a piece whole when it
    // finds no closing tag, so the amounts stay apart.
    const statement = parseOfx('<OFX>\n<STMTTRN>\n<DTPOSTED>20240101\n<TRNAMT>1\n<STMTTRN>\n<DTPOSTED>20240102\n<TRNAMT>2\n');
    expect(statement.transactions.map((t) => t.amount)).toEqual([1, 2]);
  });

  it('the fixture names its one account; a file of two accounts names both', () => {
    expect(parseOfx(SGML_OFX_TEXT).accountIds).toEqual(['12345-6']);
    // The closing BANKACCTFROM tag ends each account id here. Ids are gathered over the whole
    // body, apart from the transactions, which carry no account of their own.
    const two = `<OFX><STMTRS><BANKACCTFROM><ACCTID>111</BANKACCTFROM>${block({ DTPOSTED: '20240101', TRNAMT: '1' })}</STMTRS><STMTRS><BANKACCTFROM><ACCTID>222</BANKACCTFROM>${block({ DTPOSTED: '20240101', TRNAMT: '2' })}</STMTRS></OFX>`;
    expect(parseOfx(two).accountIds).toEqual(['111', '222']);
    expect(multipleAccountsMessage(['111', '222'])).toBe('O arquivo contém extratos de mais de uma conta (111, 222). Importe um extrato por conta.');
  });
});

describe('ofxToEntryRows', () => {
  it('the hash of abc is 193485963, written 3772q3', () => {
    // Starting at 5381, each step multiplies by 33 and adds the code unit: a (97) gives 177670, b
    // (98) gives 5863208 and c (99) gives 193485963.
    expect(parseInt(djb2Base36('abc'), 36)).toBe(193485963);
    expect(djb2Base36('abc')).toBe('3772q3');
  });

  it('a debit row: operation D, absolute amount, title from the name, the signed amount kept in raw', () => {
    const [row] = ofxToEntryRows(only({ DTPOSTED: '20240101', TRNAMT: '-1.234,56', FITID: 'F9', NAME: 'Loja', MEMO: 'Compra', TRNTYPE: 'pos' }), 'acc');
    expect(row).toEqual({
      external_id: 'acc:F9', entry_date: '2024-01-01', operation: 'D', amount: 1234.56, transaction_kind: 'POS', title: 'Loja', description: 'Compra',
      raw: { ofx: { fitId: 'F9', type: 'POS', memo: 'Compra', name: 'Loja', amount: -1234.56 } },
    });
  });

  it.each([
    ['without a name the memo is title and description', { MEMO: 'Só memo' }, { title: 'Só memo', description: 'Só memo' }],
    ['without both, title and description are null', {}, { title: null, description: null }],
  ])('%s', (_name, fields, expected) => {
    expect(ofxToEntryRows(only({ DTPOSTED: '20240101', TRNAMT: '150.00', ...fields }), 'acc')[0]).toMatchObject({ operation: 'C', amount: 150, ...expected });
  });

  it('without FITID the key hashes day, shortest amount, memo and name', () => {
    const [row] = ofxToEntryRows(only({ DTPOSTED: '20240101', TRNAMT: '-150,50', MEMO: 'Tarifa' }), 'acc');
    // -150,50 is parsed to a number first, so its trailing zero is gone before hashing. The absent
    // name leaves its separator behind, which keeps a memo alone distinct from the same text as a
    // name.
    expect(row!.external_id).toBe(`acc:h${djb2Base36('2024-01-01|-150.5|Tarifa|')}`);
  });

  it('two identical blocks without FITID keep two keys, the same on every import', () => {
    const statement = parseOfx(decodeOfxBuffer(sgmlOfxBytes()));
    const keys = ofxToEntryRows(statement, 'acc').map((r) => r.external_id);
    const fee = `acc:h${djb2Base36('2024-01-20|-12.9|Tarifa bancária|')}`;
    // The last two transactions agree in day, amount, memo and absent name, so the second of them
    // gets #1. Keys taken from a FITID bypass the repeat counter.
    expect(keys).toEqual(['acc:A1', 'acc:A2', fee, `${fee}#1`]);
    // The counter lives inside one call, so a second run starts from zero again instead of going
    // on to #2.
    expect(ofxToEntryRows(statement, 'acc').map((r) => r.external_id)).toEqual(keys);
  });
});
