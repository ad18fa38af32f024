// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Money and stock are written by the books alone: no other file of the demonstration names the
// ledger or the movements table, sets an account's balance or an item's stock. Reads go through the
// books' readers too, so a new procedure cannot write by the back door without this test seeing it.

const demo = join(__dirname, '..');
const books = join(demo, 'books');

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return path === books || name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const RULES: Array<{ rule: string; pattern: RegExp }> = [
  // Quoted, or as the key of a seed's tables.
  { rule: 'names the ledger table', pattern: /['"`]financial_transactions['"`]|\bfinancial_transactions\s*:/ },
  { rule: 'names the stock movements table', pattern: /['"`]inventory_movements['"`]|\binventory_movements\s*:/ },
  { rule: "sets an account's balance", pattern: /\.current_balance\s*(=|\+=|-=)(?!=)|\baccount\.balance\s*(=|\+=|-=)(?!=)/ },
  // An account row written with its balance (a reply that names the field is no write).
  { rule: "writes an account's balance column", pattern: /\bcurrent_balance\s*:.*\b(initial_balance|account_type|bank_name)\b|\b(initial_balance|account_type|bank_name)\b.*\bcurrent_balance\s*:/ },
  // A marketplace's own product listing (with its SKU) is no item of ours.
  { rule: "sets an item's stock", pattern: /\.(quantity|stock_quantity)\s*(=|\+=|-=)(?!=)|^(?!.*\bsku\b).*\bstock_quantity\s*:/ },
  { rule: "assigns an item's stock in a batch", pattern: /Object\.assign\([^;]*\b(item|stock|product|row)\b[^;]*\{[^}]*\bquantity\s*:/ },
];

describe('the books alone write money and stock', () => {
  const files = sources(demo);

  it('reads every demo source outside the books', () => {
    expect(files.length).toBeGreaterThan(250);
    expect(files.some((file) => file.includes(`${join('modules', 'sales', 'sales-data.ts')}`))).toBe(true);
  });

  it.each(RULES)('no module $rule', ({ pattern }) => {
    const offenders: string[] = [];
    for (const file of files) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (pattern.test(line)) offenders.push(`${relative(demo, file)}:${i + 1}: ${line.trim()}`);
        });
    }
    expect(offenders).toEqual([]);
  });

  it.each([
    ['an entry pushed into the ledger', "store.list('financial_transactions').push(row);"],
    ['entries seeded under the ledger table', 'return { accounts_receivable: [row], financial_transactions: [entry] };'],
    ['movements seeded under the movements table', 'inventory_movements: [{ id: 1, quantity: 2 }],'],
    ['a balance moved by hand', 'account.current_balance = roundCents(account.current_balance + 10);'],
    ['an account seeded with its balance', "{ id: 1, account_type: 'banco', initial_balance: 10, current_balance: 10 }"],
    ['an item decremented', 'stock.quantity = stock.quantity - 1;'],
    ['a stock column seeded', "{ id: 1, stock_quantity: 3 }"],
    ['an item assigned its stock', 'Object.assign(item, { quantity: 4, updated_at: now });'],
  ])('would catch %s', (_case, line) => {
    expect(RULES.some(({ pattern }) => pattern.test(line))).toBe(true);
  });
});
