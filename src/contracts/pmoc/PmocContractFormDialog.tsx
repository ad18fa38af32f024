/*
 * Holds a PMOC contract form as text, checks it and hands it to savePmocContract for both creating
 * and editing; the presence of a contract prop decides which. Each input writes into one values
 * object through set, while the customer picker goes through chooseCustomer, which may also fill
 * in the address. Saving validates first, then stores, refreshes the cached queries and reports
 * back to the parent. Equipment lines are staged locally and travel with the same save call, and
 * their section appears just when creating.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Trash2Icon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchCustomerAddress, savePmocContract, searchPmocCustomers, type PmocContractDetails, type PmocContractFormValues, type StagedPmocEquipment } from './pmoc-api';
import { isValidEngineerEmail, PMOC_EQUIPMENT_CATEGORIES, PMOC_PERIODICITIES } from './pmoc-model';
import { pmocKeys } from './use-pmoc';

// Creates a PMOC contract, optionally with a first list of TAGs, or edits one.

const EMPTY: PmocContractFormValues = {
  customer_id: '',
  contract_number: '',
  description: '',
  start_date: '',
  end_date: '',
  periodicity: 'mensal',
  building_name: '',
  building_address: '',
  building_city: '',
  building_state: '',
  building_zip_code: '',
  building_type: '',
  total_area_m2: '',
  monthly_value: '',
  billing_day: '10',
  responsible_engineer: '',
  engineer_crea: '',
  engineer_phone: '',
  engineer_email: '',
  executor_name: '',
  executor_registry: '',
};

/**
 * Turns a stored value into input text. Null and undefined become '', which keeps the inputs
 * controlled, while 0 stays "0" because the test is not for truthiness.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Builds the edit form from a stored contract, so a null end_date becomes '' and a monthly_value
 * of 1200 becomes "1200".
 */
function fromContract(contract: PmocContractDetails): PmocContractFormValues {
  // The keys of EMPTY decide what is copied. A form field missing from EMPTY would not be loaded,
  // and contract properties outside it are left out.
  return Object.fromEntries(Object.keys(EMPTY).map((key) => [key, text(contract[key as keyof PmocContractDetails])])) as unknown as PmocContractFormValues;
}

/**
 * A key is present just when that field has a problem, so an empty object means the form may be
 * saved.
 */
type Errors = Partial<Record<keyof PmocContractFormValues, string>>;

/**
 * Pure check that gathers all problems in one pass instead of stopping at the first, so the user
 * sees them together. Text fields are trimmed, so spaces alone count as missing.
 */
export function validatePmocContract(values: PmocContractFormValues): Errors {
  const errors: Errors = {};
  if (!values.customer_id) errors.customer_id = 'Cliente é obrigatório';
  if (!values.contract_number.trim()) errors.contract_number = 'Número do contrato é obrigatório';
  if (!values.start_date) errors.start_date = 'Data de início é obrigatória';
  if (!values.periodicity) errors.periodicity = 'Periodicidade é obrigatória';
  if (!values.building_name.trim()) errors.building_name = 'Nome do edifício é obrigatório';
  // Blank must be caught before the conversion, since Number('') is 0 and would pass for a typed
  // zero.
  const day = values.billing_day.trim() === '' ? null : Number(values.billing_day);
  // Blank and 0 both pass; otherwise a whole number from 1 to 28 is needed, and each of those days
  // exists in every month. So "10" passes, "31" and "15.5" fail, and "abc" fails because NaN is
  // not an integer.
  if (day !== null && day !== 0 && (!Number.isInteger(day) || day < 1 || day > 28)) errors.billing_day = 'O dia de cobrança deve estar entre 1 e 28';
  // The address is not marked as required in the form; what counts as valid, blank included, is
  // decided by isValidEngineerEmail.
  if (!isValidEngineerEmail(values.engineer_email)) errors.engineer_email = 'Email inválido';
  return errors;
}

/**
 * Wraps the control in its label, which ties the two together without ids. Hint and error can show
 * at the same time, the hint first.
 */
function Field({ label, error, children, hint }: { label: string; error?: string; children: ReactNode; hint?: string }) {
  return (
    <label className="flex flex-col gap-1 text-sm">
      <span className="font-medium">{label}</span>
      {children}
      {hint ? <span className="text-xs text-muted-foreground">{hint}</span> : null}
      {error ? <span className="text-xs text-destructive">{error}</span> : null}
    </label>
  );
}

/**
 * Button with a searchable drop-down. The parent owns the chosen id and its name, and this
 * component keeps just the search text and the open flag. A chosen id without a name shows
 * "Carregando…".
 */
function CustomerPicker({ companyId, value, name, onChoose }: { companyId: string | null; value: string; name: string | null; onChoose: (customer: { id: string; name: string }) => void }) {
  const { client } = useSessionServices();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The query follows the text 300 ms after typing stops, so a quickly typed name causes one
  // search and not one per letter.
  const debounced = useDebouncedValue(search.trim(), 300);
  // Texts of zero or one character share the '' cache entry, so the first letter typed does not
  // start another query. Nothing is fetched while the list is closed or the company is unknown.
  const options = useQuery({
    queryKey: ['pmoc-customer-options', companyId ?? '', debounced.length < 2 ? '' : debounced],
    enabled: open && Boolean(companyId),
    // The assertion rests on the enabled condition above, which keeps this function from running
    // without a company.
    queryFn: () => searchPmocCustomers(client, companyId!, debounced),
  });
  // Read from the live text, not the delayed one, so the hint changes with each keystroke. It is
  // displayed when no fetch is running and the list is empty: "a" asks for two characters, "ab"
  // says nothing was found.
  const empty = search.trim().length === 0 ? 'Digite para buscar um cliente...' : search.trim().length < 2 ? 'Digite pelo menos 2 caracteres para buscar...' : 'Nenhum cliente encontrado';
  return (
    <div className="relative">
      <button type="button" className={`${inputClassName} text-left`} aria-label="Cliente *" onClick={() => setOpen((o) => !o)}>
        {value ? (name ?? 'Carregando…') : 'Selecione o cliente'}
      </button>
      {open ? (
        <div className="absolute z-50 mt-1 w-full space-y-1 rounded-md border bg-background p-2 shadow-lg">
          <Input
            autoFocus
            placeholder="Buscar cliente..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              // Escape empties the search at once and closes the list 100 ms later. Calling
              // preventDefault marks the key press as handled for listeners that look at that
              // flag.
              if (e.key === 'Escape') {
                e.preventDefault();
                setSearch('');
                setTimeout(() => setOpen(false), 100);
              }
            }}
          />
          <ul role="listbox" aria-label="Clientes" className="max-h-56 overflow-y-auto">
            {options.isFetching ? <li className="p-2 text-sm text-muted-foreground">Buscando...</li> : null}
            {!options.isFetching && (options.data ?? []).length === 0 ? <li className="p-2 text-sm text-muted-foreground">{empty}</li> : null}
            {(options.data ?? []).map((customer) => (
              <li key={customer.id} role="option" aria-selected={customer.id === value}>
                <button
                  type="button"
                  className="w-full rounded px-2 py-1 text-left text-sm hover:bg-muted"
                  onClick={() => {
                    // Hands the customer to the parent before closing; the cleared search means
                    // the next opening starts from the unfiltered state.
                    onChoose(customer);
                    setOpen(false);
                    setSearch('');
                  }}
                >
                  {customer.name}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Lives at module level and is not reset, so ids stay distinct across dialogs opened during one
 * page load, even after lines were removed.
 */
let tempCounter = 0;
/**
 * The first line gets novo-1, the next novo-2. The tempId is the React key and the handle for
 * edits and removal, while equipment_id stays null because the line is not linked to existing
 * equipment here.
 */
const newLine = (): StagedPmocEquipment => ({ tempId: `novo-${++tempCounter}`, equipment_id: null, tag: '', btus: null, equipment_category: null, installation_location: null });

export interface PmocContractFormDialogProps {
  open: boolean;
  /**
   * Called with false by Cancel and after a successful save. The parent holds the open flag, so
   * the dialog stays up until that prop changes.
   */
  onOpenChange: (open: boolean) => void;
  /** The contract to edit; without it the dialog creates one. */
  contract?: PmocContractDetails | null;
  /**
   * Receives the id returned by the save, for a new contract as well as an edited one, and runs
   * before the dialog asks to close.
   */
  onSaved?: (id: string) => void;
}

/**
 * The form state below is seeded on mount. Passing a different contract to an instance that is
 * already mounted does not refill the fields; the parent has to mount a new one, for example
 * through a key.
 */
export function PmocContractFormDialog({ open, onOpenChange, contract, onSaved }: PmocContractFormDialogProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // The initializer is a function, so the contract is converted once and not on each render.
  const [values, setValues] = useState<PmocContractFormValues>(() => (contract ? fromContract(contract) : EMPTY));
  // Kept beside values because the form stores just the customer's id, while the picker has to
  // show a name.
  const [customerName, setCustomerName] = useState<string | null>(contract?.customer?.name ?? null);
  // Starts empty and can gain lines just in create mode, since the section that adds them is
  // hidden when editing. An edit therefore sends an empty list.
  const [staged, setStaged] = useState<StagedPmocEquipment[]>([]);
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  const editing = Boolean(contract);

  // Returns a change handler for one field. The event type asks for target.value alone, so the
  // same handler fits inputs and selects, and the updater form keeps quick successive edits from
  // overwriting each other.
  const set = (key: keyof PmocContractFormValues) => (event: { target: { value: string } }) => setValues((v) => ({ ...v, [key]: event.target.value }));

  // Stores the choice first and looks up the address afterwards, so the selection shows at once
  // and survives a failed lookup.
  const chooseCustomer = async (customer: { id: string; name: string }) => {
    setCustomerName(customer.name);
    setValues((v) => ({ ...v, customer_id: customer.id }));
    // A named building is taken as already described, so its address is left alone. The name comes
    // from the render in which the choice was made.
    if (values.building_name.trim()) return;
    try {
      const address = await fetchCustomerAddress(client, customer.id);
      // Merges into the state as it is when the answer arrives, so text typed during the wait
      // wins. With city "Santos" typed and the other fields blank, the city stays and street,
      // state and postal code are filled in.
      setValues((v) => ({
        ...v,
        building_address: v.building_address || address.address,
        building_city: v.building_city || address.city,
        building_state: v.building_state || address.state,
        building_zip_code: v.building_zip_code || address.zip_code,
      }));
    } catch {
      // The address is a convenience: the fields stay as typed.
    }
  };

  // Reached from the footer button and from the form's submit event, so both follow the same
  // checks.
  const save = async () => {
    const found = validatePmocContract(values);
    // Set even when nothing was found, which wipes the messages of an earlier attempt before
    // saving goes on.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Disables both footer buttons for the length of the request, against a second click creating
    // a second contract.
    setSaving(true);
    try {
      // A null contractId tells a creation from an update. Values go out as raw text, so turning
      // them into numbers or nulls is not done in this component.
      const id = await savePmocContract(client, { companyId: companyId ?? null, userId: user?.id ?? null, contractId: contract?.id ?? null, values, staged, stagedForCustomer: null });
      // Uses the returned id so that a new contract's queries are covered too. The catch keeps a
      // failed refresh from landing in the error branch, where a contract that was already stored
      // would be reported as not saved.
      await Promise.all([queryClient.invalidateQueries({ queryKey: pmocKeys.contractsAll }), queryClient.invalidateQueries({ queryKey: pmocKeys.details(id) }), queryClient.invalidateQueries({ queryKey: pmocKeys.equipment(id) })]).catch(() => undefined);
      toast.success(editing ? 'Contrato PMOC atualizado' : 'Contrato PMOC criado');
      onSaved?.(id);
      onOpenChange(false);
    } catch (error) {
      // The dialog stays open with its fields and staged lines, so the user can correct them and
      // try again.
      toast.error(getErrorMessage(error, 'Erro ao salvar o contrato PMOC'));
    } finally {
      setSaving(false);
    }
  };

  // Changes one staged line, found by tempId so that removing other lines does not matter. Its
  // callers prepare the patch: tags are put in upper case, and BTU text loses its non-digits, so
  // "12.000" becomes 12000, while blank, digitless or zero input becomes null.
  const updateLine = (tempId: string, patch: Partial<StagedPmocEquipment>) => setStaged((lines) => lines.map((l) => (l.tempId === tempId ? { ...l, ...patch } : l)));

  return (
    <ModalDialog
      open={open}
      onOpenChange={onOpenChange}
      wide
      title={editing ? 'Editar contrato PMOC' : 'Novo contrato PMOC'}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)} disabled={saving}>
            Cancelar
          </Button>
          <Button onClick={() => void save()} disabled={saving}>
            {saving ? 'Salvando…' : 'Salvar contrato'}
          </Button>
        </>
      }
    >
      <form
        className="space-y-5"
        aria-label="Contrato PMOC"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          e.preventDefault();
          void save();
        }}
      >
        <section className="grid gap-3 sm:grid-cols-2">
          <div className="flex flex-col gap-1 text-sm">
            <span className="font-medium">Cliente *</span>
            <CustomerPicker companyId={companyId ?? null} value={values.customer_id} name={customerName} onChoose={(c) => void chooseCustomer(c)} />
            {errors.customer_id ? <span className="text-xs text-destructive">{errors.customer_id}</span> : null}
          </div>
          <Field label="Número do contrato *" error={errors.contract_number}>
            <Input value={values.contract_number} onChange={set('contract_number')} />
          </Field>
          <Field label="Início *" error={errors.start_date}>
            <Input type="date" value={values.start_date} onChange={set('start_date')} />
          </Field>
          <Field label="Término">
            <Input type="date" value={values.end_date} onChange={set('end_date')} />
          </Field>
          <Field label="Periodicidade *" error={errors.periodicity}>
            <select className={inputClassName} value={values.periodicity} onChange={set('periodicity')}>
              <SelectOptions items={PMOC_PERIODICITIES} valueKey="key" labelKey="label" />
            </select>
          </Field>
          <Field label="Descrição">
            <Input value={values.description} onChange={set('description')} />
          </Field>
        </section>
        <section className="grid gap-3 sm:grid-cols-2" aria-label="Edifício">
          <Field label="Nome do edifício *" error={errors.building_name}>
            <Input value={values.building_name} onChange={set('building_name')} />
          </Field>
          <Field label="Tipo de edifício">
            <Input value={values.building_type} onChange={set('building_type')} />
          </Field>
          <Field label="Endereço">
            <Input value={values.building_address} onChange={set('building_address')} />
          </Field>
          <Field label="Cidade">
            <Input value={values.building_city} onChange={set('building_city')} />
          </Field>
          <Field label="UF">
            <Input value={values.building_state} onChange={set('building_state')} />
          </Field>
          <Field label="CEP">
            <Input value={values.building_zip_code} onChange={set('building_zip_code')} />
          </Field>
          <Field label="Área total (m²)">
            <Input inputMode="decimal" value={values.total_area_m2} onChange={set('total_area_m2')} />
          </Field>
          <Field label="Valor mensal (R$)">
            <Input inputMode="decimal" value={values.monthly_value} onChange={set('monthly_value')} />
          </Field>
          <Field label="Dia de cobrança" error={errors.billing_day}>
            <Input inputMode="numeric" value={values.billing_day} onChange={set('billing_day')} />
          </Field>
        </section>
        <section className="grid gap-3 sm:grid-cols-2" aria-label="Responsáveis">
          <Field label="Responsável técnico">
            <Input value={values.responsible_engineer} onChange={set('responsible_engineer')} />
          </Field>
          <Field label="CREA">
            <Input value={values.engineer_crea} onChange={set('engineer_crea')} />
          </Field>
          <Field label="Telefone do responsável">
            <Input value={values.engineer_phone} onChange={set('engineer_phone')} />
          </Field>
          <Field label="Executor">
            <Input value={values.executor_name} onChange={set('executor_name')} />
          </Field>
          <Field label="Registro do executor">
            <Input value={values.executor_registry} onChange={set('executor_registry')} />
          </Field>
          <Field label="Email" error={errors.engineer_email} hint="Quem executa as manutenções. Se for a mesma pessoa do responsável técnico, pode repetir os dados.">
            <Input type="text" placeholder="engenharia@example.com" value={values.engineer_email} onChange={set('engineer_email')} />
          </Field>
        </section>
        {!editing ? (
          <section className="space-y-2" aria-label="Equipamentos iniciais">
            <div className="flex items-center justify-between">
              <h3 className="font-medium">Equipamentos (opcional)</h3>
              <Button type="button" variant="outline" size="sm" onClick={() => setStaged((lines) => [...lines, newLine()])}>
                Adicionar equipamento
              </Button>
            </div>
            {staged.map((line, index) => (
              <div key={line.tempId} className="grid items-end gap-2 sm:grid-cols-[1fr_1fr_1fr_1fr_auto]">
                <Field label="TAG *">
                  <Input aria-label={`TAG ${index + 1}`} placeholder="Ex: SPLIT-01" value={line.tag} onChange={(e) => updateLine(line.tempId, { tag: e.target.value.toUpperCase() })} />
                </Field>
                <Field label="Categoria">
                  <select className={inputClassName} value={line.equipment_category ?? 'split'} onChange={(e) => updateLine(line.tempId, { equipment_category: e.target.value })}>
                    <SelectOptions items={PMOC_EQUIPMENT_CATEGORIES} valueKey="key" labelKey="label" />
                  </select>
                </Field>
                <Field label="BTUs">
                  <Input inputMode="numeric" placeholder="Ex: 9000" value={line.btus ?? ''} onChange={(e) => updateLine(line.tempId, { btus: e.target.value.trim() === '' ? null : Number.parseInt(e.target.value.replace(/\D/g, ''), 10) || null })} />
                </Field>
                <Field label="Localização">
                  <Input placeholder="Ex: Sala 101" value={line.installation_location ?? ''} onChange={(e) => updateLine(line.tempId, { installation_location: e.target.value || null })} />
                </Field>
                <Button type="button" variant="ghost" size="icon" aria-label={`Remover equipamento ${line.tag}`} onClick={() => setStaged((lines) => lines.filter((l) => l.tempId !== line.tempId))}>
                  <Trash2Icon className="size-4" aria-hidden="true" />
                </Button>
              </div>
            ))}
          </section>
        ) : null}
      </form>
    </ModalDialog>
  );
}
