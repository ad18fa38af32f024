/*
 * Leads a reseller through the partnership contract: prepare the document, open its PDF,
 * acknowledge the terms, then hand over to the signature panel. The agreement on screen is chosen
 * from the loaded data and from the one the last action returned, and the available buttons follow
 * from its fields. Preparing and downloading call a backend function, while accepting calls a
 * database procedure; run wraps both with one lock and one error path. After a success the parent
 * is asked to reload, and a newly loaded list takes over from the returned agreement.
 */
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { invokeResellerFunction, resellerErrorMessage } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import { AgreementSignaturePanel } from './AgreementSignaturePanel';
import { contractShown, safeDocumentLink, selectAgreement } from './contract-rules';
import { PartnershipTermsList } from './PartnershipTermsList';
import { parseAgreement, RESELLER_ACCEPT_AGREEMENT, type PartnershipAgreement, type ResellerContractData } from './reseller-records';
import { CardMessages } from './ResellerCard';
import { ResellerCard } from './ResellerCard';

export interface PartnershipContractCardProps {
  /**
   * The identity of data.agreements matters: a new array, even with equal contents, counts as a
   * reload and clears the tick.
   */
  data: ResellerContractData;
  disabled: boolean;
  onSaved: () => Promise<unknown>;
}

type ContractAction = 'prepare' | 'download' | 'accept';

/** The partnership contract: its terms and text, the prepared PDF, the acknowledgement, then the signature. */
export function PartnershipContractCard({ data, disabled, onSaved }: PartnershipContractCardProps) {
  const { client } = useSessionServices();
  // Bridges the gap between an action's reply and the next load, so the card can move on before
  // the parent has new data.
  const [returned, setReturned] = useState<PartnershipAgreement | null>(null);
  const [acknowledged, setAcknowledged] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Tagged with the agreement it belongs to. The link is rendered only while that id matches the
  // selected agreement, so a PDF prepared for one agreement is not offered beside another.
  const [pdf, setPdf] = useState<{ url: string; agreementId: string | null } | null>(null);
  const [loadedAgreements, setLoadedAgreements] = useState(data.agreements);
  // Guards against a second click before the render that disables the buttons.
  const running = useRef(false);

  // New agreements from the backend replace what the last action returned.
  if (loadedAgreements !== data.agreements) {
    // Setting state during render makes React run this component again before its children. The
    // second pass compares equal because this line stored the new array, which is what ends the
    // repetition.
    setLoadedAgreements(data.agreements);
    setReturned(null);
    setAcknowledged(false);
  }

  const version = data.current_contract_version;
  // The setters above do not change the variables of the current pass, so returned is still the
  // old agreement there. Passing null keeps it out of the selection until the state has caught up.
  const selected = selectAgreement(data, loadedAgreements === data.agreements ? returned : null);
  const shown = contractShown(version, selected);
  // An empty hash counts as no document, which hides the PDF button and locks the acknowledgement.
  const hasDocument = Boolean(selected?.unsigned_document_sha256);
  const signed = selected?.status === 'signed';

  // Accept and the two document actions differ in the call and in how the reply is checked, but
  // both end in onSaved and share the catch and finally.
  const run = async (action: ContractAction) => {
    if (running.current || disabled) return;
    setError(null);
    setNotice(null);
    running.current = true;
    setBusy(true);
    try {
      if (action === 'accept') {
        // Repeats in code what the controls enforce, and also narrows selected to a non-null
        // agreement for the lines below.
        if (!selected || !acknowledged || !selected.unsigned_document_sha256) throw Object.assign(new Error('Aguarde o documento e confira os termos antes de aceitar.'), { code: '22023' });
        const { data: reply, error: failure, status } = await client.rpc(RESELLER_ACCEPT_AGREEMENT, { p_agreement_id: selected.id });
        // The client hands a failure back as a value instead of throwing it. Rethrowing it with
        // its code, status and operation lets the catch treat it like a failed function call.
        if (failure) throw Object.assign(new Error(failure.message), { code: failure.code, status, operation: RESELLER_ACCEPT_AGREEMENT });
        // The procedure's reply may be a list of rows or a single row; both shapes are reduced to
        // one before parsing.
        const accepted = parseAgreement(Array.isArray(reply) ? reply[0] : reply);
        // Success needs proof in the reply: an acceptance time and the same agreement id.
        // Otherwise the screen would claim an acknowledgement nobody confirmed.
        if (!accepted?.accepted_at || accepted.id !== selected.id) throw new Error('Não foi possível confirmar o aceite.');
        setReturned(accepted);
        setNotice('Ciência dos termos registrada. A assinatura do contrato ainda precisa ser concluída.');
      } else {
        // Preparing starts from the current contract version, as no agreement may exist yet;
        // downloading names an existing agreement.
        const body = action === 'prepare' ? { action, contract_version_id: version?.id } : { action, agreement_id: selected?.id };
        const reply = await invokeResellerFunction<Record<string, unknown>>('reseller-contract', body, client);
        const url = safeDocumentLink(reply.pdf_url);
        // Stops before any state changes, so an unusable link leaves the earlier PDF and agreement
        // in place.
        if (!url) throw new Error('Não foi possível abrir o documento com segurança.');
        const agreement = parseAgreement(reply.agreement);
        // The reply's agreement comes first, since preparing can return a new one: with A selected
        // and B returned, the link is tagged B and appears once B is selected. Without an
        // agreement in the reply it belongs to the selected one.
        setPdf({ url, agreementId: agreement?.id ?? selected?.id ?? null });
        if (agreement) {
          setReturned(agreement);
          // The tick spoke for the document shown before, so a returned agreement has to be
          // acknowledged anew.
          setAcknowledged(false);
        }
        setNotice('Documento pronto. Abra o PDF e confira os dados antes de continuar.');
      }
      // Awaited under the lock, so no further action can start from this card while the parent is
      // still reloading.
      await onSaved();
    } catch (caught) {
      reportResellerPortalError(`contract_${action}`, caught, action === 'accept' ? RESELLER_ACCEPT_AGREEMENT : 'reseller-contract');
      setError(resellerErrorMessage(caught, 'Não foi possível concluir esta etapa do contrato. Tente novamente.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Looks at the first listed agreement only, and only when none is selected. An empty list gives
  // undefined and shows no note.
  const closedNote = !selected && data.agreements[0]?.status === 'canceled';
  // Terms cannot be ticked or accepted until a document exists to read.
  const ackLocked = busy || disabled || !hasDocument;

  return (
    <ResellerCard id="reseller-contract" title="Contrato de parceria" description="Confira seus direitos, responsabilidades, taxas e condições de repasse.">
      {closedNote ? <p className="text-sm">O contrato anterior foi encerrado. Confira seus dados e prepare um novo documento para continuar a assinatura.</p> : null}
      {!version && !selected ? (
        <p className="text-sm text-muted-foreground">O contrato ainda não está disponível.</p>
      ) : (
        <div className="space-y-4">
          <h3 className="font-medium">{shown.heading}</h3>
          {shown.terms ? <PartnershipTermsList terms={shown.terms} /> : null}
          <div role="region" aria-label="Texto do contrato de parceria" tabIndex={0} className="max-h-72 overflow-y-auto whitespace-pre-wrap rounded-md border border-border bg-muted/30 p-4 text-sm">
            {shown.body}
          </div>
          <p className="text-sm">
            {signed
              ? 'Contrato assinado. Consulte seu documento e as condições acordadas.'
              : selected?.accepted_at
                ? 'Ciência dos termos registrada. A assinatura do contrato ainda está pendente.'
                : 'O aceite abaixo registra sua ciência dos termos. A revenda será liberada após a assinatura e a conclusão das etapas de ativação.'}
          </p>
          <div className="flex flex-wrap items-center gap-2">
            {version && !selected?.accepted_at ? (
              <Button type="button" disabled={busy || disabled} onClick={() => void run('prepare')}>
                {busy ? 'Aguarde...' : selected ? 'Atualizar documento com meus dados' : 'Preparar contrato com meus dados'}
              </Button>
            ) : null}
            {hasDocument ? (
              <Button type="button" variant="outline" disabled={busy} onClick={() => void run('download')}>
                Consultar PDF do contrato
              </Button>
            ) : null}
            {pdf && selected && pdf.agreementId === selected.id ? (
              <a href={pdf.url} target="_blank" rel="noopener noreferrer" className="text-sm font-medium text-primary underline-offset-4 hover:underline">
                Abrir PDF para conferir
              </a>
            ) : null}
          </div>
          {selected && selected.status === 'draft' && !selected.accepted_at ? (
            <div className="space-y-3">
              <label className="flex items-start gap-2 text-sm">
                <input type="checkbox" className="mt-0.5 size-4" checked={acknowledged} disabled={ackLocked} onChange={(event) => setAcknowledged(event.target.checked)} />
                <span>Li o contrato e estou ciente das condições comerciais, taxas e prazos de repasse.</span>
              </label>
              <Button type="button" disabled={ackLocked || !acknowledged} onClick={() => void run('accept')}>
                {busy ? 'Registrando...' : 'Registrar ciência dos termos'}
              </Button>
            </div>
          ) : null}
          {selected?.accepted_at ? <AgreementSignaturePanel key={selected.id} agreement={selected} disabled={disabled || busy} onSaved={onSaved} /> : null}
        </div>
      )}
      <CardMessages error={error} notice={notice} />
    </ResellerCard>
  );
}
