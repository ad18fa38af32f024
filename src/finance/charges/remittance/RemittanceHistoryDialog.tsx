/*
 * Shows one company's generated remittances and imported bank returns in a modal, each list read
 * by its own query that runs only while the dialog is open and a company is set. Both lists pass
 * through HistorySection, which chooses between the loading, failure, empty and filled states and
 * hands loaded rows to a render function that draws the table. The row buttons work differently: a
 * remittance's file is requested again here and given to the caller's saveFile, while a return
 * import only passes its id out through onShowImport. The id of the running download is the one
 * piece of local state, and it holds back further downloads until it is cleared.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState, type ReactNode } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchRemittanceFile, fetchRemittances, fetchReturnImports, remittanceKeys } from './remittance-calls';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The company's latest remittances (each file downloadable again) and return imports (with their
// counts; the events of one open in the control's result dialog).

export interface RemittanceHistoryDialogProps {
  /**
   * With null, both queries stay disabled and download returns at once, so the dialog can be
   * mounted before a company is chosen.
   */
  companyId: string | null;
  open: boolean;
  /**
   * The dialog keeps no open state of its own: Radix calls this for its own ways of closing, such
   * as Escape, and the "Fechar" button calls it with false. The caller must feed the new value
   * back through open.
   */
  onOpenChange: (open: boolean) => void;
  onShowImport: (importId: string) => void;
  /**
   * Called only with a reply that has no error and does have arquivo_url. A rejected promise is
   * caught in download and shown as a failed download.
   */
  saveFile: (reply: { arquivo_url?: string; nome_arquivo?: string }) => Promise<void>;
}

function stamp(value: string): string {
  return formatSaoPaulo(value, 'dd/MM/yyyy HH:mm');
}

/**
 * A null counter reads as 0, the same as a stored 0. The "Nº" column does not use this, so a
 * remittance without a number shows a blank cell there.
 */
const count = (value: number | null) => String(value ?? 0);

export function RemittanceHistoryDialog({ companyId, open, onOpenChange, onShowImport, saveFile }: RemittanceHistoryDialogProps) {
  const { client } = useSessionServices();
  // This condition is what makes the companyId! assertions in the two query functions hold,
  // because a disabled query does not run its function by itself.
  const enabled = open && Boolean(companyId);
  // The company id is part of the key, so switching companies reads another cache entry instead of
  // showing the previous company's rows.
  const remittances = useQuery({ queryKey: remittanceKeys.remittances(companyId), enabled, queryFn: () => fetchRemittances(client, companyId!) });
  const imports = useQuery({ queryKey: remittanceKeys.imports(companyId), enabled, queryFn: () => fetchReturnImports(client, companyId!) });
  // Holds the row's id and not just a flag: the matching row reads "Baixando..." while every
  // "Baixar" button is disabled.
  const [downloading, setDownloading] = useState<string | null>(null);

  // Failures arrive in two ways: as a reply with an error or without an address, handled inside
  // the try, or as an exception from the call or from saveFile, handled in the catch.
  const download = async (remittanceId: string) => {
    // Besides refusing a second download during the first, this narrows companyId to a string for
    // the call below.
    if (!companyId || downloading) return;
    setDownloading(remittanceId);
    try {
      // The list rows carry no file address, so it is requested at the moment of the click.
      const reply = await fetchRemittanceFile(client, companyId, remittanceId);
      // The error is tested before the address because a failed reply has no address either; in
      // the other order its own message would be replaced by the generic "não está disponível"
      // text.
      if (reply.error) toast.error(reply.error);
      else if (!reply.arquivo_url) toast.error('O arquivo desta remessa não está disponível.');
      else await saveFile(reply);
    } catch (error) {
      // Only exceptions are reported here. A refusal returned as reply.error reaches the user as a
      // toast and is not captured.
      captureError(error, { feature: 'charges', action: 'download-remittance', remittanceId });
      toast.error('Não foi possível baixar a remessa. Tente novamente.');
    } finally {
      // Runs after success, refusal and exception alike; without it the buttons would stay
      // disabled after a failure.
      setDownloading(null);
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[85vh] w-[calc(100%-2rem)] max-w-3xl -translate-x-1/2 -translate-y-1/2 space-y-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">Remessas e retornos</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Os últimos arquivos CNAB gerados e importados.</Dialog.Description>

          <HistorySection id="cnab-remittances" title="Remessas geradas" query={remittances} errorText="Não foi possível carregar as remessas." emptyText="Nenhuma remessa gerada.">
            {(rows) => (
              <table className="w-full text-sm" aria-label="Remessas geradas">
                <HistoryHead columns={['Arquivo', 'Nº', 'Boletos', 'Gerada em']} />
                <tbody>
                  {rows.map((row) => (
                    <tr key={row.id} aria-label={row.nome_arquivo ?? row.id} className="border-t">
                      <td className="p-1 font-mono">{row.nome_arquivo ?? '—'}</td>
                      <td className="p-1">{row.numero_arquivo ?? ''}</td>
                      <td className="p-1">{count(row.total)}</td>
                      <td className="p-1">{stamp(row.created_at)}</td>
                      <td className="p-1 text-right">
                        <Button type="button" size="sm" variant="outline" disabled={downloading !== null} onClick={() => void download(row.id)}>
                          {downloading === row.id ? 'Baixando...' : 'Baixar'}
                        </Button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </HistorySection>

          <HistorySection id="cnab-returns" title="Retornos importados" query={imports} errorText="Não foi possível carregar os retornos." emptyText="Nenhum retorno importado.">
            {(rows) => (
              <table className="w-full text-sm" aria-label="Retornos importados">
                <HistoryHead columns={['Arquivo', 'Importado em', 'Registrados', 'Liquidados', 'Rejeitados', 'Não localizados']} />
                <tbody>
                  {rows.map((row) => (
                    <tr key={row.id} aria-label={row.nome_arquivo ?? row.id} className="border-t">
                      <td className="p-1 font-mono">{row.nome_arquivo ?? '—'}</td>
                      <td className="p-1">{stamp(row.created_at)}</td>
                      <td className="p-1">{count(row.registrados)}</td>
                      <td className="p-1">{count(row.liquidados)}</td>
                      <td className={`p-1 ${(row.rejeitados ?? 0) > 0 ? 'text-destructive' : ''}`}>{count(row.rejeitados)}</td>
                      <td className="p-1">{count(row.nao_localizados)}</td>
                      <td className="p-1 text-right">
                        <Button type="button" size="sm" variant="outline" onClick={() => onShowImport(row.id)}>
                          Ver ocorrências
                        </Button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </HistorySection>

          <div className="flex justify-end">
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              Fechar
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** One list of the dialog with its loading, failure (with a retry) and empty states. */
/** A history table's column titles, and the actions' column, named for screen readers alone. */
function HistoryHead({ columns }: { columns: readonly string[] }) {
  // The titles serve as React keys, so they must differ within one table. The extra cell for the
  // actions makes the header one wider than the list: four titles give five columns, which the
  // rows match by ending with their button cell.
  return (
    <thead className="text-left text-xs text-muted-foreground">
      <tr>
        {columns.map((column) => (
          <th key={column} className="p-1">
            {column}
          </th>
        ))}
        <th className="p-1">
          <span className="sr-only">Ações</span>
        </th>
      </tr>
    </thead>
  );
}

/**
 * Row is inferred from the query, so the render function receives rows of the right type without a
 * cast. The id links the section to its heading and must be unique on the page.
 */
function HistorySection<Row>({ id, title, query, errorText, emptyText, children }: { id: string; title: string; query: UseQueryResult<Row[]>; errorText: string; emptyText: string; children: (rows: Row[]) => ReactNode }) {
  // The blocks below are separate checks, not exclusive branches. When a refetch fails after an
  // earlier success, React Query keeps the old data, so the error with its retry button appears
  // above the rows already loaded.
  return (
    <section className="space-y-2" aria-labelledby={id}>
      <h3 id={id} className="text-sm font-medium">
        {title}
      </h3>
      {query.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
      {query.isError ? (
        <p className="text-sm text-destructive">
          {errorText}{' '}
          <Button type="button" variant="link" size="sm" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </p>
      ) : null}
      {query.data?.length === 0 ? <p className="text-sm text-muted-foreground">{emptyText}</p> : null}
      {query.data && query.data.length > 0 ? children(query.data) : null}
    </section>
  );
}
