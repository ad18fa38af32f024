/*
 * Holds a carrier as one draft object in state and writes it back through the save mutation.
 * Inputs feed the draft through two setters, and submitting has the draft checked and turned into
 * a payload before anything is sent. The company lookup runs beside this: it asks a backend
 * function about the typed CNPJ and merges the answer into whatever the draft is by then. Two refs
 * keep a save or a lookup from starting twice, and a third lets asynchronous code see the latest
 * draft and whether the form is still mounted. While a lookup runs, nothing is saved.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { isValidTaxId, normalizeTaxId } from '@/core/util/br-documents';
import { MaskedInput, PhoneInput } from '@/core/ui/masked-input';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { RepeatableRegistrationDetails } from '@/customers/components/RepeatableRegistrationDetails';
import { useSessionServices } from '@/shell/session/services-context';
import { carrierDraftOf, readCarrierDraft, type Carrier, type CarrierDraft } from './carrier-draft';
import { useSaveCarrier } from './use-carriers';

// The carrier's form, new or loaded: person or company, the CNPJ lookup, and a save that carries the
// version it loaded.

export interface CarrierFormProps {
  companyId: string;
  carrier?: Carrier | null;
  editable: boolean;
}

/**
 * Draft keys that the text helper below can render with a plain input. Phone, mobile and birth
 * date need their own inputs, so they are absent here and added only in the signature of setText.
 */
type TextField = 'name' | 'document' | 'legal_name' | 'state_registration' | 'municipal_registration' | 'responsible' | 'rg' | 'email' | 'notes';

/**
 * The reply is cast to this shape and not validated, so each field may be missing or null and is
 * tested before use.
 */
interface CnpjReply {
  success?: boolean;
  data?: Partial<Record<'name' | 'legal_name' | 'email' | 'phone' | 'zip_code' | 'address' | 'address_number' | 'neighborhood' | 'city' | 'state', string | null>>;
}

/**
 * Indexed by the draft's person_type: 11 digits for a person's CPF, 14 for a company's CNPJ.
 */
const DOCUMENT_MASK = { pf: '999.999.999-99', pj: '99.999.999/9999-99' } as const;

export function CarrierForm({ companyId, carrier, editable }: CarrierFormProps) {
  const { client } = useSessionServices();
  const navigate = useNavigate();
  const save = useSaveCarrier(companyId);
  // The initializer runs on the first render only. A different carrier passed later does not
  // replace the draft, so the parent has to remount the form with a new key to show another one.
  const [draft, setDraft] = useState<CarrierDraft>(() => carrierDraftOf(carrier));
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  // Reported by the address and contact editor. While it is true the submit button stays disabled,
  // so a save does not leave before that editor's own lookup has filled its fields.
  const [detailsLookup, setDetailsLookup] = useState(false);
  // A ref changes at once, while the saving state shows only in the next render. Two submits fired
  // before that render would both read saving as false, but the second finds this ref already
  // true.
  const inFlight = useRef(false);
  const lookupRunning = useRef(false);
  // After an await, a function still sees the draft of the render that created it. This object
  // gives it the current draft and tells it whether the form is still on screen.
  const live = useRef({ draft, mounted: true });
  // No dependency list, so the copy is renewed after each commit, before the browser paints.
  useLayoutEffect(() => {
    live.current.draft = draft;
  });
  useEffect(() => {
    const state = live.current;
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more in development. Without this line mounted would stay false there and later messages
    // would be dropped.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // The updater form builds on the newest draft, so two changes made in one event both survive.
  // Only the given key changes: switching from company to person keeps the legal name in the
  // draft, although its input disappears.
  const set = <K extends keyof CarrierDraft>(key: K, value: CarrierDraft[K]) => setDraft((current) => ({ ...current, [key]: value }));
  // Every text but the name is stored as null once emptied.
  const setText = (key: TextField | 'phone' | 'mobile' | 'birth_date', value: string) => set(key, (key === 'name' ? value : value === '' ? null : value) as never);

  // Validates, saves, then goes to the list. Failures stay on the form as a message, with the
  // draft untouched.
  const submit = async () => {
    // Checked here as well as on the button, since the refs already hold the truth before the
    // disabled state is rendered.
    if (!editable || lookupRunning.current || inFlight.current) return;
    // The reader gets today's date as a São Paulo calendar day, so its answer does not depend on
    // the time zone of the user's machine.
    const read = readCarrierDraft(draft, saoPauloDayKey(new Date()));
    // A rejected draft ends here before any flag is set, so there is nothing to release.
    if ('error' in read) return void setMessage(read.error);
    inFlight.current = true;
    setSaving(true);
    setMessage(null);
    try {
      // mutateAsync is awaited so that a failure lands in the catch and the navigation below runs
      // only after success. A new carrier has no id and sends null as updatedAt.
      await save.mutateAsync({ id: carrier?.id, draft: read.payload, updatedAt: carrier?.updated_at ?? null });
      void navigate('/carriers');
    } catch (error) {
      if (live.current.mounted) setMessage(getErrorMessage(error, 'Não foi possível salvar a transportadora.'));
    } finally {
      inFlight.current = false;
      // The navigation may already have removed the form, so state is set only while it is
      // mounted. The ref above is released either way.
      if (live.current.mounted) setSaving(false);
    }
  };

  const lookupCnpj = async () => {
    if (lookupRunning.current) return;
    const cnpj = normalizeTaxId(draft.document);
    // The length test comes first because a CPF is a tax id too: 11 digits stop here, and only 14
    // go on to the validity check.
    if (cnpj.length !== 14 || !isValidTaxId(cnpj)) return void setMessage('Informe um CNPJ válido.');
    lookupRunning.current = true;
    setLookingUp(true);
    setMessage(null);
    try {
      const { data, error } = await client.functions.invoke('fetch-cnpj-data', { body: { cnpj, read_only: true } });
      // A null body becomes an empty object, which then fails the success test below and is not
      // read as null.
      const reply = (data ?? {}) as CnpjReply;
      // A transport error, a refused lookup and an empty answer all take the same path: the throw
      // is caught below and its text is shown as it stands.
      if (error || !reply.success || !reply.data) throw new Error('Não foi possível consultar o CNPJ. Preencha os dados manualmente.');
      const current = live.current;
      // The answer is for the document that was asked: an edit or a switch to a person meanwhile wins.
      if (!current.mounted || normalizeTaxId(current.draft.document) !== cnpj || current.draft.person_type !== 'pj') return;
      const found = reply.data;
      // Merges into the draft as it is now, so fields edited during the wait are kept unless the
      // answer has a value for them. The name falls back in order: with no trade name but a legal
      // name "ABC Ltda", both name and legal_name become "ABC Ltda"; with neither, the typed name
      // stays.
      setDraft((before) => {
        const next: CarrierDraft = { ...before, name: found.name || found.legal_name || before.name };
        if (found.legal_name) next.legal_name = found.legal_name;
        if (found.email) next.email = found.email;
        if (found.phone) next.phone = found.phone;
        // The found address is added only when the list is empty, so addresses already entered are
        // neither overwritten nor doubled.
        if (before.addresses.length === 0 && found.address) {
          next.addresses = [
            {
              type: '',
              zip_code: found.zip_code ?? '',
              street: found.address,
              number: found.address_number ?? '',
              complement: '',
              neighborhood: found.neighborhood ?? '',
              city: found.city ?? '',
              state: found.state ?? '',
            },
          ];
        }
        return next;
      });
    } catch (error) {
      if (live.current.mounted) setMessage(error instanceof Error && error.message ? error.message : 'Não foi possível consultar o CNPJ.');
    } finally {
      // Runs after the early return inside the try as well, so a discarded answer still frees the
      // button and allows saving again.
      lookupRunning.current = false;
      if (live.current.mounted) setLookingUp(false);
    }
  };

  // A running lookup does not lock the fields. That is why the answer is compared with the current
  // document before it is merged.
  const locked = !editable || saving;
  // One labelled input bound to a draft key. A null is shown as an empty string to keep the input
  // controlled, and the limit is 200 characters unless the caller gives another.
  const text = (key: TextField, label: string, options: { required?: boolean; maxLength?: number; type?: string } = {}) => (
    <div className="grid gap-1 text-sm">
      <label htmlFor={`carrier-${key}`}>
        {label}
        {options.required ? <span aria-hidden="true"> *</span> : null}
      </label>
      <Input
        id={`carrier-${key}`}
        type={options.type ?? 'text'}
        required={options.required}
        maxLength={options.maxLength ?? 200}
        value={(draft[key] as string | null) ?? ''}
        disabled={locked}
        onChange={(e) => setText(key, e.currentTarget.value)}
      />
    </div>
  );

  // noValidate turns off the browser's own checks, so required and the email type do not block a
  // submit; readCarrierDraft decides and its message appears in the alert.
  return (
    <form
      noValidate
      className="space-y-4"
      aria-label={carrier ? 'Editar transportadora' : 'Nova transportadora'}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <Section title="Identificação" description="Quem é a transportadora e como ela aparece nos documentos.">
        <div className="grid gap-1 text-sm">
          <label htmlFor="carrier-person_type">Tipo de pessoa</label>
          <select
            id="carrier-person_type"
            className={inputClassName}
            value={draft.person_type}
            disabled={locked}
            onChange={(e) => set('person_type', e.currentTarget.value === 'pf' ? 'pf' : 'pj')}
          >
            <option value="pj">Pessoa jurídica</option>
            <option value="pf">Pessoa física</option>
          </select>
        </div>
        {text('name', draft.person_type === 'pj' ? 'Nome fantasia' : 'Nome', { required: true })}
        <div className="grid gap-1 text-sm">
          <label htmlFor="carrier-document">{draft.person_type === 'pj' ? 'CNPJ' : 'CPF'}</label>
          <MaskedInput
            id="carrier-document"
            mask={DOCUMENT_MASK[draft.person_type]}
            maxLength={20}
            value={draft.document ?? ''}
            disabled={locked}
            onChange={(e) => setText('document', e.currentTarget.value)}
          />
        </div>
        {draft.person_type === 'pj' ? (
          <>
            {text('legal_name', 'Razão social')}
            {text('state_registration', 'Inscrição estadual', { maxLength: 30 })}
            {text('municipal_registration', 'Inscrição municipal', { maxLength: 30 })}
            {text('responsible', 'Responsável')}
          </>
        ) : (
          <>
            {text('rg', 'RG', { maxLength: 20 })}
            <div className="grid gap-1 text-sm">
              <label htmlFor="carrier-birth_date">Data de nascimento</label>
              <Input id="carrier-birth_date" type="date" max={saoPauloDayKey(new Date())} value={draft.birth_date ?? ''} disabled={locked} onChange={(e) => setText('birth_date', e.currentTarget.value)} />
            </div>
          </>
        )}
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={draft.is_active} disabled={locked} onChange={(e) => set('is_active', e.currentTarget.checked)} />
          Transportadora ativa
        </label>
        {draft.person_type === 'pj' ? (
          <SectionAction>
            <Button type="button" variant="outline" disabled={locked || lookingUp} onClick={() => void lookupCnpj()}>
              {lookingUp ? 'Consultando CNPJ...' : 'Consultar CNPJ'}
            </Button>
          </SectionAction>
        ) : null}
      </Section>
      <Section title="Contato" description="Os canais usados para combinar coletas e entregas.">
        {text('email', 'E-mail', { type: 'email' })}
        <div className="grid gap-1 text-sm">
          <label htmlFor="carrier-phone">Telefone</label>
          <PhoneInput id="carrier-phone" maxLength={20} value={draft.phone ?? ''} disabled={locked} onChange={(e) => setText('phone', e.currentTarget.value)} />
        </div>
        <div className="grid gap-1 text-sm">
          <label htmlFor="carrier-mobile">Celular</label>
          <PhoneInput id="carrier-mobile" maxLength={20} value={draft.mobile ?? ''} disabled={locked} onChange={(e) => setText('mobile', e.currentTarget.value)} />
        </div>
      </Section>
      <Section title="Endereços e contatos" description="Onde a transportadora coleta e entrega, e com quem falar.">
        <div className="sm:col-span-2">
          <RepeatableRegistrationDetails
            companyId={companyId}
            addresses={draft.addresses}
            contacts={draft.contacts}
            onAddressesChange={(next) => set('addresses', next)}
            onContactsChange={(next) => set('contacts', next)}
            disabled={locked}
            addressesAreAdditional={false}
            onLookupPendingChange={setDetailsLookup}
          />
        </div>
      </Section>
      <Section title="Observações" description="Combinados, horários e outras anotações internas.">
        <div className="grid gap-1 text-sm sm:col-span-2">
          <label htmlFor="carrier-notes">Observações</label>
          <textarea
            id="carrier-notes"
            className={`${inputClassName} min-h-20`}
            maxLength={1000}
            value={draft.notes ?? ''}
            disabled={locked}
            onChange={(e) => setText('notes', e.currentTarget.value)}
          />
        </div>
      </Section>
      {message ? (
        <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive">
          {message}
        </p>
      ) : null}
      <div className="flex flex-wrap justify-end gap-2">
        <Button asChild variant="outline">
          <Link to="/carriers">Voltar</Link>
        </Button>
        {editable ? (
          <Button type="submit" disabled={saving || lookingUp || detailsLookup}>
            {saving ? 'Salvando...' : 'Salvar transportadora'}
          </Button>
        ) : null}
      </div>
    </form>
  );
}

/**
 * The title also serves as the accessible name of the region. Children flow into two columns on
 * wider screens, and a child that needs the full width asks for sm:col-span-2 itself.
 */
function Section({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  return (
    <section className="space-y-3 rounded-lg border p-4" aria-label={title}>
      <header>
        <h2 className="text-base font-semibold">{title}</h2>
        <p className="text-sm text-muted-foreground">{description}</p>
      </header>
      <div className="grid gap-3 sm:grid-cols-2">{children}</div>
    </section>
  );
}

/**
 * Spans both columns of the Section grid, so it must be a direct child of a Section to sit on its
 * own row.
 */
function SectionAction({ children }: { children: ReactNode }) {
  return <div className="flex justify-end border-t pt-3 sm:col-span-2">{children}</div>;
}
