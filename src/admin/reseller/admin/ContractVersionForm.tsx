/*
 * Edits partnership contract versions and lists the stored ones. The list query feeds the rows,
 * and picking a draft copies it through fieldsOf into string form fields, while startNew clears
 * them for a new version. On submit, the pressed button decides between saving and publishing,
 * buildContractPayload checks the typed values, and the stored row that comes back becomes the one
 * being edited. The save runs inside pageBusy, which the page hands in, and ends by invalidating
 * the list query, so the list is read again from the server rather than patched here.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { ResellerCard } from '../ResellerCard';
import { adminResellerKeys, callProcedure, fetchContractVersions, parseVersionRow, SAVE_CONTRACT, type ContractVersionRow } from './admin-api';
import { buildContractPayload, type ContractVersionFields } from './admin-rules';
import type { PageBusy } from './page-busy';

/**
 * The blank form, used both at mount and by startNew. Numbers are held as strings because the
 * inputs hold what the user typed; an empty select value matches the "Não definido" option.
 */
const EMPTY: ContractVersionFields = {
  version: '',
  title: '',
  body: '',
  billing_model: '',
  gateway_fee_payer: '',
  payout_delay_days: '',
  reserve_percent: '',
  reserve_days: '',
  min_payout: '',
  payout_business_days: false,
  payout_is_deadline: false,
};

/**
 * Turns a stored number into the comma form shown in the inputs, so 2.5 becomes "2,5". Missing,
 * non-numeric and non-finite terms become an empty field instead of "undefined" or "NaN".
 */
const numberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value).replace('.', ',') : '');

/**
 * Maps a stored version back to form fields, the reverse direction of buildContractPayload. A new
 * field in ContractVersionFields has to be read here too, or editing a draft would open without
 * its stored value.
 */
function fieldsOf(version: ContractVersionRow): ContractVersionFields {
  // The terms are checked one by one because their types aren't relied on: a wrong or absent type
  // falls back to empty or unchecked. The minimum payout is stored in cents and shown in reais, so
  // 5000 becomes 50, then "50.00", then "50,00". Checkboxes need exactly true, so a string "true"
  // reads as unchecked.
  const terms = version.commercial_terms;
  return {
    version: version.version,
    title: version.title,
    body: version.body,
    billing_model: typeof terms.billing_model === 'string' ? terms.billing_model : '',
    gateway_fee_payer: typeof terms.gateway_fee_payer === 'string' ? terms.gateway_fee_payer : '',
    payout_delay_days: numberText(terms.payout_delay_days),
    reserve_percent: numberText(terms.reserve_percent),
    reserve_days: numberText(terms.reserve_days),
    min_payout: typeof terms.min_payout_cents === 'number' ? (terms.min_payout_cents / 100).toFixed(2).replace('.', ',') : '',
    payout_business_days: terms.payout_business_days === true,
    payout_is_deadline: terms.payout_is_deadline === true,
  };
}

/**
 * A status without an entry here is shown in the list as its raw value.
 */
const STATUS_TEXT: Record<string, string> = { draft: 'Rascunho', published: 'Publicada', archived: 'Arquivada' };

/** Only drafts are edited: a published version's text and terms are the ones resellers signed under. */
export const isEditableVersion = (version: ContractVersionRow) => version.status === 'draft';

/** The partnership contract's versions: the list, and the form that saves a draft or publishes it. */
export function ContractVersionForm({ pageBusy }: { pageBusy: PageBusy }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // With retry off, a failed read shows the error text at once. The key is the one submit
  // invalidates after a save; if the two differ, the list keeps showing old rows.
  const versions = useQuery({ queryKey: adminResellerKeys.versions, queryFn: () => fetchContractVersions(client), retry: false });
  // Null means the form describes a new version; otherwise this row's id goes into the payload. It
  // is kept apart from fields, so the heading keeps naming the stored version while the user
  // retypes it.
  const [editing, setEditing] = useState<ContractVersionRow | null>(null);
  const [fields, setFields] = useState<ContractVersionFields>(EMPTY);
  // The key decides the value's type, so a checkbox field can't be given a string. The updater
  // form builds on the latest fields, so two changes before a render don't overwrite each other.
  const set = <K extends keyof ContractVersionFields>(key: K, value: ContractVersionFields[K]) => setFields((current) => ({ ...current, [key]: value }));

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own form submission, which would reload the page and lose the typed
    // text.
    event.preventDefault();
    // Both buttons submit the same form, so the native event's submitter tells them apart.
    // Anything other than the button with value "publish" counts as a draft save. Pressing Enter
    // in a text input triggers the form's first submit button, which is the draft one, so keep
    // that order.
    const submitter = (event.nativeEvent as SubmitEvent).submitter;
    const publish = submitter instanceof HTMLButtonElement && submitter.value === 'publish';
    // The task works with the values as they stood at submit. The inputs stay enabled during the
    // call, so text typed meanwhile stays in the form but is not part of this save.
    const typed = fields;
    const editingId = editing?.id ?? null;
    void pageBusy.run(async () => {
      const built = buildContractPayload(typed, publish, editingId);
      // A result carrying a message is a refusal from the checks: it is shown, nothing is sent and
      // the form keeps its values.
      if ('message' in built) {
        toast.error(built.message);
        return;
      }
      try {
        const saved = parseVersionRow(await callProcedure(client, SAVE_CONTRACT, { p_contract: built.contract }));
        // A reply that can't be read as a version row goes to the catch below, so no success is
        // announced, and editing and the list stay as they were.
        if (!saved) throw new Error('Não foi possível confirmar o contrato salvo.');
        // After the first save of a new version, editing goes from null to the returned row, so
        // the next submit carries its id. Without this, a second save would again be built as a
        // new version.
        setEditing(saved);
        // Awaiting the refresh keeps the pageBusy task running until the list has been read again,
        // and the success toast follows it.
        await queryClient.invalidateQueries({ queryKey: adminResellerKeys.versions });
        toast.success(publish ? 'Versão publicada para novos contratos.' : 'Rascunho salvo.');
      } catch (caught) {
        // An error's own message is preferred and the fixed text covers empty messages or thrown
        // non-errors. The fields are untouched, so the user can submit again.
        toast.error(caught instanceof Error && caught.message ? caught.message : 'Não foi possível salvar o contrato.');
      }
    });
  };

  // Both states are reset together: clearing just the id would leave the old draft's text in a
  // form headed as new.
  const startNew = () => {
    setEditing(null);
    setFields(EMPTY);
  };

  // Builds a labelled input for one of the four numeric fields. The key serves as field name,
  // input name and id suffix, as in "contract-reserve_days". It stays a text input, since a comma
  // must be typeable; inputMode merely suggests a keyboard.
  const numberField = (key: 'payout_delay_days' | 'reserve_percent' | 'reserve_days' | 'min_payout', label: string) => (
    <div className="space-y-1.5">
      <label htmlFor={`contract-${key}`} className="text-sm font-medium">
        {label}
      </label>
      <Input id={`contract-${key}`} name={key} inputMode="decimal" value={fields[key]} onChange={(event) => set(key, event.target.value)} />
    </div>
  );

  // The list tests loading, then error, then empty, so a failed refresh replaces rows that were
  // already shown. The form sits outside that chain and stays usable whatever the list's state.
  return (
    <ResellerCard id="reseller-contract-versions" title="Versões do contrato de parceria" description="Rascunhos podem ser editados; a versão publicada é a oferecida nos novos contratos.">
      {versions.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          Carregando versões...
        </p>
      ) : versions.isError ? (
        <FormError>Não foi possível carregar as versões do contrato.</FormError>
      ) : versions.data.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma versão cadastrada.</p>
      ) : (
        <ul aria-label="Versões do contrato" className="space-y-2">
          {versions.data.map((version) => (
            <li key={version.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-border p-3 text-sm">
              <span>
                <span className="font-medium">{`${version.version} · ${version.title}`}</span> <span className="text-muted-foreground">{STATUS_TEXT[version.status] ?? version.status}</span>
              </span>
              {isEditableVersion(version) ? (
                <Button
                  type="button"
                  size="sm"
                  variant="outline"
                  disabled={pageBusy.busy}
                  onClick={() => {
                    // The row and its fields are set together, so the id sent on save belongs to
                    // the text on screen. Anything typed before and not saved is replaced.
                    setEditing(version);
                    setFields(fieldsOf(version));
                  }}
                >
                  {`Editar ${version.version}`}
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      <form aria-label="Versão do contrato" className="space-y-3" onSubmit={submit}>
        <p className="text-sm font-medium">{editing ? `Editando a versão ${editing.version}` : 'Nova versão'}</p>
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="space-y-1.5">
            <label htmlFor="contract-version" className="text-sm font-medium">
              Versão
            </label>
            <Input id="contract-version" name="version" required value={fields.version} onChange={(event) => set('version', event.target.value)} />
          </div>
          <div className="space-y-1.5">
            <label htmlFor="contract-title" className="text-sm font-medium">
              Título
            </label>
            <Input id="contract-title" name="title" required value={fields.title} onChange={(event) => set('title', event.target.value)} />
          </div>
        </div>
        <div className="space-y-1.5">
          <label htmlFor="contract-body" className="text-sm font-medium">
            Texto do contrato
          </label>
          <textarea id="contract-body" name="body" required rows={8} className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm" value={fields.body} onChange={(event) => set('body', event.target.value)} />
        </div>
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="space-y-1.5">
            <label htmlFor="contract-billing_model" className="text-sm font-medium">
              Modelo de cobrança
            </label>
            <select id="contract-billing_model" name="billing_model" className="h-9 w-full rounded-md border border-input bg-background px-2 text-sm" value={fields.billing_model} onChange={(event) => set('billing_model', event.target.value)}>
              <option value="">Não definido</option>
              <option value="platform_commission">Comissão da plataforma</option>
              <option value="reseller_billing">Cobrança pela revenda</option>
            </select>
          </div>
          <div className="space-y-1.5">
            <label htmlFor="contract-gateway_fee_payer" className="text-sm font-medium">
              Quem paga a tarifa do gateway
            </label>
            <select id="contract-gateway_fee_payer" name="gateway_fee_payer" className="h-9 w-full rounded-md border border-input bg-background px-2 text-sm" value={fields.gateway_fee_payer} onChange={(event) => set('gateway_fee_payer', event.target.value)}>
              <option value="">Não definido</option>
              <option value="platform">Plataforma</option>
              <option value="reseller">Revenda</option>
            </select>
          </div>
          {numberField('payout_delay_days', 'Prazo de repasse (dias)')}
          {numberField('min_payout', 'Repasse mínimo (R$)')}
          {numberField('reserve_percent', 'Reserva (%)')}
          {numberField('reserve_days', 'Dias de reserva')}
        </div>
        <div className="flex flex-wrap gap-4 text-sm">
          <label className="flex items-center gap-2">
            <input type="checkbox" name="payout_business_days" checked={fields.payout_business_days} onChange={(event) => set('payout_business_days', event.target.checked)} />
            Prazo em dias úteis
          </label>
          <label className="flex items-center gap-2">
            <input type="checkbox" name="payout_is_deadline" checked={fields.payout_is_deadline} onChange={(event) => set('payout_is_deadline', event.target.checked)} />
            O prazo é o limite máximo do repasse
          </label>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button type="submit" variant="outline" disabled={pageBusy.busy}>
            Salvar rascunho
          </Button>
          <Button type="submit" name="intent" value="publish" disabled={pageBusy.busy}>
            Publicar versão
          </Button>
          {editing ? (
            <Button type="button" variant="ghost" disabled={pageBusy.busy} onClick={startNew}>
              Nova versão
            </Button>
          ) : null}
        </div>
      </form>
    </ResellerCard>
  );
}
