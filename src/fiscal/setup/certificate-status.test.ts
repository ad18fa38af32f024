/*
 * Checks the kind, the day count and the Portuguese text together against one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { certificateStatusText, getCertificateStatus } from './certificate-status';

// A fixed afternoon, so "today" is one known calendar day whatever the clock says.
const NOW = new Date(2026, 4, 10, 15, 30);

describe('getCertificateStatus', () => {
  // The expiry day itself counts as 0 and is not yet expired; 30 days is the last 'expiring' value
  // and 31 the first 'valid' one. A day that does not exist, such as 30 February, reads as no
  // certificate.
  it.each([
    ['2026-05-10', 'expiring', 0, 'Vence em 0 dias (10/05/2026)'],
    ['2026-05-11', 'expiring', 1, 'Vence em 1 dia (11/05/2026)'],
    ['2026-06-09', 'expiring', 30, 'Vence em 30 dias (09/06/2026)'],
    ['2026-06-10', 'valid', 31, 'Certificado válido até 10/06/2026'],
    ['2026-05-09', 'expired', -1, 'Certificado vencido em 09/05/2026'],
    [null, 'none', null, 'Sem certificado'],
    ['', 'none', null, 'Sem certificado'],
    ['2026-02-30', 'none', null, 'Sem certificado'],
  ] as const)('%s gives %s', (validoAte, kind, days, text) => {
    const status = getCertificateStatus(validoAte, NOW);
    expect(status).toMatchObject({ kind, days });
    expect(certificateStatusText(status)).toBe(text);
  });

  // Converted to a zone three hours behind UTC, this instant would fall on 10 May and give 0; its
  // written date gives 1.
  it('reads a timestamp by its calendar day', () => {
    expect(getCertificateStatus('2026-05-11T02:00:00Z', NOW).days).toBe(1);
  });
});
