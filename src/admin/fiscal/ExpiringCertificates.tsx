import { certificateBadge, type ExpiringCertificate } from './fiscal-metrics';
import { ToneBadge } from './ToneBadge';

// The companies whose A1 certificate runs out within 30 days, each with the days it has left.

export interface ExpiringCertificatesProps {
  certificates: readonly ExpiringCertificate[];
  /** Tighter rows where the list shares a column with other alerts. */
  dense?: boolean;
}

export function ExpiringCertificates({ certificates, dense = false }: ExpiringCertificatesProps) {
  if (certificates.length === 0) return <p className="text-sm text-muted-foreground">Nenhum certificado próximo do vencimento.</p>;
  return (
    <ul className={dense ? 'space-y-1 text-sm' : 'space-y-2 text-sm'}>
      {certificates.map((certificate) => {
        const badge = certificateBadge(certificate);
        return (
          <li key={certificate.company_id} className="flex items-center justify-between gap-2">
            <span>{certificate.company_name}</span>
            <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
          </li>
        );
      })}
    </ul>
  );
}
