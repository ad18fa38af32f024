// Readers of the percentages typed in the gateway panels, and the check of the own boleto's bank data.

function readPercent(text: string, max: number, decimals: number | null, message: string): number | null {
  const value = text.trim().replace(',', '.');
  if (!value) return null;
  if (decimals !== null) {
    const shape = decimals > 0 ? new RegExp(`^\\d+(\\.\\d{1,${decimals}})?$`) : /^\d+$/;
    if (!shape.test(value)) throw new Error(message);
  }
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0 || number > max) throw new Error(message);
  // 0 and empty both mean that no fine or interest goes with the boleto.
  return number > 0 ? number : null;
}

/** A fine or interest from 0 to 100%; null for empty or 0. */
export function parsePenaltyPercent(text: string, label: string): number | null {
  return readPercent(text, 100, null, `Informe ${label} entre 0 e 100%.`);
}

/** The same reading with its own maximum and at most `decimals` digits after the point. */
export function parseLimitedPercent(text: string, label: string, max: number, decimals: number): number | null {
  return readPercent(text, max, decimals, `Informe ${label} entre 0 e ${max}%, com até ${decimals} casas decimais.`);
}

export const boletoBankOptions = [
  { value: 'sicoob', label: 'Sicoob' },
  { value: 'bradesco', label: 'Bradesco' },
  { value: 'itau', label: 'Itau' },
  { value: 'bb', label: 'Banco do Brasil' },
  { value: 'santander', label: 'Santander' },
  { value: 'sicredi', label: 'Sicredi' },
] as const;

export const isSicrediOrSicoob = (bank: string) => bank === 'sicredi' || bank === 'sicoob';

export interface BoletoBankFields {
  banco: string;
  agencia: string;
  agenciaDigito: string;
  conta: string;
  contaDigito: string;
  carteira: string;
  codigoCedente: string;
}

/** The first problem of the bank data, or null. */
export function validateBoletoBankData(data: BoletoBankFields): string | null {
  if (!data.agencia.trim()) return 'Preencha a agência.';
  if (!data.conta.trim()) return 'Preencha a conta.';
  if (!data.carteira.trim()) return 'Preencha a carteira.';
  if (isSicrediOrSicoob(data.banco)) {
    // One digit is accepted too: some posts are written without the leading zero.
    if (!/^\d{1,2}$/.test(data.agenciaDigito.trim())) return 'Para Sicredi/Sicoob, informe o Posto (2 dígitos) no lugar do dígito da agência — não é o dígito da agência.';
    if (!/^\d{1,5}$/.test(data.codigoCedente.trim())) return 'Para Sicredi/Sicoob, informe o Código do beneficiário (5 dígitos, geralmente a conta sem o dígito).';
    if (!data.contaDigito.trim()) return 'Informe o dígito da conta.';
  }
  return null;
}
