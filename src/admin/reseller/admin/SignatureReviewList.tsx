/*
 * Lists signed contracts awaiting a decision and lets an operator open, approve or reject each
 * one. The list comes from a query whose reply parseReviews turns into plain string fields. A
 * decision goes through the same backend function with another action, then invalidates the query
 * so the list is read again. One lock covers the whole list, so a decision on one row blocks the
 * decision buttons of the others, while rejection reasons are kept per agreement.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { parseDateTime } from '@/core/util/date-only';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { useSessionServices } from '@/shell/session/services-context';
import { CardMessages, ResellerCard } from '../ResellerCard';
import { adminResellerKeys, reviewResellerSignature } from './admin-api';
import { checkContractDocumentUrl } from './admin-rules';

type Row = Record<string, unknown>;
/**
 * Turns a missing or non-string field into an empty string, so rows can be rendered without null
 * checks.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export interface SignatureReview {
  agreement_id: string;
  reseller_name: string;
  version: string;
  submitted_at: string;
  document_url: string;
}

/**
 * Separates a malformed reply from an empty one: without a reviews array it throws and the card
 * shows its load error, while an empty array shows that nothing is waiting.
 */
function parseReviews(data: unknown): SignatureReview[] {
  const list = data && typeof data === 'object' ? (data as Row).reviews : undefined;
  if (!Array.isArray(list)) throw new Error('Não foi possível confirmar as assinaturas enviadas.');
  // The last filter drops rows without an agreement_id, because that id is the React key, the key
  // of the typed reason and the target of the decision. Other missing fields stay as empty
  // strings.
  return list
    .filter((row): row is Row => Boolean(row) && typeof row === 'object')
    .map((row) => ({ agreement_id: text(row.agreement_id), reseller_name: text(row.reseller_name), version: text(row.version), submitted_at: text(row.submitted_at), document_url: text(row.document_url) }))
    .filter((row) => row.agreement_id);
}

/**
 * The signatures resellers submitted, waiting in "pending_review": open the signed document (its link
 * checked first), approve, or reject with a reason.
 */
export function SignatureReviewList() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // With retry off, a failed load shows its error at once instead of after repeated attempts.
  const reviews = useQuery({ queryKey: adminResellerKeys.reviews, queryFn: async () => parseReviews(await reviewResellerSignature(client, { action: 'list_pending_reviews' })), retry: false });
  // The ref changes immediately, whereas busy takes effect only at the next render. Two quick
  // clicks could both see busy as false, but the second one finds running.current set.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // Keyed by agreement_id, so text typed for one row does not appear in another.
  const [reasons, setReasons] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const open = (review: SignatureReview) => {
    setError(null);
    try {
      // checkContractDocumentUrl runs before window.open and throws on a refused address, so no
      // tab opens and the message appears in the card. The noopener and noreferrer features keep
      // the new tab from reaching this page or receiving its referrer.
      window.open(checkContractDocumentUrl(review.document_url), '_blank', 'noopener,noreferrer');
    } catch (caught) {
      setError(caught instanceof Error ? caught.message : 'Endereço de documento inválido.');
    }
  };

  const decide = async (review: SignatureReview, approve: boolean) => {
    if (running.current) return;
    const reason = (reasons[review.agreement_id] ?? '').trim();
    // The length is counted after trimming: "  ilegível  " is 12 characters typed but 8 here, so
    // it is refused. Approvals skip this test. Returning before the lock is taken means there is
    // nothing to release.
    if (!approve && reason.length < 10) {
      setError('Informe o motivo da recusa com pelo menos 10 caracteres.');
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    setNotice(null);
    try {
      // The reason is sent with a rejection only; text left in the field is ignored when
      // approving.
      await reviewResellerSignature(client, approve ? { action: 'approve_signature', agreement_id: review.agreement_id } : { action: 'reject_signature', agreement_id: review.agreement_id, reason });
      setNotice(approve ? 'Assinatura aprovada.' : 'Assinatura recusada. A revenda poderá assinar novamente.');
      // Awaited inside the try so the buttons stay disabled until the refetch has settled, which
      // keeps a row just decided from being decided again off the old list.
      await queryClient.invalidateQueries({ queryKey: adminResellerKeys.reviews });
    } catch (caught) {
      setError(caught instanceof Error && caught.message ? caught.message : 'Não foi possível concluir a revisão.');
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave every decision
      // button disabled.
      running.current = false;
      setBusy(false);
    }
  };

  // Messages sit above the list states, so the outcome of a decision stays visible even when the
  // refreshed list is empty. The pending and error branches must come before reviews.data is read,
  // since data may be undefined in them.
  return (
    <ResellerCard id="reseller-signature-review" title="Assinaturas em revisão" description="Contratos assinados pelas revendas que aguardam a conferência do documento.">
      <CardMessages error={error} notice={notice} />
      {reviews.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          Carregando assinaturas...
        </p>
      ) : reviews.isError ? (
        <FormError>Não foi possível carregar as assinaturas em revisão.</FormError>
      ) : reviews.data.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma assinatura aguardando revisão.</p>
      ) : (
        <ul className="space-y-2">
          {reviews.data.map((review) => {
            // A date that cannot be parsed gives "Não informado" in the sentence below; the row
            // can still be decided.
            const sent = parseDateTime(review.submitted_at);
            return (
              <li key={review.agreement_id} className="space-y-2 rounded-md border border-border p-3 text-sm">
                <h3 className="font-medium">{review.reseller_name}</h3>
                <p>{`Versão ${review.version}. Enviado em ${sent ? sent.toLocaleDateString('pt-BR') : 'Não informado'}.`}</p>
                <div className="flex flex-wrap items-center gap-2">
                  <Button type="button" size="sm" variant="outline" onClick={() => open(review)}>
                    Abrir documento
                  </Button>
                  <Button type="button" size="sm" disabled={busy} onClick={() => void decide(review, true)}>
                    Aprovar assinatura
                  </Button>
                  <Input
                    aria-label={`Motivo da recusa de ${review.reseller_name}`}
                    placeholder="Motivo da recusa"
                    className="max-w-xs"
                    value={reasons[review.agreement_id] ?? ''}
                    onChange={(event) => setReasons((current) => ({ ...current, [review.agreement_id]: event.target.value }))}
                  />
                  <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => void decide(review, false)}>
                    Recusar assinatura
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </ResellerCard>
  );
}
