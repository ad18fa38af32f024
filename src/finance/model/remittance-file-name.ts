import { saoPauloDayKey } from '@/core/util/zoned-time';

// The name the bank expects for a CNAB remittance file. Sicredi names it by the beneficiary code, a
// one-character month and the day; every other bank by day, month and the day's sequence number.

export interface RemittanceFileNameInput {
  banco: string | null | undefined;
  /** Defaults to now; its day and month are taken in São Paulo, where the company sends the file. */
  date?: Date;
  /** The file's number within the day, from 1. */
  sequenciaDia?: number;
  codigoCedente?: string | null;
}

const SICREDI_MONTHS = '123456789OND';

export function buildRemittanceFileName({ banco, date = new Date(), sequenciaDia = 1, codigoCedente }: RemittanceFileNameInput): string {
  const [, month, day] = saoPauloDayKey(date).split('-') as [string, string, string];
  const sequence = Number.isFinite(sequenciaDia) && sequenciaDia >= 1 ? Math.floor(sequenciaDia) : 1;
  if ((banco ?? '').trim().toLowerCase() === 'sicredi') {
    const base = `${(codigoCedente ?? '').replace(/\D/g, '').slice(0, 5).padStart(5, '0')}${SICREDI_MONTHS[Number(month) - 1]}${day}`;
    if (sequence === 1) return `${base}.crm`;
    const k = sequence - 1;
    if (k < 10) return `${base}.rm${k}`;
    if (k < 100) return `${base}.m${k}`;
    return `${base}.${k}`;
  }
  return `cb${day}${month}${String(sequence).padStart(2, '0')}.rem`;
}
