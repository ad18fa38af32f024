import { parseDateOnly } from '@/core/util/date-only';

// How long the company's A1 certificate still lasts, counted in whole calendar days from today.

export type CertificateStatusKind = 'none' | 'expired' | 'expiring' | 'valid';

export interface CertificateStatus {
  kind: CertificateStatusKind;
  /** The expiry day, dd/MM/yyyy; empty without a certificate. */
  date: string;
  /** Whole days from today to the expiry (negative once expired); null without a certificate. */
  days: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const EXPIRING_DAYS = 30;

const brazilianDate = (day: Date) => `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;

export function getCertificateStatus(validoAte: string | null | undefined, now: Date = new Date()): CertificateStatus {
  const expiry = parseDateOnly(validoAte);
  if (!expiry) return { kind: 'none', date: '', days: null };
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounded: a day of a summer-time change is an hour short or long.
  const days = Math.round((expiry.getTime() - today.getTime()) / DAY_MS);
  const kind: CertificateStatusKind = days < 0 ? 'expired' : days <= EXPIRING_DAYS ? 'expiring' : 'valid';
  return { kind, date: brazilianDate(expiry), days };
}

export function certificateStatusText(status: CertificateStatus): string {
  switch (status.kind) {
    case 'none':
      return 'Sem certificado';
    case 'valid':
      return `Certificado válido até ${status.date}`;
    case 'expiring':
      return `Vence em ${status.days} ${status.days === 1 ? 'dia' : 'dias'} (${status.date})`;
    case 'expired':
      return `Certificado vencido em ${status.date}`;
  }
}
