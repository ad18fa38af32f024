/*
 * Shows a form that puts customers on the blacklist, either one entry with editable fields or
 * several customers sharing one reason. Both forms check the reason and the contact data before
 * calling the mutation from useAddToBlacklist, and both turn customer records into entries with
 * buildBlacklistEntry. The single form also keeps a draft per user, company and customer, and can
 * fill itself from a customer picked in the combobox. The bulk form sends its entries one after
 * another and sums up the outcome in one toast. Closing the dialog unmounts the form, so its state
 * starts fresh at the next opening.
 */
import { PlusIcon, Trash2Icon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useSnapshotDraft } from '@/core/offline/use-snapshot-draft';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { CustomerComboboxField } from '../components/CustomerComboboxField';
import { CustomersDialog } from '../components/CustomersDialog';
import type { CustomerRecord } from '../model/customer-record';
import {
  BLACKLIST_TEXTS,
  UNNAMED_ENTRY,
  buildBlacklistEntry,
  bulkBlacklistToast,
  distinctPhones,
  hasBlacklistContact,
  isBlacklistReasonValid,
  type BlacklistEntryDraft,
} from './blacklist';
import { useAddToBlacklist } from './use-customer-blacklist';

export interface AddToBlacklistDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The customer the dialog is opened for. */
  customer?: CustomerRecord | null;
  /** Several selected customers, added with one reason. */
  customers?: readonly CustomerRecord[];
}

/**
 * Editable copy of an entry. Text fields are never null here, which keeps the inputs controlled;
 * save turns blanks back into null.
 */
interface FormState {
  customerId: string | null;
  name: string;
  phones: string[];
  address: string;
  number: string;
  complement: string;
  city: string;
  reason: string;
}

/**
 * phones starts with one empty string so that the form shows one phone input to type into.
 */
const BLANK: FormState = { customerId: null, name: '', phones: [''], address: '', number: '', complement: '', city: '', reason: '' };

/**
 * Maps a customer to form values. The reason is left empty because it does not come from the
 * customer, and a customer without phones still gets one empty input.
 */
function stateFrom(customer: CustomerRecord | null | undefined): FormState {
  if (!customer) return BLANK;
  const entry = buildBlacklistEntry(customer);
  return {
    customerId: entry.customer_id,
    name: entry.customer_name,
    phones: entry.phones.length ? entry.phones : [''],
    address: entry.address ?? '',
    number: entry.address_number ?? '',
    complement: entry.address_complement ?? '',
    city: entry.city ?? '',
    reason: '',
  };
}

/**
 * Trims, and maps blank text to null: "  " becomes null and " 12 " becomes "12".
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * Picks the form. An empty customers array falls through to the single form, and a non-empty one
 * takes precedence over customer.
 */
export function AddToBlacklistDialog({ open, onOpenChange, customer, customers }: AddToBlacklistDialogProps) {
  if (!open) return null;
  return customers && customers.length > 0 ? (
    <BulkForm customers={customers} onOpenChange={onOpenChange} />
  ) : (
    <SingleForm customer={customer ?? null} onOpenChange={onOpenChange} />
  );
}

function TextField({ id, label, value, onChange, className = '' }: { id: string; label: string; value: string; onChange: (v: string) => void; className?: string }) {
  return (
    <div className={`space-y-1 ${className}`.trim()}>
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <Input id={id} value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/**
 * The element id is fixed, which works because only one of the two forms is mounted at a time.
 */
function ReasonField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <div className="space-y-1">
      <label htmlFor="blacklist-reason" className="text-sm font-medium">
        Motivo *
      </label>
      <textarea id="blacklist-reason" className={`${inputClassName} min-h-20`} value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

function SingleForm({ customer, onOpenChange }: { customer: CustomerRecord | null; onOpenChange: (open: boolean) => void }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // Baseline handed to the draft hook next to the current form. Memoized so that it keeps its
  // identity between renders while customer stays the same.
  const pristine = useMemo(() => stateFrom(customer), [customer]);
  // pristine is only the initial value; a customer prop that changes while the form is mounted
  // does not reset the fields.
  const [form, setForm] = useState<FormState>(pristine);
  const [message, setMessage] = useState<string | null>(null);
  const [loadingCustomer, setLoadingCustomer] = useState(false);
  const add = useAddToBlacklist();
  // Null until both user and company are known. The last part is the customer id or 'new', so a
  // draft begun for one customer is not offered for another.
  const draftKey = user?.id && companyId ? `draft:customer-blacklist:${user.id}:${companyId}:${customer?.id ?? 'new'}` : null;
  // A restored draft is spread over BLANK, so a field absent from the saved copy gets its default
  // instead of undefined.
  const draft = useSnapshotDraft<FormState>({ draftKey, value: form, pristine, onRestore: (saved) => setForm({ ...BLANK, ...saved }) });
  // Merges into the latest state rather than the rendered one, so several patches in a row do not
  // drop each other's fields.
  const set = (patch: Partial<FormState>) => setForm((current) => ({ ...current, ...patch }));

  // Loads the picked customer and fills the form from it. The id is set first so the combobox
  // shows the choice at once, and loadingCustomer keeps the submit button disabled until the
  // request ends, so the entry is not sent with half-loaded fields.
  const pickCustomer = async (id: string) => {
    set({ customerId: id });
    setLoadingCustomer(true);
    try {
      const { data, error } = await client
        .from('customers')
        .select('id, name, phone, mobile_phone, address, address_number, address_complement, city')
        .eq('id', id)
        .maybeSingle();
      // maybeSingle reports a missing row as null data without an error, so that case needs an
      // error of its own to reach the catch.
      if (error || !data) throw error ?? new Error('Cliente não encontrado.');
      // Replaces name, phones and address with the customer's values but keeps the reason, read
      // from the current state so that text typed during the request survives.
      setForm((current) => ({ ...stateFrom(data as CustomerRecord), reason: current.reason }));
    } catch (error) {
      captureError(error, { feature: 'customer-blacklist', action: 'load-customer' });
      toast.error(BLACKLIST_TEXTS.loadCustomerFailed);
    } finally {
      setLoadingCustomer(false);
    }
  };

  // Validates, builds the entry and submits it. Either failed check sets the message and returns
  // before the draft or the mutation is touched.
  const save = async () => {
    setMessage(null);
    if (!isBlacklistReasonValid(form.reason)) return setMessage(BLACKLIST_TEXTS.reasonRequired);
    const phones = distinctPhones(form.phones);
    const address = orNull(form.address);
    // Judges the cleaned values, so an address made only of spaces counts as no address.
    if (!hasBlacklistContact(phones, address)) return setMessage(BLACKLIST_TEXTS.contactRequired);
    // The customer given by the caller wins over the one picked in the form; with neither,
    // customer_id is null and the entry stands on its own. A blank name becomes UNNAMED_ENTRY.
    const entry: BlacklistEntryDraft = {
      customer_id: customer?.id ?? form.customerId,
      customer_name: form.name.trim() || UNNAMED_ENTRY,
      phones,
      address,
      address_number: orNull(form.number),
      address_complement: orNull(form.complement),
      city: orNull(form.city),
      reason: form.reason.trim(),
    };
    // Must come before the mutation; each outcome is then reported through submitSettled, with
    // true on success and false on failure.
    draft.beginSubmit();
    try {
      await add.mutateAsync(entry);
      await draft.submitSettled(true);
      toast.success(customer ? 'Cliente adicionado à lista negra.' : 'Entrada adicionada à lista negra.');
      onOpenChange(false);
    } catch {
      // The dialog stays open after a failure, with the fields as typed, so the user can try
      // again.
      await draft.submitSettled(false);
      toast.error(BLACKLIST_TEXTS.addFailed);
    }
  };

  return (
    <CustomersDialog
      open
      onOpenChange={onOpenChange}
      title={customer ? `Adicionar ${customer.name} à lista negra` : 'Nova entrada na lista negra'}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button onClick={() => void save()} disabled={add.isPending || loadingCustomer}>
            Adicionar à lista negra
          </Button>
        </>
      }
    >
      <div className="space-y-3">
        {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} onRestore={draft.restore} onDiscard={() => void draft.discard()} local /> : null}
        {!customer ? (
          <div className="space-y-1">
            <label htmlFor="blacklist-customer" className="text-sm font-medium">
              Cliente (opcional)
            </label>
            <CustomerComboboxField id="blacklist-customer" value={form.customerId} onChange={(id) => void pickCustomer(id)} />
          </div>
        ) : null}
        <TextField id="blacklist-name" label="Nome" value={form.name} onChange={(name) => set({ name })} />
        <fieldset className="space-y-2">
          <legend className="text-sm font-medium">Telefones</legend>
          {form.phones.map((phone, i) => (
            <div key={i} className="flex gap-2">
              <Input
                aria-label={`Telefone ${i + 1}`}
                value={phone}
                onChange={(e) => set({ phones: form.phones.map((p, j) => (j === i ? e.target.value : p)) })}
              />
              {form.phones.length > 1 ? (
                <Button variant="ghost" size="icon" aria-label={`Remover telefone ${i + 1}`} onClick={() => set({ phones: form.phones.filter((_, j) => j !== i) })}>
                  <Trash2Icon className="size-4" aria-hidden="true" />
                </Button>
              ) : null}
            </div>
          ))}
          <Button variant="outline" size="sm" onClick={() => set({ phones: [...form.phones, ''] })}>
            <PlusIcon className="size-4" aria-hidden="true" />
            Adicionar telefone
          </Button>
        </fieldset>
        <div className="grid gap-3 sm:grid-cols-3">
          <TextField id="blacklist-address" label="Logradouro" className="sm:col-span-2" value={form.address} onChange={(address) => set({ address })} />
          <TextField id="blacklist-number" label="Número" value={form.number} onChange={(number) => set({ number })} />
          <TextField id="blacklist-complement" label="Complemento" className="sm:col-span-2" value={form.complement} onChange={(complement) => set({ complement })} />
          <TextField id="blacklist-city" label="Cidade" value={form.city} onChange={(city) => set({ city })} />
        </div>
        <ReasonField value={form.reason} onChange={(reason) => set({ reason })} />
        <FormError>{message}</FormError>
      </div>
    </CustomersDialog>
  );
}

/**
 * Adds all selected customers with one shared reason. Unlike the single form it keeps no draft, so
 * closing it loses the typed reason.
 */
function BulkForm({ customers, onOpenChange }: { customers: readonly CustomerRecord[]; onOpenChange: (open: boolean) => void }) {
  const [reason, setReason] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const add = useAddToBlacklist();

  const save = async () => {
    setMessage(null);
    if (!isBlacklistReasonValid(reason)) return setMessage(BLACKLIST_TEXTS.reasonRequired);
    // Customers without usable contact data are left out here and later counted as skipped, not as
    // failed.
    const entries = customers.map((c) => buildBlacklistEntry(c)).filter((e) => hasBlacklistContact(e.phones, e.address));
    if (entries.length === 0) return setMessage(BLACKLIST_TEXTS.noneSelectedHasContact);
    setBusy(true);
    let added = 0;
    let failed = 0;
    // Sends one entry at a time and catches errors per entry, so one failure does not stop the
    // rest.
    for (const entry of entries) {
      try {
        await add.mutateAsync({ ...entry, customer_name: entry.customer_name || UNNAMED_ENTRY, reason: reason.trim() });
        added += 1;
      } catch {
        failed += 1;
      }
    }
    setBusy(false);
    // The second argument is the number skipped. With 5 selected, 1 lacking contact data and 1
    // rejected by the mutation, entries has 4 items and the call gets added 3, skipped 1, failed
    // 1.
    const result = bulkBlacklistToast(added, customers.length - entries.length, failed);
    const options = result.description ? { description: result.description } : undefined;
    if (result.kind === 'error') toast.error(result.title, options);
    else toast.success(result.title, options);
    // A partial success closes the dialog too. It stays open only when nothing was added, which
    // keeps the reason for another attempt.
    if (added > 0) onOpenChange(false);
  };

  return (
    <CustomersDialog
      open
      onOpenChange={onOpenChange}
      title={`Adicionar ${customers.length} ${customers.length === 1 ? 'cliente' : 'clientes'} à lista negra`}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)} disabled={busy}>
            Cancelar
          </Button>
          <Button onClick={() => void save()} disabled={busy}>
            Adicionar à lista negra
          </Button>
        </>
      }
    >
      <div className="space-y-3" aria-busy={busy || undefined}>
        <p className="text-sm text-muted-foreground">Os telefones e o endereço de cada cliente passam a gerar alerta em novas ordens de serviço.</p>
        <ReasonField value={reason} onChange={setReason} />
        <FormError>{message}</FormError>
      </div>
    </CustomersDialog>
  );
}
