import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchRemittanceFile, fetchRemittances, fetchReturnImports, remittanceKeys } from './remittance-calls';

// The company's latest remittances (each file downloadable again) and return imports (with their
// counts; the events of one open in the control's result dialog).

export interface RemittanceHistoryDialogProps {
  companyId: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onShowImport: (importId: string) => void;
  saveFile: (reply: { arquivo_url?: string; nome_arquivo?: string }) => Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');
function stamp(value: string): string {
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

const count = (value: number | null) => String(value ?? 0);

export function RemittanceHistoryDialog({ companyId, open, onOpenChange, onShowImport, saveFile }: RemittanceHistoryDialogProps) {
  const { client } = useSessionServices();
  const enabled = open && Boolean(companyId);
  const remittances = useQuery({ queryKey: remittanceKeys.remittances(companyId), enabled, queryFn: () => fetchRemittances(client, companyId!) });
  const imports = useQuery({ queryKey: remittanceKeys.imports(companyId), enabled, queryFn: () => fetchReturnImports(client, companyId!) });
  const [downloading, setDownloading] = useState<string | null>(null);

  const download = async (remittanceId: string) => {
    if (!companyId || downloading) return;
    setDownloading(remittanceId);
    try {
      const reply = await fetchRemittanceFile(client, companyId, remittanceId);
      if (reply.error) toast.error(reply.error);
      else if (!reply.arquivo_url) toast.error('O arquivo desta remessa não está disponível.');
      else await saveFile(reply);
    } catch (error) {
      reportError(error, { feature: 'charges', action: 'download-remittance', remittanceId });
      toast.error('Não foi possível baixar a remessa. Tente novamente.');
    } finally {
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

          <section className="space-y-2" aria-labelledby="cnab-remittances">
            <h3 id="cnab-remittances" className="text-sm font-medium">
              Remessas geradas
            </h3>
            {remittances.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
            {remittances.isError ? (
              <p className="text-sm text-destructive">
                Não foi possível carregar as remessas.{' '}
                <Button type="button" variant="link" size="sm" onClick={() => void remittances.refetch()}>
                  Tentar novamente
                </Button>
              </p>
            ) : null}
            {remittances.data?.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma remessa gerada.</p> : null}
            {remittances.data && remittances.data.length > 0 ? (
              <table className="w-full text-sm" aria-label="Remessas geradas">
                <thead className="text-left text-xs text-muted-foreground">
                  <tr>
                    <th className="p-1">Arquivo</th>
                    <th className="p-1">Nº</th>
                    <th className="p-1">Boletos</th>
                    <th className="p-1">Gerada em</th>
                    <th className="p-1">
                      <span className="sr-only">Ações</span>
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {remittances.data.map((row) => (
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
            ) : null}
          </section>

          <section className="space-y-2" aria-labelledby="cnab-returns">
            <h3 id="cnab-returns" className="text-sm font-medium">
              Retornos importados
            </h3>
            {imports.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
            {imports.isError ? (
              <p className="text-sm text-destructive">
                Não foi possível carregar os retornos.{' '}
                <Button type="button" variant="link" size="sm" onClick={() => void imports.refetch()}>
                  Tentar novamente
                </Button>
              </p>
            ) : null}
            {imports.data?.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum retorno importado.</p> : null}
            {imports.data && imports.data.length > 0 ? (
              <table className="w-full text-sm" aria-label="Retornos importados">
                <thead className="text-left text-xs text-muted-foreground">
                  <tr>
                    <th className="p-1">Arquivo</th>
                    <th className="p-1">Importado em</th>
                    <th className="p-1">Registrados</th>
                    <th className="p-1">Liquidados</th>
                    <th className="p-1">Rejeitados</th>
                    <th className="p-1">Não localizados</th>
                    <th className="p-1">
                      <span className="sr-only">Ações</span>
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {imports.data.map((row) => (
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
            ) : null}
          </section>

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
