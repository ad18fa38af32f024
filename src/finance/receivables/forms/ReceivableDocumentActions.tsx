/*
 * Renders the buttons a saved receivable offers for its charge, fiscal note and e-mail, and runs
 * what each one starts. The charge button either calls a backend function or opens a dialog,
 * depending on whether the receivable has a contract. The fiscal button follows the state worked
 * out from the latest document: it opens the PDF, says to wait, or goes to the fiscal screen.
 * Those two buttons share one busy state, so while either request runs both are disabled. The
 * e-mail button stays outside that state and only hands the mail dialog its target.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { openBlobNative } from '@/core/native/file-open';
import { downloadFiscalDocument, useFiscalEmissionForEntry } from '@/fiscal/api/fiscal-documents';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { ChargeEmailDialog, type ChargeEmailTarget } from '../../gateways/components/ChargeEmailDialog';
import { NewChargeDialog } from '../../gateways/components/NewChargeDialog';
import { useConnectedChargeGateways } from '../../gateways/use-connected-charge-gateways';
import { buildReceivableInvoicePdf } from '../api/receivable-invoice';
import { useReceivableCharges } from '../api/use-accounts-receivable';
import { getReceivableGrossAmount } from '../model/receivable-rows';
import type { AccountReceivable } from '../model/receivable-types';

// What a saved receivable offers from its form: the boleto (a contract's month through the contract's
// charge function, any other through the new-charge dialog), its fiscal note, and the charge e-mail
// with the invoice PDF.

export const FISCAL_PROCESSING_MESSAGE = 'Nota fiscal ainda está em processamento.';
/**
 * Statuses are lowercased before the lookup, so an entry with a capital letter in this set would
 * never match.
 */
const WAITING = new Set(['pending', 'processing', 'processando', 'contingencia']);

export type FiscalNoteState = 'none' | 'waiting' | 'ready' | 'review';

/** How the form treats the receivable's latest fiscal document. */
export function fiscalNoteState(document: { status?: string | null } | null | undefined): FiscalNoteState {
  if (!document) return 'none';
  const status = String(document.status ?? '').toLowerCase();
  if (status === 'autorizada') return 'ready';
  // Anything neither authorized nor waiting falls to review, including a document whose status is
  // null: it becomes an empty string, which is not in the set. For example "Processando" gives
  // waiting, while "rejeitada" gives review.
  return WAITING.has(status) ? 'waiting' : 'review';
}

/**
 * The function can answer without a transport error and still carry errors per receivable, so both
 * have to be looked at before success is shown.
 */
interface GenerateReply {
  created?: number;
  skipped?: number;
  errors?: Array<{ reason?: string | null }> | null;
}

export interface ReceivableDocumentActionsProps {
  account: AccountReceivable;
  /** The receivable's payment method as the invoice names it. */
  billingType: string;
  customerName?: string | null;
}

export function ReceivableDocumentActions({ account, billingType, customerName }: ReceivableDocumentActionsProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  const gateways = useConnectedChargeGateways();
  const fiscal = useFiscalEmissionForEntry(null, null, account.id);
  const { chargesByArId } = useReceivableCharges([account.id]);
  // Null when the receivable has no charge in the map, which is also the case until the charges
  // have loaded; the invoice builder receives that null as it is.
  const charge = chargesByArId.get(account.id) ?? null;
  const [busy, setBusy] = useState<'boleto' | 'fiscal' | null>(null);
  const [charging, setCharging] = useState(false);
  const [mail, setMail] = useState<ChargeEmailTarget | null>(null);
  // Needs a connected gateway and at least one of the two finance rights. The button is hidden
  // without it, and the handler checks it again before acting.
  const canCharge = gateways.count > 0 && (flags.can_create_finance || flags.can_edit_finance);
  const canIssueNote = Boolean(flags.can_create_nfe);
  const noteState = fiscalNoteState(fiscal.data);

  const generateContractBoleto = async () => {
    if (!canCharge || busy) return;
    // Stops a contract charge while another company is selected, because the request below sends
    // only the receivable's id. The dialog route needs no such check, as it is given the
    // receivable's own company.
    if (account.contract_id && account.company_id !== companyId) {
      toast.error('Selecione a empresa da conta antes de gerar a cobrança do contrato.');
      return;
    }
    // Without a contract nothing is sent from here, so busy stays null and the dialog takes over.
    if (!account.contract_id) {
      setCharging(true);
      return;
    }
    setBusy('boleto');
    try {
      const { data, error } = await client.functions.invoke('contract-generate-gateway-charges', { body: { accountsReceivableId: account.id } });
      if (error) throw new Error(await readInvokeErrorMessage(error, 'Erro ao gerar boleto'));
      const reply = (data ?? {}) as GenerateReply;
      // Errors win over the counts: a reply with created 1 and one error still ends as a failure.
      // Only the first reason is shown, and a blank or missing one gives the general text.
      if (reply.errors && reply.errors.length > 0) throw new Error(reply.errors[0]?.reason || 'Erro ao gerar boleto');
      // A reply without errors and with created 0 or absent means no new boleto was made, so the
      // message says it already existed instead of reporting a failure.
      toast.success(Number(reply.created ?? 0) > 0 ? 'Boleto gerado.' : 'Boleto já estava gerado.');
      // Both keys are prefixes, so cached queries whose keys start with them are refreshed
      // whatever follows. The calls are not awaited, and the button is freed without waiting for
      // the refetch.
      void queryClient.invalidateQueries({ queryKey: ['receivable-charges'] });
      void queryClient.invalidateQueries({ queryKey: ['accounts-receivable'] });
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao gerar boleto');
    } finally {
      setBusy(null);
    }
  };

  const openReceivableFiscalNote = async () => {
    if (busy) return;
    const document = fiscal.data;
    // Without a note, or with one to review, the fiscal screen prepares it.
    if (!document || noteState === 'review') {
      if (canIssueNote) navigate(`/nfe?receivable_id=${encodeURIComponent(account.id)}`);
      return;
    }
    if (noteState === 'waiting') {
      toast.info(FISCAL_PROCESSING_MESSAGE);
      return;
    }
    // Only a ready note gets this far, so document is present and its PDF can be requested. The
    // finally below frees the buttons even when the download or the opening fails.
    setBusy('fiscal');
    try {
      const pdf = await downloadFiscalDocument(client, document.id, 'pdf');
      await openBlobNative(pdf, 'nota-fiscal.pdf', 'application/pdf');
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível abrir a nota fiscal');
    } finally {
      setBusy(null);
    }
  };

  const fiscalLabel = noteState === 'ready' ? 'Abrir nota fiscal' : noteState === 'waiting' ? 'Nota fiscal em processamento' : noteState === 'review' ? 'Revisar nota fiscal' : 'Emitir nota fiscal';
  // A ready or waiting note is shown to everyone, since opening it issues nothing. With no note or
  // one to review, the button leads to the fiscal screen, so it needs the right to issue.
  const showFiscal = noteState === 'ready' || noteState === 'waiting' || canIssueNote;
  return (
    <div className="flex flex-wrap gap-2" aria-label="Documentos da conta" role="group">
      {canCharge && account.status !== 'pago' && account.status !== 'cancelado' ? (
        <Button type="button" variant="outline" size="sm" disabled={busy !== null} onClick={() => void generateContractBoleto()}>
          {busy === 'boleto' ? 'Gerando boleto...' : account.contract_id ? 'Gerar boleto do contrato' : 'Gerar cobrança'}
        </Button>
      ) : null}
      {showFiscal ? (
        <Button type="button" variant="outline" size="sm" disabled={busy !== null || fiscal.isLoading} onClick={() => void openReceivableFiscalNote()}>
          {busy === 'fiscal' ? 'Abrindo nota fiscal...' : fiscalLabel}
        </Button>
      ) : null}
      <Button
        type="button"
        variant="outline"
        size="sm"
        onClick={() =>
          setMail({
            arId: account.id,
            customerName: customerName ?? null,
            description: account.description,
            // Passed as a function, so no PDF is built by the click itself. It keeps the account,
            // charge and billing type of the render in which the button was pressed.
            prepareInvoiceAttachment: () => buildReceivableInvoicePdf(client, account, charge, billingType),
          })
        }
      >
        Enviar cobrança por e-mail
      </Button>
      {charging ? (
        <NewChargeDialog
          open
          onOpenChange={(open) => !open && setCharging(false)}
          fixedCompanyId={account.company_id}
          prefilledCustomerId={account.customer_id}
          prefilledReceivableId={account.id}
          prefilledAmount={getReceivableGrossAmount(account)}
          prefilledDueDate={account.due_date}
          prefilledDescription={account.description}
        />
      ) : null}
      <ChargeEmailDialog target={mail} onOpenChange={(open) => !open && setMail(null)} />
    </div>
  );
}
