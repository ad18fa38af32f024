/*
 * Makes the input for two bank measurements and runs them. `largeOfx` writes a statement that
 * `readOfx` decodes, parses and turns into rows; `reconciliationSet` makes lines and candidates
 * that `suggestAll` and `scanAll` both take. `scanAll` counts matching pairs while `suggestAll`
 * gives the size of `byLine`, so the two numbers answer different questions and need not agree.
 */
import { decodeOfxBuffer, ofxToEntryRows, parseOfx } from '@/finance/reconciliation/model/ofx-parser';
import { computeSuggestions, dayNumber, type BankStatementEntry, type ReconciliationCandidate } from '@/finance/reconciliation/model/reconciliation-model';
import { sgmlOfxBytes } from '@/finance/reconciliation/testing/ofx-fixtures';

// The bank reconciliation's workloads: a large OFX statement read whole, and the suggestions of a
// month of lines against the ledger entries around it.

const day = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);

/** A Windows-1252 SGML statement of `count` transactions, a third of them without FITID. */
export function largeOfx(count: number): Uint8Array {
  const blocks: string[] = [];
  for (let i = 0; i < count; i++) {
    // Odd transactions are debits and the decimals use a comma: number 3 becomes -(10 + 3 + 0.03),
    // written `-13,03`, a DEBIT of 4 January 2024 without FITID.
    const amount = (i % 2 ? -1 : 1) * (10 + (i % 997) + (i % 100) / 100);
    blocks.push(
      `<STMTTRN>\r\n<TRNTYPE>${i % 2 ? 'DEBIT' : 'CREDIT'}\r\n<DTPOSTED>${day(i % 90).replace(/-/g, '')}120000[-3:BRT]\r\n<TRNAMT>${amount.toFixed(2).replace('.', ',')}\r\n` +
        `${i % 3 ? `<FITID>F${i}\r\n` : ''}<NAME>Pagamento nº ${i} São João\r\n<MEMO>Transação de teste ação ${i % 50}\r\n</STMTTRN>`,
    );
  }
  return sgmlOfxBytes(`OFXHEADER:100\r\nCHARSET:1252\r\n\r\n<OFX>\r\n<BANKTRANLIST>\r\n${blocks.join('\r\n')}\r\n</BANKTRANLIST>\r\n<LEDGERBAL>\r\n<BALAMT>1.000,00\r\n</LEDGERBAL>\r\n</OFX>\r\n`);
}

export function readOfx(bytes: Uint8Array): number {
  return ofxToEntryRows(parseOfx(decodeOfxBuffer(bytes)), 'conta').length;
}

export function reconciliationSet(lineCount: number, candidateCount: number) {
  const lines: BankStatementEntry[] = Array.from({ length: lineCount }, (_, i) => ({
    id: `l${i}`, company_id: 'c', financial_account_id: 'a', source: 'ofx', external_id: `a:${i}`, entry_date: day(i % 30), operation: i % 2 ? 'D' : 'C',
    amount: 10 + (i % 400) + (i % 7) / 10, transaction_kind: null, title: null, description: null, counterparty_name: null, counterparty_doc: null,
    status: 'pending', matched_transaction_id: null, reconciled_at: null, residual_kind: null, residual_reason: null, raw: null,
  }));
  const candidates: ReconciliationCandidate[] = Array.from({ length: candidateCount }, (_, i) => ({
    id: `t${String(i).padStart(5, '0')}`, transaction_type: i % 2 ? 'saida' : 'entrada', amount: 10 + (i % 400) + (i % 7) / 10, status: i % 3 ? 'pendente' : 'pago',
    paid_date: null, due_date: day(i % 44 - 7), created_at: null, description: null, reference_type: null, reference_id: null, account_id: 'a',
  }));
  return { lines, candidates };
}

export const suggestAll = (set: ReturnType<typeof reconciliationSet>) => computeSuggestions(set.lines, set.candidates, null).byLine.size;

/** Every line against every candidate, the plain way, as the floor to compare with. */
export function scanAll({ lines, candidates }: ReturnType<typeof reconciliationSet>): number {
  let found = 0;
  for (const line of lines) {
    const lineDay = dayNumber(line.entry_date)!;
    const direction = line.operation === 'C' ? 'entrada' : 'saida';
    for (const c of candidates) {
      // Amounts are compared in whole cents, out of reach of floating point noise, and before the
      // date, so candidates of another amount cost no date reading.
      if (c.transaction_type !== direction || Math.round(c.amount * 100) !== Math.round(line.amount * 100)) continue;
      if (Math.abs(dayNumber(c.due_date)! - lineDay) <= 5) found++;
    }
  }
  return found;
}
