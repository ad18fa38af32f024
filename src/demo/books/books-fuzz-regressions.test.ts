// @vitest-environment node
import { describe, it } from 'vitest';
import { runBooksSequence, type BooksDemo, type BooksPromise, type Step } from '../test/books-model';

// Plain cases of the books' random harness: the sequences it shrank to a broken promise before the
// books kept money and stock in one place. Each runs with every promise checked after every step; the
// promise named is the one it broke.

const services: BooksDemo = { niche: 'servicos', flags: 'none' };
/**
 * The shop demo without extra flags; most of the money and stock cases run on it.
 */
const store: BooksDemo = { niche: 'comercio', flags: 'none' };
/**
 * The shop demo with its companies flag, used by the transfer case, which needs a branch to
 * receive the stock.
 */
const group: BooksDemo = { niche: 'comercio', flags: 'empresas' };

/**
 * Each row holds the test's title, the demo it runs on, its steps and the promise it broke. Steps
 * run in order and build on one another: the third row sells two units, returns the sale and then
 * cancels it, so a stock movement missed at any point shows in the sum. An empty step list leaves
 * just the demo's starting data to check. Near twins differ in one choice on purpose: the two
 * commission cases with 180 of labour differ in the part and the service line.
 */
const cases: Array<[string, BooksDemo, Step[], BooksPromise]> = [
  ['a sale cancelled from the sales list gives its money back to the ledger and its account, as the counter\'s history does', store, [{ t: 'sell', item: 0, qty: 1, legs: 'split', quote: false, session: false }, { t: 'cancelSale', sale: 0, via: 'list' }], 'vendas canceladas'],
  ['a cancelled quote takes the receivable attached to it along', services, [{ t: 'cancelSale', sale: 15, via: 'history' }, { t: 'cancelSale', sale: 22, via: 'history' }, { t: 'settleReceivable', pick: 10, account: 0, bulk: false }], 'vendas canceladas'],
  ['a sale, its return and its cancellation are movements of the product, which add up to its stock', store, [{ t: 'sell', item: 0, qty: 2, legs: 'cash', quote: false, session: false }, { t: 'returnSale', sale: 0, exchange: false }, { t: 'cancelSale', sale: 0, via: 'history' }], 'estoque'],
  ['a paid store order is a sale, with its money on the gateway account', store, [{ t: 'storeOrder', item: 0, qty: 1, gateway: 'asaas' }], 'pedidos da loja'],
  ['the store panel\'s month revenue is the money received in the month', store, [], 'periodos'],
  ['the cost of goods moves when a product is sold', store, [{ t: 'sell', item: 1, qty: 1, legs: 'pix', quote: false, session: false }], 'periodos'],
  ['an automatic commission is priced at its rate of the labour', services, [{ t: 'finishOrder', order: 0, part: null, labour: 180, team: true, line: false }], 'comissoes'],
  ['an automatic commission counts the order\'s service lines as its labour', services, [{ t: 'finishOrder', order: 0, part: 0, labour: 180, team: true, line: true }], 'comissoes'],
  ['a commission paid by the report is paid, with its payable', services, [{ t: 'finishOrder', order: 0, part: null, labour: 180, team: true, line: false }, { t: 'payCommissionBatch', pick: 0, account: 0 }], 'comissoes'],
  ['the month\'s received and paid read the same on the dashboard, the management page and the financial reports', services, [], 'periodos'],
  ['an entry marked paid has the day its money moved', services, [], 'saldos'],
  ['a purchase\'s payable is in the ledger', services, [{ t: 'receivePurchase', order: 0 }], 'titulos'],
  ['every installment of a new receivable is in the ledger', services, [{ t: 'installments', amount: 100, pay: true }], 'titulos'],
  ['"Faturado hoje" counts neither quotes nor cancelled sales', store, [{ t: 'sell', item: 0, qty: 1, legs: 'cash', quote: true, session: false }], 'faturado'],
  ['a statement ends at the account\'s balance, each row at the moment its money moved', store, [{ t: 'sell', item: 0, qty: 1, legs: 'pix', quote: false, session: false }], 'extratos'],
  ['the blocked amount of the bank account is one on the accounts page and in the balance popover', services, [], 'extratos'],
  ['a finished order\'s part leaves the stock', services, [{ t: 'finishOrder', order: 0, part: 0, labour: 180, team: true, line: false }], 'pecas das OS'],
  ['a transfer to the branch and its acceptance are movements of both stocks', group, [{ t: 'stockTransfer', item: 0, qty: 1, then: 'accept' }], 'estoque'],
  ['a custody delivery and its return are movements of the stock', store, [{ t: 'custody', item: 0, qty: 1, back: true }], 'estoque'],
];

describe('the books: sequences that once broke a promise', () => {
  // Each row becomes a test of its own, so one broken case doesn't hide the others. The row's
  // fourth value, the promise, is passed too but not taken: it tells the reader where to look and
  // doesn't narrow what is checked.
  it.each(cases)('%s', async (_name, demo, steps) => {
    // The await matters: without it a promise broken midway would reject after the test had
    // already passed. The minute allowed below replaces the runner's much shorter default, as the
    // checks repeat after every step.
    await runBooksSequence(demo, steps);
  }, 60_000);
});

/**
 * The same array, not a copy. Importing it also runs this module, which registers the tests above
 * in the importing suite.
 */
export const booksFixedCases = cases;
