/*
 * Reads the chosen quote ids from the address, builds one PDF for them and shows it in the viewer.
 * The document gate supplies the user and the company scope, and the query runs only when the gate
 * is open and the id list parsed. The state of that query then picks between the error with its
 * retry button, the waiting text and the finished file.
 */
import { useQuery } from '@tanstack/react-query';
import { Link, Navigate, useSearchParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useSessionServices } from '@/shell/session/services-context';
import { buildBatchPrintPdf, parseBatchPrintIds } from './proposal-document';
import { useQuoteDocumentGate } from './use-document-gate';

// Up to 25 quotes chosen in the list as one A4 file, each proposal from a new page.

export default function CommerceQuoteBatchPrint() {
  const [params] = useSearchParams();
  const { client } = useSessionServices();
  const gate = useQuoteDocumentGate();
  // Null marks a selection that could not be used. It keeps the query off and gives the page its
  // own message, ahead of the messages about companies or access.
  const ids = parseBatchPrintIds(params.get('ids'));
  const prepared = gate.open && ids !== null;
  // User, companies and ids are all in the key, so a change in one of them builds a new file
  // instead of showing one made for another scope. A built file is not refreshed while it is on
  // screen, and gcTime 0 drops it once the page is left.
  const document = useQuery({
    queryKey: ['commerce-quote-batch-print', gate.userId, gate.companyIds, ids],
    enabled: prepared,
    retry: false,
    gcTime: 0,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    queryFn: async ({ signal }) => {
      try {
        // The empty list only satisfies the type: with null ids the query is disabled and the
        // retry button is not rendered.
        return await buildBatchPrintPdf(client, ids ?? [], gate.companyIds, signal);
      } catch (error) {
        // Leaving the page or changing the key aborts the signal, which is no failure worth
        // reporting. The rethrow is still needed for the query to reach its error state.
        if (!signal.aborted) reportError(error, { feature: 'quotes', context: 'quotes.commerce-batch-print' });
        throw error;
      }
    },
  });
  // Waiting comes before the redirect, so nobody is sent away on a gate that has not settled.
  if (gate.loading) return <p className="p-6 text-sm text-muted-foreground">Carregando orçamentos...</p>;
  if (!gate.erp) return <Navigate to="/quotes" replace />;
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
      <header className="space-y-1">
        <h1 className="text-xl font-semibold">Imprimir orçamentos</h1>
        <p className="text-sm text-muted-foreground">{ids ? `${ids.length} orçamento(s) em um único arquivo A4. Cada proposta começa em uma nova página.` : 'Selecione até 25 orçamentos na listagem.'}</p>
        <Link to="/quotes" className="text-sm underline underline-offset-2">
          Voltar aos orçamentos
        </Link>
      </header>
      {!prepared ? (
        <p role="alert" className="text-sm">
          {!ids ? 'A seleção de orçamentos é inválida.' : gate.scopeError ? 'Não foi possível carregar as empresas. Recarregue a página.' : 'Você não tem acesso a estes orçamentos.'}
        </p>
      ) : document.isError ? (
        <div role="alert" className="flex flex-col items-start gap-2 text-sm">
          <p>{getErrorMessage(document.error, 'Não foi possível gerar os orçamentos.')}</p>
          <Button type="button" variant="outline" size="sm" onClick={() => void document.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : document.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          Preparando documento...
        </p>
      ) : (
        <GenericPDFViewer presentation="page" pdfBlob={document.data} title="Orçamentos selecionados" fileName="orcamentos.pdf" />
      )}
    </div>
  );
}
