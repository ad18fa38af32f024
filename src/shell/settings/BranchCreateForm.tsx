/*
 * Collects the data of a new branch and creates it under the active company once the user
 * confirms. Typing a complete, valid CNPJ starts a lookup that fills in the other fields, which
 * stay editable. Submitting checks the name and opens the dialog; confirming there calls the
 * `create-branch` function with the form as it then stands. A success empties the form and
 * refreshes the company and branch queries.
 */
import { Loader2, Plus } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { getEdgeErrorMessage } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { isValidCnpj } from '@/core/util/br-documents';
import { scopedCompanyKeys, userCompanyKeys } from '@/shell/session/company-group';
import { fetchCnpjData } from './company-data';
import { SettingsCard } from './settings-card';
import { branchKeys } from './settings-keys';
import { useCompanyWork } from '@/shell/session/use-company-work';

/**
 * Drives both the form's layout, in this order, and the field type below. `as const` keeps the
 * names as literals; without it `BranchField` would widen to plain string.
 */
const FIELDS = [
  ['name', 'Nome da filial *'],
  ['cnpj', 'CNPJ'],
  ['zip_code', 'CEP'],
  ['address', 'Endereço'],
  ['address_number', 'Número'],
  ['neighborhood', 'Bairro'],
  ['city', 'Cidade'],
  ['state', 'UF'],
] as const;

type BranchField = (typeof FIELDS)[number][0];
type BranchForm = Record<BranchField, string>;

/**
 * Builds a new object for each call. React calls it once for the initial state, and `create` calls
 * it again to reset the form.
 */
const emptyForm = (): BranchForm => ({ name: '', cnpj: '', zip_code: '', address: '', address_number: '', neighborhood: '', city: '', state: '' });
/**
 * The fields copied straight from the lookup. `name` is missing because it is picked from two
 * candidates, and `cnpj` because it is what the lookup was made with.
 */
const LOOKED_UP = ['address', 'address_number', 'neighborhood', 'city', 'state', 'zip_code'] as const;

/** A new company of the group, filled from its CNPJ when the lookup finds it. */
export function BranchCreateForm() {
  const { client, companyId, queryClient } = useCompanyWork();
  const baseId = useId();
  const [form, setForm] = useState<BranchForm>(emptyForm);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  // The last CNPJ sent to the lookup. A ref fits because changing it should not cause a render.
  const lookedUp = useRef('');
  // Punctuation doesn't matter for the lookup: '11.222.333/0001-81' becomes '11222333000181'.
  // Editing only the punctuation leaves this string equal, so the effect doesn't run again.
  const cnpjDigits = form.cnpj.replace(/\D/g, '');

  useEffect(() => {
    // Stops partial numbers, wrong check digits and a number already looked up, so typing the 14
    // digits sends one request, at the last digit.
    if (cnpjDigits.length !== 14 || !isValidCnpj(cnpjDigits) || lookedUp.current === cnpjDigits) return;
    // Set before the request, not after it, so a rerun caused by a new `client` doesn't send the
    // same number twice. A failed lookup stays noted as well.
    lookedUp.current = cnpjDigits;
    setLookingUp(true);
    fetchCnpjData({ cnpj: cnpjDigits, read_only: true }, client)
      .then((data) => {
        // Starts from the form as it is when the answer arrives, so edits made meanwhile survive
        // in fields the lookup has no value for.
        setForm((current) => {
          const next = { ...current };
          // The trade name is preferred; the registered `name` is used when it is missing or
          // empty. If neither is usable, the typed name stays.
          const name = typeof data.trade_name === 'string' && data.trade_name ? data.trade_name : data.name;
          if (typeof name === 'string' && name) next.name = name;
          // Missing, empty or non-text values are skipped, so the lookup never blanks a field.
          for (const key of LOOKED_UP) if (typeof data[key] === 'string' && data[key]) next[key] = data[key];
          return next;
        });
        toast.success('Dados importados da Receita Federal!');
      })
      .catch((error: unknown) => {
        reportError(error, { feature: 'branches', action: 'fetch-cnpj-data' });
        toast.info('Não consegui buscar o CNPJ. Preencha os dados manualmente.');
      })
      .finally(() => setLookingUp(false));
  }, [cnpjDigits, client]);

  const create = async () => {
    // Closes the dialog at once; progress then shows on the submit button, which `busy` also
    // disables against a second creation.
    setConfirming(false);
    setBusy(true);
    try {
      const { error } = await client.functions.invoke('create-branch', { body: { ...form, parent_company_id: companyId } });
      // `functions.invoke` hands a failure back as `error` instead of throwing. Rethrowing it with
      // the readable message sends it to the catch below and keeps the form filled in.
      if (error) throw new Error(await getEdgeErrorMessage(error, 'Erro desconhecido ao criar filial.'));
      toast.success('Empresa criada! Já aparece no seu grupo, sem novo login.');
      setForm(emptyForm());
      // Forgets the last number, so typing the same CNPJ into the emptied form looks it up again.
      lookedUp.current = '';
      // Awaited so that the button stays busy until the refreshes of the mounted queries have
      // finished.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: scopedCompanyKeys.all }),
        queryClient.invalidateQueries({ queryKey: branchKeys.company(companyId ?? '') }),
        queryClient.invalidateQueries({ queryKey: userCompanyKeys.all }),
      ]);
    } catch (error) {
      console.error('Erro ao criar filial:', error);
      toast.error(error instanceof Error ? error.message : 'Falha ao criar filial.');
    } finally {
      setBusy(false);
    }
  };

  const id = (field: string) => `${baseId}-${field}`;
  return (
    <SettingsCard title="Nova filial" description="Abre uma nova empresa no seu grupo, com os mesmos acessos da matriz.">
      <form
        className="grid gap-4 sm:grid-cols-2"
        onSubmit={(event) => {
          event.preventDefault();
          // A name made of spaces counts as missing. Returning here leaves the dialog closed, so
          // nothing can be confirmed without a name.
          if (!form.name.trim()) return toast.error('Informe o nome da filial.');
          setConfirming(true);
        }}
      >
        {FIELDS.map(([field, label]) => (
          <div key={field} className="grid gap-1.5">
            <label htmlFor={id(field)} className="text-sm font-medium">
              {label}
            </label>
            <Input
              id={id(field)}
              value={form[field]}
              maxLength={field === 'state' ? 2 : undefined}
              onChange={(event) => {
                const value = event.target.value;
                setForm((current) => ({ ...current, [field]: value }));
              }}
            />
          </div>
        ))}
        <div className="flex items-center justify-end gap-3 sm:col-span-2">
          {lookingUp ? (
            <span className="flex items-center gap-2 text-sm text-muted-foreground">
              <Loader2 className="size-4 animate-spin" aria-hidden="true" />
              Buscando CNPJ...
            </span>
          ) : null}
          <Button type="submit" disabled={busy || !companyId}>
            {busy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <Plus className="size-4" aria-hidden="true" />}
            Criar filial
          </Button>
        </div>
      </form>
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title={`Criar a filial ${form.name.trim()}?`}
        description="A nova empresa entra no seu grupo e aparece no seletor de empresas."
        confirmLabel="Confirmar"
        onConfirm={() => void create()}
      />
    </SettingsCard>
  );
}
