/*
 * Validates a form about an externally issued document, builds the register fields from it and
 * sends them with the attached files in one mutation. The same dialog serves three situations: a
 * service order, a rental whose context fixes the customer and adds its own identifiers, or
 * neither, where the user picks the customer. The mutation's pending flag disables the inputs and
 * blocks closing. The form is emptied after success and left as it was after a failure.
 */
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { DialogActions } from '@/core/ui/dialog-actions';
import { Input } from '@/core/ui/input';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useManualFiscalRegister, type ManualRegisterFields } from './fiscal-operations-api';
import { Field, OperationDialog } from './OperationDialog';

// Records in the fiscal history a document issued outside the system, with its PDF and XML.

export interface ManualRegisterRentalContext {
  company_id: string;
  customer_id: string;
  /**
   * Used as the starting value of the issue date, which the user can still change.
   */
  document_date: string;
  /**
   * The value "nfe" selects the NF-e type and title; any other is registered as "nfse_manual".
   */
  document_type: string;
  rental_id: string;
  rental_allocation_id?: string | null;
  rental_fiscal_rule_id: string;
  rental_fiscal_purpose: string;
  /**
   * When present, register links the document to this receivable through the auto_source pair.
   */
  receivable_id?: string | null;
}

export interface FiscalManualRegisterDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * With a service order the customer field is hidden and a customer is no longer required.
   */
  serviceOrderId?: string | null;
  rentalContext?: ManualRegisterRentalContext | null;
}

/** A decimal with a comma or a point; null when the text is not one. */
export function readManualValue(text: string): number | null {
  const trimmed = text.trim();
  // A comma marks Brazilian notation, so the points are thousands separators and go first:
  // "1.234,56" becomes "1234,56" and then "1234.56". Without a comma the text is left alone and a
  // point is the decimal mark.
  const normal = trimmed.includes(',') ? trimmed.replace(/\./g, '').replace(',', '.') : trimmed;
  // The pattern refuses an empty string, which Number would turn into 0. A minus sign is accepted
  // here, so callers must rule out negatives themselves.
  return /^-?\d+(\.\d+)?$/.test(normal) ? Number(normal) : null;
}

export function FiscalManualRegisterDialog({ open, onOpenChange, serviceOrderId, rentalContext }: FiscalManualRegisterDialogProps) {
  const { companyId } = useEffectiveCompany();
  const mutation = useManualFiscalRegister();
  // Also the value the customer field returns to after a successful register, so a rental keeps
  // its customer.
  const initialCustomer = rentalContext?.customer_id ?? '';
  const [customerId, setCustomerId] = useState(initialCustomer);
  const [numero, setNumero] = useState('');
  // Evaluated on the first render only. The default is the current day in São Paulo rather than in
  // UTC, which would already be tomorrow late in the evening.
  const [date, setDate] = useState(() => rentalContext?.document_date ?? saoPauloDayKey(Date.now()));
  const [accessKey, setAccessKey] = useState('');
  const [verification, setVerification] = useState('');
  const [value, setValue] = useState('');
  const [pdf, setPdf] = useState<File | null>(null);
  const [xml, setXml] = useState<File | null>(null);
  // Part of the React key of both file inputs. Raising it remounts them, which is how their
  // displayed file names are cleared.
  const [filesKey, setFilesKey] = useState(0);
  const saving = mutation.isPending;
  const isNfe = rentalContext?.document_type === 'nfe';

  const register = async () => {
    // The PDF is mandatory and the XML is not. A customer is needed only when no service order is
    // given.
    if (!numero.trim() || !date || !pdf || (!serviceOrderId && !customerId)) {
      toast.error('Dados incompletos', { description: 'Informe cliente, número, data de emissão e selecione o PDF.' });
      return;
    }
    const total = readManualValue(value);
    // Zero is accepted; text that is not a number and negative values are refused.
    if (total === null || total < 0) {
      toast.error('Valor inválido', { description: 'Informe o valor total como número decimal.' });
      return;
    }
    // Holds the fields common to all cases; the optional ones are added below only when they have
    // a value, so blanks are not sent as empty strings.
    const fields: ManualRegisterFields = { doc_type: isNfe ? 'nfe' : 'nfse_manual', numero: numero.trim(), data_emissao: date, valor_total: total, service_order_id: serviceOrderId ?? null };
    if (rentalContext) {
      // Here the company comes from the rental itself, not from the company currently selected in
      // the session.
      Object.assign(fields, { company_id: rentalContext.company_id, rental_id: rentalContext.rental_id, rental_fiscal_rule_id: rentalContext.rental_fiscal_rule_id, rental_fiscal_purpose: rentalContext.rental_fiscal_purpose });
      if (rentalContext.rental_allocation_id) fields.rental_allocation_id = rentalContext.rental_allocation_id;
      // Source and reference are set together, since a reference means nothing without knowing
      // what it points to.
      if (rentalContext.receivable_id) Object.assign(fields, { auto_source: 'accounts_receivable', auto_source_ref: rentalContext.receivable_id });
    }
    if (accessKey.trim()) fields.chave_acesso = accessKey.trim();
    if (verification.trim()) fields.codigo_verificacao = verification.trim();
    // Stays empty for a service order without a rental context, as the field is not shown, and is
    // then left out.
    if (customerId) fields.customer_id = customerId;
    try {
      // The files travel beside the fields, and xml_file is null when no XML was chosen.
      await mutation.mutateAsync({ ...fields, pdf_file: pdf, xml_file: xml });
      toast.success('Documento fiscal registrado', { description: `Número ${fields.numero} adicionado ao histórico fiscal.` });
      // Closing and clearing happen after the mutation resolves, so a failed attempt keeps the
      // dialog open with the typed data and chosen files.
      onOpenChange(false);
      setNumero('');
      setCustomerId(initialCustomer);
      setAccessKey('');
      setVerification('');
      setValue('');
      setPdf(null);
      setXml(null);
      setFilesKey((key) => key + 1);
    } catch (error) {
      toast.error('Falha ao registrar', { description: error instanceof Error && error.message ? error.message : 'Erro desconhecido' });
    }
  };

  return (
    <OperationDialog
      open={open}
      onOpenChange={(next) => (saving ? undefined : onOpenChange(next))}
      title={isNfe ? 'Registrar NF-e externa da locação' : 'Registrar NFS-e externa'}
      description="Anexe o PDF e, quando disponível, o XML do documento já autorizado fora do sistema."
    >
      {serviceOrderId ? null : (
        <Field label="Cliente" htmlFor="manual-customer">
          <CustomerComboboxField id="manual-customer" value={customerId} onChange={(id) => setCustomerId(id)} disabled={Boolean(rentalContext) || !companyId || saving} />
        </Field>
      )}
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Número da nota" htmlFor="manual-number">
          <Input id="manual-number" value={numero} onChange={(event) => setNumero(event.target.value)} disabled={saving} />
        </Field>
        <Field label="Data de emissão" htmlFor="manual-date">
          <Input id="manual-date" type="date" value={date} onChange={(event) => setDate(event.target.value)} disabled={saving} />
        </Field>
      </div>
      <Field label="Chave de acesso (opcional)" htmlFor="manual-key">
        <Input id="manual-key" value={accessKey} onChange={(event) => setAccessKey(event.target.value)} disabled={saving} />
      </Field>
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Código de verificação" htmlFor="manual-verification">
          <Input id="manual-verification" value={verification} onChange={(event) => setVerification(event.target.value)} disabled={saving} />
        </Field>
        <Field label="Valor total (R$)" htmlFor="manual-value">
          <Input id="manual-value" inputMode="decimal" value={value} onChange={(event) => setValue(event.target.value)} disabled={saving} />
        </Field>
      </div>
      <Field label="PDF DANFSE" htmlFor="manual-pdf">
        <Input key={`pdf-${filesKey}`} id="manual-pdf" type="file" accept="application/pdf,.pdf" onChange={(event) => setPdf(event.target.files?.[0] ?? null)} disabled={saving} />
      </Field>
      <Field label="XML autorizado (opcional)" htmlFor="manual-xml">
        <Input key={`xml-${filesKey}`} id="manual-xml" type="file" accept="application/xml,text/xml,.xml" onChange={(event) => setXml(event.target.files?.[0] ?? null)} disabled={saving} />
      </Field>
      <DialogActions busy={saving} onCancel={() => onOpenChange(false)} onConfirm={register} label="Registrar NFSe" busyLabel="Registrando..." />
    </OperationDialog>
  );
}
