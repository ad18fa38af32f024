/*
 * Renders the fiscal landing page: the table of emissions returned by useFiscalEmissions, links to
 * the CT-e, MDF-e and settings routes, and four dialogs that stay mounted and are opened through
 * local state. One state value picks between the renewal, range-voiding and manual-registration
 * dialogs, while a separate one holds the row whose correction letter is being written. The table
 * shows each row through small label helpers plus the badge and date rules of
 * fiscal-operation-rules. Nothing here calls the fiscal service directly; each dialog does its own
 * work and reports back only through onOpenChange.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { Button, buttonVariants } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { useFiscalEmissions, type FiscalEmission } from '../fiscal-emissions';
import { CertificateRenewalDialog } from './CertificateRenewalDialog';
import { FiscalCceDialog } from './FiscalCceDialog';
import { FiscalManualRegisterDialog } from './FiscalManualRegisterDialog';
import { fiscalStatusBadgeVariant, formatFiscalDateTime, type FiscalBadgeVariant } from './fiscal-operation-rules';
import { NumberRangeVoidDialog } from './NumberRangeVoidDialog';
import { PlainTableHead } from '@/core/ui/plain-table-head';

// `/fiscal`: the company's recent emissions and the fiscal operations tied to no sale or order.

const BADGE: Record<FiscalBadgeVariant, string> = {
  default: 'bg-primary text-primary-foreground',
  destructive: 'bg-destructive text-destructive-foreground',
  secondary: 'bg-secondary text-secondary-foreground',
  outline: 'border border-input',
};

/**
 * Lookup is by exact, case-sensitive status; the table falls back to the raw status when a key is
 * absent, so a new status still shows up, only untranslated. Colour is chosen separately by
 * fiscalStatusBadgeVariant, so a new status may need an entry in both places.
 */
const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendente',
  processing: 'Processando',
  processando: 'Processando',
  contingencia: 'Contingência',
  manual_required: 'Manual',
  autorizada: 'Autorizada',
  rejeitada: 'Rejeitada',
  cancelada: 'Cancelada',
};

/**
 * The NFS-e case matches by prefix, so any type beginning with "nfse" gets that label, while the
 * other two need an exact match. A type outside these cases, such as "cte", is shown as it is
 * stored.
 */
const kindLabel = (docType: string) => (docType === 'nfe' ? 'NF-e' : docType === 'nfce' ? 'NFC-e' : docType.startsWith('nfse') ? 'NFS-e' : docType);
/**
 * The service order's customer wins over the sale's. Optional chaining covers a row with neither
 * link, which yields an empty cell instead of an exception.
 */
const customerOf = (row: FiscalEmission) => row.service_orders?.customers?.name ?? row.sales?.customers?.name ?? '';

export default function FiscalPage() {
  const emissions = useFiscalEmissions();
  // A single value instead of three booleans means that no two of these dialogs can be open at
  // once. Each one sets its own name on opening and null on closing.
  const [dialog, setDialog] = useState<'renew' | 'void' | 'manual' | null>(null);
  // The whole row is kept because the letter dialog needs its id, access key and number. A
  // non-null row is also what opens that dialog, so there is no separate flag to keep in step;
  // closing it clears the row, and a request to open is ignored because it would carry no row.
  const [letterFor, setLetterFor] = useState<FiscalEmission | null>(null);
  // The length is read below without a null check, so the hook has to supply an array even before
  // loading finishes or after it fails.
  const rows = emissions.data;

  // The loading, error and table blocks are independent conditions, so an error message can appear
  // above rows that are still held. The correction button is limited to rows that are exactly
  // "nfe" and "autorizada"; other rows keep an empty last cell so the columns stay aligned.
  return (
    <div className="mx-auto w-full min-w-0 max-w-6xl space-y-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Fiscal</h1>
          <p className="text-sm text-muted-foreground">Emissões recentes, certificado, inutilização de números e documentos emitidos fora do sistema.</p>
        </div>
        <nav aria-label="Outros documentos fiscais" className="flex flex-wrap gap-2">
          <Link className={buttonVariants({ variant: 'outline' })} to="/fiscal/cte">
            CT-e
          </Link>
          <Link className={buttonVariants({ variant: 'outline' })} to="/fiscal/mdfe">
            MDF-e
          </Link>
          <Link className={buttonVariants({ variant: 'outline' })} to="/fiscal/configuracao">
            Configurações fiscais
          </Link>
        </nav>
      </header>
      <div className="flex flex-wrap gap-2">
        <Button onClick={() => setDialog('renew')}>Renovar certificado</Button>
        <Button variant="outline" onClick={() => setDialog('void')}>
          Inutilizar faixa
        </Button>
        <Button variant="outline" onClick={() => setDialog('manual')}>
          Registrar documento externo
        </Button>
      </div>
      <section aria-labelledby="fiscal-recent" className="space-y-2">
        <h2 id="fiscal-recent" className="text-lg font-semibold">
          Emissões recentes
        </h2>
        {emissions.isLoading ? <p className="text-sm text-muted-foreground">Carregando emissões...</p> : null}
        {emissions.isError ? <FormError>Não foi possível carregar as emissões.</FormError> : null}
        {!emissions.isLoading && rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma emissão fiscal.</p> : null}
        {rows.length > 0 ? (
          <div className="relative overflow-x-auto rounded-md border">
            <table className="w-full text-sm">
              <PlainTableHead columns={['Data', 'Documento', 'Cliente', 'Situação']} actions />
              <tbody>
                {rows.map((row) => (
                  <tr key={row.id} className="border-t">
                    <td className="p-2 whitespace-nowrap">{formatFiscalDateTime(row.created_at)}</td>
                    <td className="p-2 whitespace-nowrap">
                      {kindLabel(row.doc_type)}
                      {row.numero ? ` ${row.numero}` : ''}
                    </td>
                    <td className="p-2">{customerOf(row)}</td>
                    <td className="p-2">
                      <span className={`inline-flex rounded-full px-2 py-0.5 text-xs font-medium ${BADGE[fiscalStatusBadgeVariant(row.status)]}`}>{STATUS_LABELS[row.status] ?? row.status}</span>
                    </td>
                    <td className="p-2 text-right">
                      {row.doc_type === 'nfe' && row.status === 'autorizada' ? (
                        <Button size="sm" variant="outline" onClick={() => setLetterFor(row)} aria-label={`Carta de correção da NF-e ${row.numero ?? ''}`.trim()}>
                          Carta de correção
                        </Button>
                      ) : null}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        ) : null}
      </section>
      <CertificateRenewalDialog open={dialog === 'renew'} onOpenChange={(open) => setDialog(open ? 'renew' : null)} />
      <NumberRangeVoidDialog open={dialog === 'void'} onOpenChange={(open) => setDialog(open ? 'void' : null)} />
      <FiscalManualRegisterDialog open={dialog === 'manual'} onOpenChange={(open) => setDialog(open ? 'manual' : null)} />
      <FiscalCceDialog
        open={letterFor !== null}
        onOpenChange={(open) => (open ? undefined : setLetterFor(null))}
        emissionId={letterFor?.id ?? null}
        accessKey={letterFor?.chave_acesso ?? null}
        documentLabel={letterFor?.numero ? String(letterFor.numero) : null}
      />
    </div>
  );
}
