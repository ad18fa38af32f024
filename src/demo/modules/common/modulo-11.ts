// The modulo-11 check digits of the fiscal access keys and of the bank slips' barcodes.

/** The digits' sum with weights 2 to 9 from the right, starting again at 2 after 9. */
export function modulo11Sum(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  return sum;
}

/**
 * A fiscal access key's digits followed by their check digit: 11 less the rest of the weighted sum,
 * 0 when the rest is below 2 (the NF-e's, NFC-e's and NFS-e's keys alike).
 */
export function withAccessKeyCheckDigit(body: string): string {
  const rest = modulo11Sum(body) % 11;
  return `${body}${rest < 2 ? 0 : 11 - rest}`;
}
