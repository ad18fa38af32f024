/*
 * Turns a document into a proposed entry and hands it to the payable or receivable form. Control
 * moves through three states: input, proposal and form. Reading checks the input, builds a payload
 * and sends it for extraction; the draft that comes back is shown for the user to accept.
 * Accepting it stores a prefill, and from then on the component renders the entry form in place of
 * the reading dialog.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { AccountPayableForm } from '../../receivables/forms/AccountPayableForm';
import { AccountReceivableForm } from '../../receivables/forms/AccountReceivableForm';
import { buildDocumentPayload, documentProblem, entryPrefillFromDraft, type ExtractedDraft } from './intelligence-model';
import { useFinancialIntelligenceActions } from './use-financial-intelligence';

// Reads a PDF, an image or a typed text into a proposed entry, which opens the entry form filled in.

type EntryType = 'despesa' | 'receita';

export function DocumentReadingDialog({ open, onOpenChange, canPayables, canReceivables }: { open: boolean; onOpenChange: (open: boolean) => void; canPayables: boolean; canReceivables: boolean }) {
  const { extract } = useFinancialIntelligenceActions();
  // Starts on payable when the user may see payables, otherwise on receivable. A user with just
  // one of the two rights sees one radio button, already selected.
  const [entryType, setEntryType] = useState<EntryType>(canPayables ? 'despesa' : 'receita');
  const [file, setFile] = useState<File | null>(null);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Holds the draft together with the identity of the document it came from, since both go into
  // the prefill. Changing the file or the text clears it, which also brings the read button back
  // in place of the use button.
  const [result, setResult] = useState<{ draft: ExtractedDraft; identity: unknown } | null>(null);
  // Null while reading. Setting it is the step that swaps this dialog for the entry form.
  const [prefill, setPrefill] = useState<ReturnType<typeof entryPrefillFromDraft> | null>(null);

  const read = async () => {
    setError(null);
    // Checked before the payload is built, so a rejected input costs neither a file read nor a
    // request.
    const problem = documentProblem({ file, text });
    if (problem) return setError(problem);
    try {
      // Inside this function the name means the payload, not the browser's document object.
      const document = await buildDocumentPayload({ file, text });
      const answer = await extract.mutateAsync({ entryType, document });
      const draft = (answer.draft ?? null) as ExtractedDraft | null;
      // An answer without a draft is not an exception, so it needs its own message; otherwise the
      // user would see nothing happen.
      if (!draft) return setError('Não foi possível ler o documento.');
      setResult({ draft, identity: answer.document_identity ?? null });
    } catch (failure) {
      // Covers both building the payload and the extraction. The file and text stay in state, so
      // the user can try again at once.
      setError(failure instanceof Error && failure.message ? failure.message : 'Não foi possível ler o documento.');
    }
  };

  // This return comes after all the hooks, so their order stays the same when the prefill appears.
  if (prefill) {
    // Closing the form ends the whole flow through the parent; it doesn't go back to the reading
    // step. A request to open is ignored because the form is already open.
    const close = (next: boolean) => {
      if (!next) onOpenChange(false);
    };
    return entryType === 'despesa' ? <AccountPayableForm open onOpenChange={close} prefill={prefill} /> : <AccountReceivableForm open onOpenChange={close} prefill={prefill} />;
  }

  return (
    <RegisterDialog open={open} onOpenChange={onOpenChange} title="Ler documento com IA" description="Envie um boleto, nota ou recibo (PDF ou imagem de até 5 MB) ou cole o texto. Nada é salvo sem a sua revisão." locked={extract.isPending}>
      <div className="space-y-3 text-sm">
        <fieldset className="flex gap-4">
          <legend className="mb-1 text-muted-foreground">Lançamento proposto</legend>
          {canPayables && <label className="flex items-center gap-1"><input type="radio" name="entry-type" checked={entryType === 'despesa'} onChange={() => setEntryType('despesa')} /> Conta a pagar</label>}
          {canReceivables && <label className="flex items-center gap-1"><input type="radio" name="entry-type" checked={entryType === 'receita'} onChange={() => setEntryType('receita')} /> Conta a receber</label>}
        </fieldset>
        <label className="block">
          <span className="text-muted-foreground">Arquivo</span>
          <input className="mt-1 block w-full" type="file" accept="application/pdf,image/jpeg,image/png,image/webp" onChange={(e) => { setFile(e.currentTarget.files?.[0] ?? null); setResult(null); }} />
        </label>
        <label className="block">
          <span className="text-muted-foreground">Ou cole o texto do documento</span>
          <textarea className="mt-1 block min-h-24 w-full rounded-md border bg-background p-2" value={text} onChange={(e) => { setText(e.target.value); setResult(null); }} />
        </label>
        {error && <p role="alert" className="text-destructive">{error}</p>}
        {result && (
          <div className="rounded-md border bg-muted/40 p-2" aria-label="Lançamento proposto pela leitura">
            <p className="font-medium">{result.draft.description ?? 'Sem descrição'}</p>
            <p>{result.draft.amount != null ? formatCurrency(result.draft.amount) : 'Valor não identificado'}{result.draft.due_date ? ` · vencimento ${new Date(`${result.draft.due_date}T12:00:00`).toLocaleDateString('pt-BR')}` : ''}</p>
            {result.draft.counterparty_name && <p className="text-muted-foreground">{result.draft.counterparty_name}</p>}
          </div>
        )}
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={() => onOpenChange(false)} disabled={extract.isPending}>Cancelar</Button>
          {result ? (
            <Button onClick={() => setPrefill(entryPrefillFromDraft(result.draft, result.identity, null))}>Usar no lançamento</Button>
          ) : (
            <Button onClick={() => void read()} disabled={extract.isPending}>{extract.isPending ? 'Lendo documento...' : 'Ler documento'}</Button>
          )}
        </div>
      </div>
    </RegisterDialog>
  );
}
