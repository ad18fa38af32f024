/*
 * Checks the scale label rules and the typed sale number against fixed cases. The parser cases
 * take their text from barcodes that are drawn, written to a temporary folder and read back by the
 * zbarimg command, which must be installed for them to run. Parsed labels then go on to the
 * quantity calculation, so both steps are tested as a chain. The refusal, line total and sale
 * number cases use plain values and need no image.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { toBuffer } from 'bwip-js/node';
import { afterAll, describe, expect, it } from 'vitest';
import {
  isValidScaleLabelMask,
  parseScaleLabel,
  scaleLabelQuantity,
  scaleLabelTotalMatches,
  validateSaleNumberInput,
  SALE_NUMBER_INVALID,
  SCALE_LABEL_INVALID,
  SCALE_LABEL_ZERO,
  SCALE_MASK_INVALID,
  SCALE_PRICE_MISMATCH,
  SCALE_PRICE_PER_KG_INVALID,
  SCALE_UNIT_NOT_KG,
  SCALE_VALUE_INVALID,
} from './commerce-sale-number';

// The label texts come from real EAN-13 symbols: bwip-js draws the first twelve digits (it adds the
// check digit itself) and zbarimg reads the image back, so the check digits are not our own sums.
const dir = mkdtempSync(path.join(tmpdir(), 'velmora-scale-'));
// The images of all cases share this folder, so it is removed once, after the last test.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes the twelve digits without the check digit and returns thirteen. The trim removes the line
 * break zbarimg prints after the text, and a non-zero exit makes execFileSync throw, which fails
 * the test.
 */
async function scannedLabel(twelveDigits: string): Promise<string> {
  const png = await toBuffer({ bcid: 'ean13', text: twelveDigits, scale: 3, height: 12, paddingwidth: 12, paddingheight: 6, backgroundcolor: 'FFFFFF' });
  const file = path.join(dir, `${twelveDigits}.png`);
  writeFileSync(file, png);
  return execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
}

const PRICE_MASK = '2CCCCCCPPPPPD';
const WEIGHT_MASK = '20CCCCCWWWWWD';

describe('isValidScaleLabelMask', () => {
  // The mask must be 13 characters in a fixed order: prefix, one to eight C, optional X, then P or
  // W but not both, and one D. '021CCCCCWWWWD' passes because 02 may take one more digit: 3 + 5 +
  // 4 + 1 = 13.
  it.each([
    [PRICE_MASK, true],
    [WEIGHT_MASK, true],
    ['2CCCCXPPPPPPD', true],
    ['02CCCCCCWWWWD', true],
    ['021CCCCCWWWWD', true],
    ['2CCCCCCCCCPPD', false], // nine code positions
    ['2XCCCCCPPPPPD', false], // ignored position before the code
    ['3CCCCCCPPPPPD', false], // prefix neither 2 nor 02
    ['2CCCCCPPPWWWD', false], // price and weight
    ['2CCCCCCPPPPP', false], // no check digit, 12 long
    ['2CCCCCCPPPPPDD', false],
    ['2ccccccpppppd', false],
    ['2CCCCCCPPPPD', false],
  ])('%s → %s', (mask, valid) => {
    expect(isValidScaleLabelMask(mask)).toBe(valid);
  });
});

describe('parseScaleLabel and scaleLabelQuantity on scanned labels', () => {
  it('reads price and weight labels position by position', async () => {
    const price = await scannedLabel('200123401234');
    expect(price).toBe('2001234012348');
    // Positions 7 to 11, counted from zero, hold 01234, read as 1234 cents. The code stays text,
    // so its leading zeros survive.
    expect(parseScaleLabel(price, PRICE_MASK)).toEqual({ code: '001234', kind: 'price', value: 12.34 });

    const weight = await scannedLabel('200123401250');
    expect(weight).toBe('2001234012508');
    const parsedWeight = parseScaleLabel(weight, WEIGHT_MASK)!;
    expect(parsedWeight).toEqual({ code: '01234', kind: 'weight', value: 1.25 });
    // A weight label returns its own weight before the price is looked at, so 123.456 passes here
    // although a price label would refuse its third decimal.
    expect(scaleLabelQuantity(parsedWeight, 123.456, 'KG')).toBe(1.25);
  });

  it('turns a price label into grams only when a whole gram weight gives the printed price', async () => {
    const refused = parseScaleLabel(await scannedLabel('200123401234'), PRICE_MASK)!;
    // 1234 cents at 2990 per kg is 412.7 g, rounded to 413 g, which costs 1235 cents and not 1234.
    // The next label prints 1235 and is accepted with the same 413 g.
    expect(() => scaleLabelQuantity(refused, 29.9, 'KG')).toThrow(SCALE_PRICE_MISMATCH);

    const accepted = await scannedLabel('200123401235');
    expect(accepted.at(-1)).toBe('5');
    expect(scaleLabelQuantity(parseScaleLabel(accepted, PRICE_MASK)!, 29.9, 'kg ')).toBe(0.413);

    const five = parseScaleLabel(await scannedLabel('200123400500'), PRICE_MASK)!;
    expect(five.value).toBe(5);
    expect(scaleLabelQuantity(five, 10, 'KG')).toBe(0.5);
  });

  it('refuses wrong check digits, a zero value and an invalid mask; another prefix is no label', async () => {
    const good = await scannedLabel('200123401234');
    const wrongDigit = `${good.slice(0, 12)}${(Number(good[12]) + 1) % 10}`;
    expect(() => parseScaleLabel(wrongDigit, PRICE_MASK)).toThrow(SCALE_LABEL_INVALID);
    expect(() => parseScaleLabel('20012340123', PRICE_MASK)).toThrow(SCALE_LABEL_INVALID);
    const zero = await scannedLabel('200123400000');
    expect(() => parseScaleLabel(zero, PRICE_MASK)).toThrow(SCALE_LABEL_ZERO);
    expect(() => parseScaleLabel(good, '2XCCCCCPPPPPD')).toThrow(SCALE_MASK_INVALID);
    // A product barcode of another prefix is not a label, and its check digit is not tested here.
    expect(parseScaleLabel('7891234567890', PRICE_MASK)).toBeNull();
    // The mask's prefix is 20 and the text begins with 21, so it is not treated as a label.
    expect(parseScaleLabel('2101234012348', WEIGHT_MASK)).toBeNull();
  });
});

describe('scaleLabelQuantity refusals', () => {
  const price = { code: '1', kind: 'price' as const, value: 5 };
  // Each row breaks one condition. For 10.005 the price is 1000.5 cents, too far from a whole cent
  // to be accepted.
  it.each([
    [price, 10, 'UN', SCALE_UNIT_NOT_KG],
    [price, 10, null, SCALE_UNIT_NOT_KG],
    [{ ...price, value: 0 }, 10, 'KG', SCALE_VALUE_INVALID],
    [{ ...price, value: Number.NaN }, 10, 'KG', SCALE_VALUE_INVALID],
    [price, 0, 'KG', SCALE_PRICE_PER_KG_INVALID],
    [price, 10.005, 'KG', SCALE_PRICE_PER_KG_INVALID],
    [price, -3, 'KG', SCALE_PRICE_PER_KG_INVALID],
  ])('%o at %s per kg in %s', (label, perKg, unit, message) => {
    expect(() => scaleLabelQuantity(label, perKg, unit)).toThrow(message);
  });
});

describe('scaleLabelTotalMatches', () => {
  // The line already totals 10, so adding 0.5 at 10 must bring it to 15, a rise equal to the label
  // price of 5.
  const line = { quantity: 1, unitPrice: 10, discount: 0 };
  it.each([
    [5, 0.5, 10, 0, line, true],
    [5, 0.5, 9.99, 0, line, false], // the whole line is re-priced: it rises by 4.99
    [5, 0.5, 10, 0, null, true],
    [4.5, 0.5, 10, 0.5, null, true],
    [5, Number.NaN, 10, 0, null, false],
    [5, 0.5, -10, 0, null, false],
  ])('label %s adding %s at %s (discount %s) to %o → %s', (labelPrice, quantity, unitPrice, discount, current, expected) => {
    expect(scaleLabelTotalMatches(labelPrice, quantity, unitPrice, discount, current)).toBe(expected);
  });
});

describe('validateSaleNumberInput', () => {
  it.each([null, undefined, '1', '0000000001', '2147483647', '42'])('%s is acceptable', (value) => {
    expect(validateSaleNumberInput(value)).toBeNull();
  });
  // The number 42 is refused although the text '42' is accepted: only strings of one to ten digits
  // pass, and 2147483648 is one above the limit.
  it.each(['0', '12a', '2147483648', '12345678901', '', ' 1', '-1', '1.5', 42])('%s is refused', (value) => {
    expect(validateSaleNumberInput(value)).toBe(SALE_NUMBER_INVALID);
  });
});
