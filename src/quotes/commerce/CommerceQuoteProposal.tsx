/*
 * Builds the proposal of the quote named in the route and shows it in the PDF viewer, with two
 * buttons to switch the format. Until a button is pressed the builder settles the format and
 * reports it back with the file, which is how the page knows which button to mark. The document
 * gate and a quote id must both be there before the query runs, and each change of format runs it
 * again.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useSessionServices } from '@/shell/session/services-context';
import { buildProposalPdf, type ProposalFormat } from './proposal-document';
import { useQuoteDocumentGate } from './use-document-gate';

// One quote's proposal as A4 or as a thermal receipt, for checking before it is printed or shared.

export default function CommerceQuoteProposal() {
  const { id: quoteId = '' } = useParams();
  const { client } = useSessionServices();
  const gate = useQuoteDocumentGate();
  // Null means the user has not chosen yet. It is passed on as it is, so the first file comes in
  // the format the builder settles on.
  const [choice, setChoice] = useState<ProposalFormat | null>(null);
  const prepared = gate.open && Boolean(quoteId);
  // The chosen format is part of the key, so pressing the other button starts a new build. With
  // gcTime 0 the file left behind is dropped, and switching back builds it again.
  const document = useQuery({
    queryKey: ['commerce-quote-proposal', gate.userId, gate.companyIds, quoteId, choice],
    enabled: prepared,
    retry: false,
    gcTime: 0,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    queryFn: async ({ signal }) => {
      try {
        return await buildProposalPdf(client, quoteId, gate.companyIds, choice, signal);
      } catch (error) {
        // Switching format in the middle of a build can abort the earlier one; that is no failure,
        // so it is left out of the reports.
        if (!signal.aborted) reportError(error, { feature: 'quotes', context: 'quotes.commerce-proposal' });
        throw error;
      }
    },
  });
  if (gate.loading) return <p className="p-6 text-sm text-muted-foreground">Carregando proposta...</p>;
  if (!gate.erp) return <Navigate to="/quotes" replace />;
  // Empty while a file is being built or has failed; the trim on the heading then leaves just
  // "Proposta" without a trailing space.
  const number = document.data?.quoteNumber ?? '';
  // The user's choice wins over the format of the loaded file. With choice null and a file that
  // came back as thermal, "Cupom" is marked; a press on "A4" marks that button at once, before its
  // file is ready. With neither known, no button is marked.
  const pressed = choice ?? document.data?.format ?? null;
  // The format buttons stay outside the error and waiting branches, so the user can switch to the
  // other format when one fails or is slow.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
      <header className="space-y-1">
        <h1 className="text-xl font-semibold">{`Proposta ${number}`.trim()}</h1>
        <p className="text-sm text-muted-foreground">Confira o documento antes de imprimir ou compartilhar.</p>
        <Link to={`/quotes/${quoteId}/view`} className="text-sm underline underline-offset-2">
          Voltar ao orçamento
        </Link>
      </header>
      {!prepared ? (
        <p role="alert" className="text-sm">
          {gate.scopeError ? 'Não foi possível carregar as empresas. Recarregue a página.' : 'Você não tem acesso a esta proposta.'}
        </p>
      ) : (
        <>
          <div role="group" aria-label="Formato da proposta" className="flex gap-2">
            {(['a4', 'thermal'] as const).map((format) => (
              <Button key={format} type="button" size="sm" variant={pressed === format ? 'default' : 'outline'} aria-pressed={pressed === format} onClick={() => setChoice(format)}>
                {format === 'a4' ? 'A4' : 'Cupom'}
              </Button>
            ))}
          </div>
          {document.isError ? (
            <div role="alert" className="flex flex-col items-start gap-2 text-sm">
              <p>Não foi possível gerar a proposta.</p>
              <Button type="button" variant="outline" size="sm" onClick={() => void document.refetch()}>
                Tentar novamente
              </Button>
            </div>
          ) : document.isPending ? (
            <p role="status" className="text-sm text-muted-foreground">
              Preparando documento...
            </p>
          ) : (
            <GenericPDFViewer presentation="page" pdfBlob={document.data.pdf} title={`Orçamento ${number}`} fileName={`orcamento-${number}.pdf`} />
          )}
        </>
      )}
    </div>
  );
}
