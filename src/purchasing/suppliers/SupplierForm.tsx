/*
 * Shows a dialog that creates or edits one supplier, keeping its state in a body component that is
 * mounted only while the dialog is open. Typed values live in react-hook-form and are read back
 * through one watch, which feeds the inputs, the duplicate warning and the lookups. CEP and CNPJ
 * replies are written into that same form state. Saving turns the values into a row, runs the
 * create or update mutation between the draft's beginSubmit and submitSettled, and closes the
 * dialog on success.
 */
import { Dialog } from 'radix-ui';
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { getErrorMessage } from '@/core/backend/error-message';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MaskedInput, PhoneInput } from '@/core/ui/masked-input';
import { RepeatableRegistrationDetails } from '@/customers/components/RepeatableRegistrationDetails';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { Supplier } from '../model/supplier';
import { readSupplierDraft, supplierFormDefaults, type SupplierFormValues } from './supplier-form-values';
import { useCreateSupplier, useSupplierDocExists, useUpdateSupplier } from './use-suppliers';

// The supplier dialog, opened from the suppliers page and from wherever a supplier is picked: the
// group's duplicate check on the document, CEP and CNPJ lookups and a device draft of what was typed.

export type SupplierRow = Supplier;

export interface SupplierFormProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The supplier edited; absent for a new one. */
  supplier?: Supplier | null;
  /**
   * Called after a create only, with the supplier the mutation returned and before the dialog
   * closes; an edit does not call it.
   */
  onCreated?: (supplier: Supplier) => void;
}

/**
 * The first mask has 11 digit places, for a CPF, the second 14, for a CNPJ.
 */
const DOCUMENT_MASKS = ['999.999.999-99', '99.999.999/9999-99'];
/**
 * Three days: 3 × 86,400,000 = 259,200,000 ms.
 */
const DRAFT_TTL_MS = 3 * 24 * 60 * 60 * 1000;

/**
 * The body is keyed by the supplier's id, so going from one supplier to another while open mounts
 * a fresh body. Without the key, the form would keep the first supplier's values, because its
 * defaults are taken once per mount.
 */
export function SupplierForm(props: SupplierFormProps) {
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 max-h-[90dvh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg"
          // A click beside the dialog does not throw away what was typed; Esc and "Cancelar" close it.
          onInteractOutside={(event) => event.preventDefault()}
        >
          <Dialog.Title className="text-base font-semibold">{props.supplier ? 'Editar fornecedor' : 'Novo fornecedor'}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Cadastre o fornecedor para usá-lo nas contas, compras e notas de entrada.</Dialog.Description>
          {/* Mounted per opening: a lookup answer of an earlier opening finds its form gone and is dropped. */}
          {props.open ? <SupplierFormBody key={props.supplier?.id ?? 'new'} {...props} /> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Every field is optional because the reply is cast, not checked. A call that went through can
 * still carry its failure in error.
 */
interface CepReply {
  logradouro?: string;
  bairro?: string;
  localidade?: string;
  uf?: string;
  error?: string;
}

/**
 * Values may be absent or null, and fill() skips both. Of the two names, legal_name is used only
 * when name is empty.
 */
interface CnpjReply {
  success?: boolean;
  data?: Partial<Record<'name' | 'legal_name' | 'zip_code' | 'address' | 'address_number' | 'neighborhood' | 'city' | 'state' | 'email' | 'phone', string | null>>;
}

function SupplierFormBody({ onOpenChange, supplier, onCreated }: SupplierFormProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  const layout = useNavigationLayout();
  const erpLayout = layout.usesErpLayout;
  const create = useCreateSupplier();
  const update = useUpdateSupplier();
  // Computed once per mount, so a supplier prop that changes during editing does not alter the
  // form's starting values.
  const [defaults] = useState(() => supplierFormDefaults(supplier));
  const form = useForm<SupplierFormValues>({ defaultValues: defaults });
  // Re-renders the body on each change, which keeps the controlled inputs, the duplicate check and
  // the lookups on current values.
  const values = useWatch({ control: form.control }) as SupplierFormValues;
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [cepBusy, setCepBusy] = useState(false);
  const [cnpjBusy, setCnpjBusy] = useState(false);
  // Reported by the repeatable addresses and contacts section; while a lookup there is pending,
  // saving is disabled.
  const [detailsLookup, setDetailsLookup] = useState(false);
  // Tells code that resumes after an await whether this opening's form is still mounted.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode runs setup, cleanup and setup on
    // mount in development, and the ref would otherwise stay false and make the form drop its own
    // lookup replies.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const allowed = supplier ? Boolean(flags.can_edit_suppliers) : Boolean(flags.can_create_suppliers);
  // Keeps drafts apart by user, company and supplier: user u1 creating in company c1 gets
  // draft:suppliers:u1:c1:create:new, and editing supplier s9 ends in edit:s9. Without a user or
  // company id the key is null.
  const draftKey = user?.id && companyId ? `draft:suppliers:${user.id}:${companyId}:${supplier ? 'edit' : 'create'}:${supplier?.id ?? 'new'}` : null;
  // Drafts stay off until the permissions have loaded and grant this create or edit.
  const draft = useFormDraft<SupplierFormValues>({ form, draftKey, enabled: allowed && !flags.isLoading, ttlMs: DRAFT_TTL_MS });
  // A supplier being edited would match its own document, so its row is left out; for a new one no
  // id is excluded. The list only drives the warning in the form, and submit does not consult it.
  const duplicates = useSupplierDocExists(values.document).suppliers.filter((row) => row.id !== supplier?.id);

  // setValue does not mark a field as dirty by itself, so shouldDirty is passed for typed and
  // looked-up values alike.
  const set = <K extends keyof SupplierFormValues>(key: K, value: SupplierFormValues[K]) => form.setValue(key, value as never, { shouldDirty: true });
  // An absent, null or empty value leaves the field as it is, so a reply without a bairro does not
  // wipe one already typed.
  const fill = (key: keyof SupplierFormValues, value: string | null | undefined) => {
    if (value) set(key, value as never);
  };

  const lookupCep = async () => {
    // The mask's hyphen is stripped before counting: 01310-100 becomes 01310100, 8 digits, and
    // goes on to the request.
    const cep = values.zip_code.replace(/\D/g, '');
    if (cep.length !== 8) return void toast.error('Digite um CEP válido com 8 dígitos');
    setCepBusy(true);
    try {
      const { data, error: failure } = await client.functions.invoke('fetch-cep', { body: { cep } });
      // Comes before the reply is used, so a form closed meanwhile neither fills fields nor shows
      // a toast.
      if (!alive.current) return;
      const reply = (data ?? {}) as CepReply;
      // A failed call comes back beside the data instead of being thrown, and the reply may hold
      // an error of its own. Throwing either one sends both through the catch below, which words
      // the toast.
      if (failure || reply.error) throw failure ?? new Error(reply.error);
      fill('address', reply.logradouro);
      fill('neighborhood', reply.bairro);
      fill('city', reply.localidade);
      fill('state', reply.uf);
      toast.success('Endereço preenchido pelo CEP!');
    } catch (failure) {
      if (alive.current) toast.error(`Erro ao buscar CEP: ${failure instanceof Error && failure.message ? failure.message : 'Erro desconhecido'}`);
    } finally {
      if (alive.current) setCepBusy(false);
    }
  };

  const lookupCnpj = async () => {
    const cnpj = values.document.replace(/\D/g, '');
    if (cnpj.length !== 14) return void toast.error('CNPJ inválido. O CNPJ deve ter 14 dígitos.');
    setCnpjBusy(true);
    try {
      const { data, error: failure } = await client.functions.invoke('fetch-cnpj-data', { body: { cnpj, read_only: true } });
      if (!alive.current) return;
      const reply = (data ?? {}) as CnpjReply;
      // A failed call, a reply without success and one without data end in the same message. The
      // finally block still runs after this return and frees the buttons.
      if (failure || !reply.success || !reply.data) return void toast.error('CNPJ não encontrado na Receita Federal');
      const found = reply.data;
      // Uses || so that an empty name falls through as well: name '' with legal_name 'Loja Ltda'
      // fills in 'Loja Ltda'.
      fill('name', found.name || found.legal_name);
      for (const key of ['zip_code', 'address', 'address_number', 'neighborhood', 'city', 'state', 'email', 'phone'] as const) fill(key, found[key]);
      toast.success('Dados importados da Receita Federal!');
    } catch {
      if (alive.current) toast.error('Erro ao buscar dados na Receita Federal');
    } finally {
      if (alive.current) setCnpjBusy(false);
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The supplier form sits inside other forms' dialogs: its submit stays its own.
    event.stopPropagation();
    if (saving) return;
    if (!allowed) return void setError(supplier ? 'Você não tem permissão para editar fornecedores' : 'Você não tem permissão para criar fornecedores');
    // Read from the form at the moment of submitting, not from the values captured by the last
    // render.
    const current = form.getValues();
    // Gives either an error text, which stops here before anything is sent, or the row to save.
    // The layout is passed along because the repeatable addresses and contacts are shown only in
    // the ERP layout.
    const read = readSupplierDraft(current, { erpLayout });
    if ('error' in read) return void setError(read.error);
    setError(null);
    setSaving(true);
    // Paired with submitSettled on both paths: true once the mutation has gone through, false from
    // the catch.
    draft.beginSubmit();
    try {
      if (supplier) await update.mutateAsync({ id: supplier.id, ...read.row });
      else {
        const created = await create.mutateAsync(read.row);
        onCreated?.(created);
      }
      await draft.submitSettled(true);
      toast.success(supplier ? 'Fornecedor atualizado.' : 'Fornecedor cadastrado.');
      form.reset(supplierFormDefaults(null));
      onOpenChange(false);
    } catch (failure) {
      // The hook has told the user; the dialog keeps what was typed and its draft.
      await draft.submitSettled(false);
      if (alive.current) setError(getErrorMessage(failure, supplier ? 'Erro ao atualizar fornecedor. Tente novamente.' : 'Erro ao criar fornecedor. Tente novamente.'));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // The early returns stand below the hooks on purpose of order: React needs the same hooks to run
  // on each render, loading or not.
  if (flags.isLoading || layout.isLoading) return <p className="text-sm text-muted-foreground">Carregando...</p>;
  if (!allowed) {
    return (
      <div className="space-y-3">
        <FormError>{supplier ? 'Você não tem permissão para editar fornecedores' : 'Você não tem permissão para criar fornecedores'}</FormError>
        <div className="flex justify-end">
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            Fechar
          </Button>
        </div>
      </div>
    );
  }

  // Either lookup blocks the other and saving, but the inputs are disabled only by saving, so
  // typing can go on during a lookup.
  const busy = saving || cepBusy || cnpjBusy;
  // Called as a plain function, not rendered as a component. A component defined inside this body
  // would be a new type on each render, and its input would be remounted and lose focus at each
  // keystroke.
  const text = (key: keyof SupplierFormValues, label: string, maxLength: number, extra?: { wide?: boolean; inputMode?: 'numeric' | 'email' }) => (
    <Field label={label} wide={extra?.wide}>
      {(id) => (
      <Input
        id={id}
        value={values[key] as string}
        maxLength={maxLength}
        inputMode={extra?.inputMode}
        disabled={saving}
        onChange={(e) => set(key, e.currentTarget.value as never)}
      />
      )}
    </Field>
  );

  return (
    <form noValidate className="grid gap-3 text-sm" onSubmit={(event) => void submit(event)}>
      {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}
      <div className="grid gap-3 sm:grid-cols-2">
        {text('name', 'Nome *', 200, { wide: true })}
        <Field label="CPF/CNPJ">
          {(id) => (
          <div className="flex gap-2">
            <MaskedInput id={id} mask={DOCUMENT_MASKS} value={values.document} disabled={saving} onChange={(e) => set('document', e.currentTarget.value)} />
            <Button type="button" variant="outline" disabled={busy} onClick={() => void lookupCnpj()}>
              {cnpjBusy ? 'Buscando...' : 'Buscar CNPJ'}
            </Button>
          </div>
          )}
        </Field>
        {text('inscricao_estadual', 'Inscrição Estadual', 20)}
        {duplicates.length > 0 ? (
          <p role="status" className="rounded-md border border-warning/40 bg-warning/10 p-2 text-warning sm:col-span-2">
            {`Este documento já está cadastrado no grupo: ${duplicates.map((row) => row.name).join(', ')}.`}
          </p>
        ) : null}
        {text('email', 'E-mail', 200, { inputMode: 'email' })}
        <Field label="Telefone">
          {(id) => <PhoneInput id={id} value={values.phone} disabled={saving} onChange={(e) => set('phone', e.currentTarget.value)} />}
        </Field>
        <Field label="CEP">
          {(id) => (
          <div className="flex gap-2">
            <MaskedInput id={id} mask="99999-999" value={values.zip_code} disabled={saving} onChange={(e) => set('zip_code', e.currentTarget.value)} />
            <Button type="button" variant="outline" disabled={busy} onClick={() => void lookupCep()}>
              {cepBusy ? 'Buscando...' : 'Buscar CEP'}
            </Button>
          </div>
          )}
        </Field>
        {text('address', 'Endereço', 200)}
        {text('address_number', 'Número', 20)}
        {text('neighborhood', 'Bairro', 100)}
        {text('city', 'Cidade', 100)}
        {text('state', 'Estado (UF)', 2)}
        {text('country', 'País', 60)}
        {text('notes', 'Observações', 500, { wide: true })}
        <label className="flex items-center gap-2 sm:col-span-2">
          <input type="checkbox" checked={values.is_active} disabled={saving} onChange={(e) => set('is_active', e.currentTarget.checked)} />
          Fornecedor ativo
        </label>
      </div>
      {erpLayout ? (
        <RepeatableRegistrationDetails
          companyId={companyId}
          addresses={values.addresses ?? []}
          contacts={values.contacts ?? []}
          onAddressesChange={(next) => set('addresses', next)}
          onContactsChange={(next) => set('contacts', next)}
          disabled={saving}
          onLookupPendingChange={setDetailsLookup}
        />
      ) : null}
      {error ? (
        <p role="alert" className="text-destructive">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="submit" disabled={busy || detailsLookup}>
          {saving ? 'Salvando...' : 'Salvar fornecedor'}
        </Button>
      </div>
    </form>
  );
}

/**
 * Hands a generated id to the children function, because the input may sit deeper, for example
 * beside a lookup button, and still has to match the label's htmlFor. Ids from useId stay distinct
 * when this form is open inside another one.
 */
function Field({ label, wide, children }: { label: string; wide?: boolean; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className={wide ? 'grid gap-1 sm:col-span-2' : 'grid gap-1'}>
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}
