// @vitest-environment node
import { booksFuzzSuite } from '../test/books-suite';

// Random sequences of sales, cancels, returns, store orders, settlements, orders, purchases, cash and
// stock moves on both demos and their companies, the books' promises read back after each step.
booksFuzzSuite(1);
