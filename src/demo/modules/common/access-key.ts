/**
 * A fiscal access key's digits followed by their check digit: modulo 11 with weights 2 to 9 from the
 * right, 0 when the rest is below 2 (the NF-e's, NFC-e's and NFS-e's keys alike).
 */
export function withAccessKeyCheckDigit(body: string): string {
  let sum = 0;
  let weight = 2;
  for (let i = body.length - 1; i >= 0; i -= 1) {
    sum += Number(body[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return `${body}${rest < 2 ? 0 : 11 - rest}`;
}
