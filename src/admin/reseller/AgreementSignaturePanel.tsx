/*
 * Shows how far the signature of one partnership agreement has come and lets a person start
 * signing, send a signed PDF, refresh the state or fetch a document. These steps all go through
 * run, which applies the guards, builds a request for one backend function, checks the reply and
 * only then copies it into local state. The local agreement and signature drive the label, the
 * offered controls and the links for as long as the panel stays mounted. The parent hears of a
 * success through onSaved, after the local state has been set.
 */
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { invokeResellerFunction, readPdfAsBase64, resellerErrorMessage } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import { offersNewSignature, safeDocumentLink, safeSigningLink, signatureDownloadDocument } from './contract-rules';
import { parseAgreement, parseAgreementSignature, type AgreementSignature, type PartnershipAgreement } from './reseller-records';
import { CardMessages } from './ResellerCard';

export interface AgreementSignaturePanelProps {
  agreement: PartnershipAgreement;
  /**
   * Blocks signing and upload only. Refresh and download stay usable, because their buttons look
   * at busy alone and run lets them past this flag.
   */
  disabled: boolean;
  /**
   * Awaited at the end of a successful step, so the controls unlock only once it settles.
   */
  onSaved: () => Promise<unknown>;
}

/**
 * Sent as the action field of the request and reused in the error report name, for example
 * signature_upload.
 */
type SignatureAction = 'sign' | 'upload' | 'download' | 'refresh';

/**
 * Must keep at least one entry, because the first one seeds the chosen method through a non-null
 * assertion.
 */
const SIGNATURE_METHODS: ReadonlyArray<{ value: string; label: string }> = [{ value: 'govbr', label: 'Assinatura gov.br' }];
const UNSAFE_LINK = 'Não foi possível abrir o documento com segurança.';

/**
 * Partial on purpose of lookup: signatureStateLabel supplies a general text for a state that has
 * no entry here.
 */
const STATE_LABELS: Record<string, string> = {
  pending_review: 'Em conferência pela plataforma',
  rejected: 'Não aprovada na conferência',
  signed: 'Assinada',
};

/**
 * The agreement's status wins over the signature's state, so a signed agreement whose signature
 * still says pending_review reads 'Assinada'. Otherwise a missing or empty state means waiting,
 * and a state absent from STATE_LABELS reads as in progress instead of showing its raw value.
 */
function signatureStateLabel(agreement: PartnershipAgreement, signature: AgreementSignature | null): string {
  if (agreement.status === 'signed') return 'Assinada';
  if (agreement.status === 'canceled') return 'Contrato encerrado';
  if (!signature?.state) return 'Aguardando assinatura';
  return STATE_LABELS[signature.state] ?? 'Assinatura em andamento';
}

/** The signature of one acknowledged agreement: through the government service, or a PDF signed elsewhere. */
export function AgreementSignaturePanel({ agreement: initial, disabled, onSaved }: AgreementSignaturePanelProps) {
  const { client } = useSessionServices();
  const [method, setMethod] = useState(SIGNATURE_METHODS[0]!.value);
  const [file, setFile] = useState<File | null>(null);
  // Seeded from the prop at mount and updated from replies afterwards; a later prop does not
  // overwrite it. The contract card keys this panel by agreement id, so a different agreement
  // starts with fresh state.
  const [agreement, setAgreement] = useState(initial);
  const [signature, setSignature] = useState<AgreementSignature | null>(initial.signature ?? null);
  // Kept across steps: a reply without a link leaves the earlier one on screen.
  const [pdfUrl, setPdfUrl] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref changes at once, while busy is seen only after the next render. Two clicks before that
  // render would both find busy false.
  const running = useRef(false);
  // A file input cannot be cleared through React state, so the upload step needs the element
  // itself.
  const fileInput = useRef<HTMLInputElement | null>(null);

  // Computed from the local copies, so a reply that changes the agreement or signature can hide
  // the signing and upload controls without waiting for the parent.
  const offering = offersNewSignature(agreement, signature);

  // The guards run before the lock is taken, so their early returns have nothing to release. From
  // the lock onwards everything sits inside the try, and the finally unlocks on success and
  // failure alike.
  const run = async (action: SignatureAction) => {
    if (running.current) return;
    if (disabled && action !== 'download' && action !== 'refresh') return;
    if ((action === 'sign' || action === 'upload') && !offering) return;
    // Applies to refresh and download as well as signing: nothing is sent until the terms have
    // been acknowledged.
    if (!agreement.accepted_at) {
      setNotice('Confira o contrato e registre sua ciência dos termos antes de assinar.');
      return;
    }
    setError(null);
    setNotice(null);
    running.current = true;
    setBusy(true);
    try {
      // The two fields shared by the steps; the lines below add what a single action needs, so a
      // refresh sends just these.
      const body: Record<string, unknown> = { action, agreement_id: agreement.id };
      if (action === 'sign') body.method = method;
      if (action === 'download') body.document = signatureDownloadDocument(agreement, signature, method);
      if (action === 'upload') {
        // Thrown inside the try so that a missing file takes the same path as a backend failure:
        // reported, worded by resellerErrorMessage, then unlocked.
        if (!file) throw Object.assign(new Error('Envie o PDF assinado para continuar.'), { code: '22023' });
        body.pdf_base64 = await readPdfAsBase64(file);
      }
      const reply = await invokeResellerFunction<Record<string, unknown>>('reseller-contract', body, client);
      // Absent and null both mean that the reply carries no agreement, which is allowed and leaves
      // the current one in place.
      const returned = reply.agreement === undefined || reply.agreement === null ? null : parseAgreement(reply.agreement);
      // An agreement that is present but cannot be parsed gives an undefined id and fails this
      // comparison too, so neither a malformed nor a foreign agreement reaches the state.
      if (reply.agreement !== undefined && reply.agreement !== null && returned?.id !== agreement.id) throw new Error('Não foi possível confirmar o contrato retornado.');
      // Only an absent field keeps the current signature. An explicit null goes through the parser
      // like any other value.
      const nextSignature = reply.signature === undefined ? signature : parseAgreementSignature(reply.signature);
      // These checks come before the setters, so a refused link leaves the agreement, signature
      // and PDF link as they were.
      if (nextSignature?.sign_url && !safeSigningLink(nextSignature.sign_url, nextSignature.environment)) throw new Error(UNSAFE_LINK);
      const nextPdf = reply.pdf_url === undefined || reply.pdf_url === null ? pdfUrl : safeDocumentLink(reply.pdf_url);
      if (reply.pdf_url !== undefined && reply.pdf_url !== null && !nextPdf) throw new Error(UNSAFE_LINK);
      // Merged rather than replaced: keys that the parsed reply does not have keep their current
      // values.
      const nextAgreement = returned ? { ...agreement, ...returned } : agreement;
      setAgreement(nextAgreement);
      setSignature(nextSignature);
      setPdfUrl(nextPdf);

      // The first matching branch sets the notice, so order matters: an upload gets its own text
      // whatever state came back, and a sandbox result is announced as a test before a signed
      // status could be announced as real. A successful sign matching no branch shows no notice.
      if (action === 'upload') {
        setFile(null);
        // Without this the browser would still show the old file name while file is already null,
        // and picking the same file again might not fire a change event.
        if (fileInput.current) fileInput.current.value = '';
        setNotice('PDF enviado. A assinatura e o conteúdo serão conferidos antes da liberação da revenda.');
      } else if (reply.sandbox_completed === true || nextSignature?.environment === 'sandbox') setNotice('Esta assinatura está em ambiente de testes e não libera a revenda.');
      else if (nextSignature?.state === 'rejected' || nextAgreement.status === 'canceled') setNotice('A conferência não aprovou este documento. Prepare um novo contrato para corrigir os dados e assinar novamente.');
      else if (nextAgreement.status === 'signed') setNotice('Assinatura confirmada. O contrato assinado está disponível para consulta.');
      else if (action === 'refresh') setNotice('Situação atualizada. A assinatura ainda precisa ser concluída ou conferida.');
      else if (action === 'download') setNotice('Documento disponível para abrir abaixo.');
      await onSaved();
    } catch (caught) {
      reportResellerPortalError(`signature_${action}`, caught, 'reseller-contract');
      // A caught value can be anything, so the code is read only from an object. One code gets its
      // own wording below; the rest go to the shared message helper.
      const code = caught && typeof caught === 'object' ? (caught as { code?: unknown }).code : undefined;
      setError(
        code === 'signing_unavailable'
          ? 'O serviço de assinatura ainda não está disponível. Entre em contato com o responsável pela plataforma.'
          : resellerErrorMessage(caught, 'Não foi possível concluir esta etapa da assinatura. Tente novamente.'),
      );
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Checked again at render because the first signature comes from the prop and has not passed the
  // check in run.
  const signUrl = signature?.sign_url ? safeSigningLink(signature.sign_url, signature.environment) : null;
  const locked = busy || disabled;

  return (
    <div role="group" aria-labelledby={`signature-${agreement.id}`} className="space-y-3 rounded-md border border-border p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 id={`signature-${agreement.id}`} className="font-medium">
          Assinatura do contrato
        </h3>
        <span className="inline-flex rounded-full border border-border px-2.5 py-0.5 text-xs font-medium">{signatureStateLabel(agreement, signature)}</span>
      </div>
      {offering ? (
        <div className="space-y-3">
          <div className="flex flex-wrap items-end gap-2">
            <div className="space-y-1.5">
              <label htmlFor={`signature-method-${agreement.id}`} className="text-sm font-medium">
                Forma de assinatura
              </label>
              <select
                id={`signature-method-${agreement.id}`}
                className="flex h-10 rounded-md border border-input bg-background px-3 text-sm disabled:opacity-50"
                value={method}
                disabled={locked}
                onChange={(event) => setMethod(event.target.value)}
              >
                <SelectOptions items={SIGNATURE_METHODS} valueKey="value" labelKey="label" />
              </select>
            </div>
            <Button type="button" disabled={locked} onClick={() => void run('sign')}>
              {busy ? 'Aguarde...' : 'Assinar contrato'}
            </Button>
          </div>
          {signUrl ? (
            <a href={signUrl} target="_blank" rel="noopener noreferrer" className="inline-block text-sm font-medium text-primary underline-offset-4 hover:underline">
              Abrir página de assinatura
            </a>
          ) : null}
          <div className="space-y-1.5">
            <label htmlFor={`signed-pdf-${agreement.id}`} className="text-sm font-medium">
              PDF assinado em outro serviço
            </label>
            <Input
              ref={fileInput}
              id={`signed-pdf-${agreement.id}`}
              type="file"
              accept="application/pdf,.pdf"
              disabled={locked}
              onChange={(event) => setFile(event.target.files?.[0] ?? null)}
            />
            <Button type="button" variant="outline" disabled={locked} onClick={() => void run('upload')}>
              Enviar PDF assinado
            </Button>
          </div>
        </div>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <Button type="button" variant="outline" disabled={busy} onClick={() => void run('refresh')}>
          Atualizar situação
        </Button>
        <Button type="button" variant="outline" disabled={busy} onClick={() => void run('download')}>
          Baixar documento
        </Button>
        {pdfUrl ? (
          <a href={pdfUrl} target="_blank" rel="noopener noreferrer" className="self-center text-sm font-medium text-primary underline-offset-4 hover:underline">
            Abrir documento
          </a>
        ) : null}
      </div>
      <CardMessages error={error} notice={notice} />
    </div>
  );
}
