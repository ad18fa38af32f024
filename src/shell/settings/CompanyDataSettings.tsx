/*
 * Loads one company's record into a single editable form and writes it back on save. An effect
 * copies each accepted read into the form; typing, the time zone list and the two lookups then
 * change the form and mark it dirty. That flag keeps a refreshed read from overwriting unsaved
 * edits and is also registered with the per-company config. The logo buttons work differently:
 * they upload or remove at once, without waiting for save and without marking the form dirty.
 * After a save, a CNPJ lookup or a logo change the company's cached record is invalidated, so the
 * order of the dirty flag and the invalidation matters.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ImageUp, Loader2, Search, Trash2 } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { brazilTimeZones, timeZoneLabel } from '@/core/util/brazil-time-zones';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import {
  applyCepReply,
  applyCnpjReply,
  CEP_DIGITS_MESSAGE,
  CNPJ_DIGITS_MESSAGE,
  companyDataFormOf,
  companyFieldText,
  emptyCompanyDataForm,
  errorText,
  fetchCepAddress,
  fetchCnpjData,
  fetchCompanyData,
  invalidateCompanyRecord,
  saveCompanyData,
  type CompanyDataField,
  type CompanyDataForm,
} from './company-data';
import { removeCompanyLogo, uploadCompanyLogo } from './company-logo';
import { useRegisterConfigDirty, useSelectedConfigCompanyId } from './per-company-config';
import { SettingsCard } from './settings-card';
import { companySettingsKeys } from './settings-keys';

// The company data section: identity, registrations, address with CEP and CNPJ lookups, contacts,
// time zone and logo of the company chosen in the per-company header.

function Field({ label, children, id, className }: { label: string; id: string; children: ReactNode; className?: string }) {
  // The id passed here must be the same one given to the control inside children, since htmlFor is
  // the only link between label and control. filter(Boolean) drops a missing className so that the
  // text "undefined" does not end up in the class list.
  return (
    <div className={['grid gap-1.5', className].filter(Boolean).join(' ')}>
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

export function CompanyDataSettings() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  // One generated prefix per mounted card, from which id() builds the field ids, so they cannot
  // clash with those of another component on the page.
  const baseId = useId();
  // The file input is visually hidden; the "Enviar logo" button opens its picker through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  const query = useQuery({
    queryKey: companySettingsKeys.company(companyId),
    // The company id is part of the key, so switching company reads another cache entry instead of
    // reusing the previous record. With no company selected the query stays disabled and the fetch
    // does not run.
    queryFn: () => fetchCompanyData(companyId, client),
    enabled: Boolean(companyId),
  });
  // Holds text for all fields at once, starting empty until the first read arrives. Save sends
  // this object as a whole, not just the fields that changed.
  const [form, setForm] = useState<CompanyDataForm>(emptyCompanyDataForm);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  // Each lookup and the logo have their own busy flag, so one slow request disables and spins only
  // its own button. Upload and removal share logoBusy because they change the same logo.
  const [cepBusy, setCepBusy] = useState(false);
  const [cnpjBusy, setCnpjBusy] = useState(false);
  const [logoBusy, setLogoBusy] = useState(false);
  // The company whose record the form was last filled from. It is a ref because changing it must
  // not cause a render; the effect below only compares it with the selected company.
  const shownCompany = useRef<string | null>(null);
  useRegisterConfigDirty('company-data', dirty);

  // A new company always refills the form; a refreshed read only when nothing is being edited.
  useEffect(() => {
    // While a company is still loading, or its read has failed with nothing cached, there is
    // nothing to copy and the form is left as it is.
    if (query.data === undefined) return;
    // Example: with company A shown and a field edited, a refetch of A stops here and the edit
    // survives. After switching to B the ids differ, so the form is refilled from B and dirty is
    // cleared, although it was still true from A.
    if (shownCompany.current === companyId && dirty) return;
    shownCompany.current = companyId;
    setForm(companyDataFormOf(query.data));
    setDirty(false);
  }, [query.data, companyId, dirty]);

  const id = (field: string) => `${baseId}-${field}`;
  const change = (field: CompanyDataField) => (event: ChangeEvent<HTMLInputElement>) => {
    // companyFieldText works on the raw input before it is stored, so the form, and with it the
    // displayed value, holds its result rather than the exact keystrokes.
    const value = companyFieldText(field, event.target.value);
    // Merges into the newest form rather than the one from this render, since a lookup may have
    // filled other fields in the meantime.
    setForm((current) => ({ ...current, [field]: value }));
    setDirty(true);
  };
  // Called as a plain function, not used as a component: a component defined during render would
  // be a new type each time, so the field would remount and lose focus at every keystroke. extra
  // is spread last and can therefore override id, value or onChange.
  const input = (field: CompanyDataField, extra: Partial<Parameters<typeof Input>[0]> = {}) => (
    <Input id={id(field)} value={form[field]} onChange={change(field)} {...extra} />
  );

  const save = async () => {
    // Both checks come before saving is set, so a refusal leaves the button usable and sends
    // nothing.
    if (!user) return toast.error('Usuário não autenticado');
    if (!companyId) return toast.error('Empresa não encontrada');
    setSaving(true);
    try {
      await saveCompanyData(companyId, form, client);
      // Cleared before the invalidation, because the effect ignores a refreshed read of the same
      // company while dirty is true. If the save throws, this line is skipped and the edits stay
      // in the form, still marked as unsaved.
      setDirty(false);
      await invalidateCompanyRecord(queryClient, companyId);
      toast.success('Dados da empresa salvos com sucesso!');
    } catch (error) {
      toast.error(`Erro ao salvar dados da empresa: ${errorText(error)}`);
    } finally {
      setSaving(false);
    }
  };

  const lookupCep = async () => {
    // Counts digits only, so punctuation does not matter: "12345-678" becomes "12345678", which is
    // 8 digits and passes, while "1234-567" has 7 and shows the message without a request.
    if (form.zip_code.replace(/\D/g, '').length !== 8) return toast.error(CEP_DIGITS_MESSAGE);
    setCepBusy(true);
    try {
      const reply = await fetchCepAddress(form.zip_code, client);
      // The user can keep typing while the request runs, so the reply is applied to the form as it
      // is now, not to the copy captured at the click.
      setForm((current) => applyCepReply(current, reply));
      // The filled-in address exists only in the form until save, so it counts as an unsaved edit
      // like typed text.
      setDirty(true);
      toast.success('Endereço preenchido pelo CEP!');
    } catch (error) {
      toast.error(`Erro ao buscar CEP: ${errorText(error)}`);
    } finally {
      setCepBusy(false);
    }
  };

  const lookupCnpj = async () => {
    // Same digit count as for the CEP, here with 14: "12.345.678/0001-90" leaves "12345678000190"
    // and passes.
    if (form.cnpj.replace(/\D/g, '').length !== 14) return toast.error(CNPJ_DIGITS_MESSAGE);
    setCnpjBusy(true);
    try {
      const data = await fetchCnpjData({ cnpj: form.cnpj, company_id: companyId }, client);
      setForm((current) => applyCnpjReply(current, data));
      // Must be set before the invalidation below. With dirty true, the refreshed read of this
      // company is skipped by the effect and cannot replace the imported values that are waiting
      // to be saved.
      setDirty(true);
      toast.success('Dados importados da Receita Federal!');
      await invalidateCompanyRecord(queryClient, companyId);
    } catch (error) {
      toast.error(`Erro ao buscar CNPJ: ${errorText(error)}`);
    } finally {
      setCnpjBusy(false);
    }
  };

  const chooseLogo = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice, so the input is emptied to
    // allow a retry. The file has to be taken out first, because this also empties the input's
    // file list.
    event.target.value = '';
    // Closing the picker without a file is not an error and ends silently.
    if (!file || !user) return;
    setLogoBusy(true);
    try {
      const logoUrl = await uploadCompanyLogo(companyId, file, { client });
      // Puts the new address in the form directly. If other fields are being edited, the refreshed
      // read is skipped and this is what makes the new image appear. dirty stays as it was, since
      // the upload has already happened.
      setForm((current) => ({ ...current, logo_url: logoUrl }));
      await invalidateCompanyRecord(queryClient, companyId);
      toast.success('Logo atualizada!');
    } catch (error) {
      toast.error(`Erro ao fazer upload: ${errorText(error)}`);
    } finally {
      setLogoBusy(false);
    }
  };

  const removeLogo = async () => {
    if (!companyId) return;
    setLogoBusy(true);
    try {
      await removeCompanyLogo(companyId, client);
      // An empty logo_url brings back the placeholder icon and hides the remove button, even when
      // unsaved edits keep the refreshed read out of the form.
      setForm((current) => ({ ...current, logo_url: '' }));
      await invalidateCompanyRecord(queryClient, companyId);
      toast.success('Logo removida.');
    } catch (error) {
      toast.error(`Erro ao remover logo: ${errorText(error)}`);
    } finally {
      setLogoBusy(false);
    }
  };

  // Only the first load of a company replaces the card. Later refetches have data to show and
  // leave the fields mounted, so focus is kept.
  if (companyId && query.isLoading) {
    return (
      <SettingsCard title="Dados da empresa" description="Carregando...">
        <Loader2 className="size-5 animate-spin text-muted-foreground" aria-hidden="true" />
      </SettingsCard>
    );
  }

  // A failed read shows its message above the form rather than instead of it. In the time zone
  // list, a stored zone that brazilTimeZones lacks gets an extra item labelled with its raw value,
  // say "Europe/Lisbon", because Select can only display a value that has a matching item.
  return (
    <SettingsCard title="Dados da empresa" description="Aparecem no cabeçalho das ordens de serviço, recibos, orçamentos e mensagens.">
      {query.isError ? <p className="text-sm text-destructive">Não foi possível carregar os dados da empresa.</p> : null}
      <div className="flex flex-wrap items-center gap-4">
        <div className="flex size-20 items-center justify-center overflow-hidden rounded-md border bg-muted">
          {form.logo_url ? <img src={form.logo_url} alt="Logo da empresa" className="max-h-full max-w-full object-contain" /> : <ImageUp className="size-6 text-muted-foreground" aria-hidden="true" />}
        </div>
        <div className="flex flex-wrap gap-2">
          <input ref={fileInput} type="file" accept="image/*" className="sr-only" aria-label="Arquivo da logo" onChange={(event) => void chooseLogo(event)} />
          <Button type="button" variant="outline" disabled={logoBusy || !companyId} onClick={() => fileInput.current?.click()}>
            {logoBusy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <ImageUp className="size-4" aria-hidden="true" />}
            Enviar logo
          </Button>
          {form.logo_url ? (
            <Button type="button" variant="ghost" disabled={logoBusy} onClick={() => void removeLogo()}>
              <Trash2 className="size-4" aria-hidden="true" />
              Remover logo
            </Button>
          ) : null}
        </div>
        <p className="w-full text-xs text-muted-foreground">PNG, JPG ou outra imagem de até 2MB; outras imagens são convertidas para PNG.</p>
      </div>

      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Nome da empresa" id={id('name')}>{input('name')}</Field>
        <Field label="Nome fantasia" id={id('trade_name')}>{input('trade_name')}</Field>
        <Field label="Razão social" id={id('legal_name')}>{input('legal_name')}</Field>
        <Field label="CNPJ" id={id('cnpj')}>
          <div className="flex gap-2">
            {input('cnpj', { inputMode: 'numeric', placeholder: '00.000.000/0000-00' })}
            <Button type="button" variant="outline" disabled={cnpjBusy} onClick={() => void lookupCnpj()}>
              {cnpjBusy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <Search className="size-4" aria-hidden="true" />}
              Buscar CNPJ
            </Button>
          </div>
        </Field>
        <Field label="Inscrição estadual" id={id('inscricao_estadual')}>{input('inscricao_estadual')}</Field>
        <Field label="Inscrição municipal" id={id('inscricao_municipal')}>{input('inscricao_municipal')}</Field>
        <Field label="CEP" id={id('zip_code')}>
          <div className="flex gap-2">
            {input('zip_code', { inputMode: 'numeric', placeholder: '00000-000' })}
            <Button type="button" variant="outline" disabled={cepBusy} onClick={() => void lookupCep()}>
              {cepBusy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <Search className="size-4" aria-hidden="true" />}
              Buscar CEP
            </Button>
          </div>
        </Field>
        <Field label="Endereço" id={id('address')}>{input('address', { placeholder: 'Rua, avenida...' })}</Field>
        <Field label="Número" id={id('address_number')}>{input('address_number')}</Field>
        <Field label="Bairro" id={id('neighborhood')}>{input('neighborhood')}</Field>
        <Field label="Cidade" id={id('city')}>{input('city')}</Field>
        <Field label="UF" id={id('state')}>{input('state', { maxLength: 2 })}</Field>
        <Field label="Código IBGE do município" id={id('city_code')}>{input('city_code', { readOnly: true, placeholder: 'Preenchido pela busca de CEP' })}</Field>
        <Field label="Telefone" id={id('phone')}>{input('phone', { inputMode: 'tel' })}</Field>
        <Field label="E-mail" id={id('email')}>{input('email', { type: 'email' })}</Field>
        <Field label="Site" id={id('website')}>{input('website')}</Field>
        <Field label="Fuso horário" id={id('timezone')}>
          <Select
            value={form.timezone || undefined}
            onValueChange={(value) => {
              // Select hands over a plain value instead of a change event, so change() does not
              // fit and both steps are repeated here.
              setForm((current) => ({ ...current, timezone: value }));
              setDirty(true);
            }}
          >
            <SelectTrigger id={id('timezone')}>
              <SelectValue placeholder={timeZoneLabel(form.timezone || null)} />
            </SelectTrigger>
            <SelectContent>
              <SelectItems items={brazilTimeZones} valueKey="value" labelKey="label" />
              {form.timezone && !brazilTimeZones.some((zone) => zone.value === form.timezone) ? <SelectItem value={form.timezone}>{form.timezone}</SelectItem> : null}
            </SelectContent>
          </Select>
        </Field>
      </div>
      <div className="flex justify-end">
        <Button type="button" disabled={saving || !companyId} onClick={() => void save()}>
          {saving ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
          Salvar dados da empresa
        </Button>
      </div>
    </SettingsCard>
  );
}
