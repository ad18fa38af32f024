/*
 * Lays out four cards from data passed in by the parent, fetching nothing and holding no state.
 * The first two cards turn known row types into names with badges. The other two receive unknown
 * values, which RecordFields splits into key and value pairs and ValueText prints, so a new
 * backend field appears without a change here.
 */
import type { ReactNode } from 'react';
import { ExpiringCertificates } from './ExpiringCertificates';
import type { ExpiringCertificate } from './fiscal-metrics';
import { isPreflightReady, preflightStatusBadge, type PreflightBoardRow } from './preflight';
import { ToneBadge } from './ToneBadge';

// What needs the operator's eye: companies whose preflight is not ready, certificates about to expire,
// the probe failures of the week and the latest INI-watch record. The last two come in the backend's
// own shape, so each record is listed field by field as it came.

function ValueText({ value }: { value: unknown }) {
  // Only null, undefined and the empty string become a dash; 0 and false are real values and print
  // as "0" and "false".
  if (value === null || value === undefined || value === '') return <span className="text-muted-foreground">—</span>;
  // Arrays and nested objects go out as JSON, since String would reduce an object to "[object
  // Object]".
  if (typeof value === 'object') return <span className="font-mono text-xs whitespace-pre-wrap wrap-anywhere">{JSON.stringify(value)}</span>;
  return <span className="whitespace-pre-line wrap-anywhere">{String(value)}</span>;
}

function RecordFields({ record }: { record: unknown }) {
  // A record that is not a plain set of fields, such as a string or an array, has no keys worth
  // listing and is printed as one value.
  if (!record || typeof record !== 'object' || Array.isArray(record)) return <ValueText value={record} />;
  // Each pair's wrapper uses "contents", so the dt and dd take part in the dl's two-column grid
  // directly.
  return (
    <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5 text-sm">
      {Object.entries(record as Record<string, unknown>).map(([key, value]) => (
        <div key={key} className="contents">
          <dt className="font-mono text-xs text-muted-foreground">{key}</dt>
          <dd>
            <ValueText value={value} />
          </dd>
        </div>
      ))}
    </dl>
  );
}

function AlertCard({ title, count, children }: { title: string; count?: number; children: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-2 rounded-lg border bg-card p-4">
      <h2 className="font-semibold">{count === undefined ? title : `${title} (${count})`}</h2>
      {children}
    </section>
  );
}

export function AlertsTab({ board, certificates, probeFailures, iniWatch }: { board: readonly PreflightBoardRow[]; certificates: readonly ExpiringCertificate[]; probeFailures: readonly unknown[]; iniWatch: unknown }) {
  // Filtered before rendering so that the title's count, the empty text and the list agree.
  const pending = board.filter((row) => !isPreflightReady(row));
  // Probe failures have no known identifier, so their list is keyed by position, whereas the
  // pending companies use company_id.
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <AlertCard title="Pré-voo com pendência" count={pending.length}>
        {pending.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhuma empresa com pendência no pré-voo.</p>
        ) : (
          <ul className="space-y-1 text-sm">
            {pending.map((row) => {
              // The badge comes from the status alone.
              const badge = preflightStatusBadge(row.status);
              return (
                <li key={row.company_id} className="flex items-center justify-between gap-2">
                  <span>{row.company_name}</span>
                  <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
                </li>
              );
            })}
          </ul>
        )}
      </AlertCard>
      <AlertCard title="Certificados A1 vencendo em até 30 dias" count={certificates.length}>
        <ExpiringCertificates certificates={certificates} dense />
      </AlertCard>
      <AlertCard title="Falhas de sondagem (7 dias)" count={probeFailures.length}>
        {probeFailures.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhuma falha de sondagem nos últimos 7 dias.</p>
        ) : (
          <ul className="divide-y">
            {probeFailures.map((failure, index) => (
              <li key={index} className="py-2">
                <RecordFields record={failure} />
              </li>
            ))}
          </ul>
        )}
      </AlertCard>
      <AlertCard title="Último INI-watch">{iniWatch === null || iniWatch === undefined ? <p className="text-sm text-muted-foreground">Nenhum registro de INI-watch.</p> : <RecordFields record={iniWatch} />}</AlertCard>
    </div>
  );
}
