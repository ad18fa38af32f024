/*
 * Renders the dialog that creates or edits a company member, with its state held outside, in the
 * controller passed as `form`. Each field reads its value from `form.formData` and writes back
 * through one setter, so the inputs keep no copy of their own. The chosen user type and commission
 * type decide which extra fields appear, and the customer list is fetched only when the type calls
 * for it. Submitting hands over to `form.onSubmit`, and `isPending` disables the footer buttons
 * while that work runs.
 */
import { useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { PasswordChecklist } from '@/shell/auth/PasswordChecklist';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { FREE_TEXT_FIELDS, FREE_TEXT_LABELS, TECHNICIAN_USER_TYPES, userTypeLabel, type CommissionType, type TechnicianFormData, type TechnicianUserType } from './member-form';
import { MemberDialog, SwitchField } from './MemberDialog';
import type { TechnicianUserFormController } from './use-technician-user-form';
import { MoneyInput } from '@/core/ui/money-input';

/**
 * Ties a visible label to its control through `id`. The caller must pass the same id to the input
 * inside `children`; otherwise clicking the label does nothing and the input loses its accessible
 * name, which is also what the tests look it up by.
 */
function Field({ label, children, id }: { label: string; id: string; children: ReactNode }) {
  return (
    <div className="grid gap-1.5">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * Reads a number typed with either a decimal comma or a point: "12,5" becomes "12.5" and then
 * 12.5. Blank text is caught first and gives null, because Number('') is 0 and an emptied field
 * would otherwise be stored as a real zero.
 */
const toNumber = (value: string): number | null => (value.trim() === '' ? null : Number(value.replace(',', '.')));

/**
 * Loads the customers an external collaborator can be tied to. The caller passes `enabled` rather
 * than skipping the call, since React hooks must run in the same order on each render.
 */
function useCustomerChoices(enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // The company id is part of the key, so switching company reads a separate cache entry and
  // cannot show the previous company's customers. A result counts as fresh for 60 seconds, so
  // reopening the dialog within that time reuses it without a new request.
  return useQuery({
    queryKey: ['technicians-customer-choices', companyId ?? ''],
    enabled: enabled && Boolean(companyId),
    staleTime: 60_000,
    queryFn: async () => {
      // The `!` on `companyId` holds because `enabled` above keeps the query from running without
      // a company. Sorting comes before the limit, so a company with more than 500 customers gets
      // the first 500 by name.
      const { data, error } = await client.from('customers').select('id, name').eq('company_id', companyId!).order('name').limit(500);
      // The client hands back a failure as a value instead of throwing it. Throwing it here is
      // what makes React Query treat the load as failed; without it, an error would be cached as
      // an empty list of customers.
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; name: string }>;
    },
  });
}

/**
 * Serves both the photo and the badge photo: the `photo` type is only borrowed to describe the
 * shape they share. The picker owns the chosen file and its preview, while removal is left to the
 * caller, because that must also clear the matching URL field in the form data.
 */
function PictureField({ label, pick, onRemove }: { label: string; pick: TechnicianUserFormController['photo']; onRemove: () => void }) {
  const id = useId();
  // The thumbnail and the remove button both depend on `pick.preview`, so with no picture there is
  // a plain placeholder and nothing to remove. The button is of type "button" because it sits
  // inside the form, where a default button would submit it.
  return (
    <div className="grid gap-1.5">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <div className="flex items-center gap-3">
        {pick.preview ? <img src={pick.preview} alt={label} className="size-14 rounded-md border object-cover" /> : <div className="size-14 rounded-md border bg-muted" aria-hidden />}
        <input id={id} type="file" accept="image/jpeg,image/png,image/webp" className="text-sm" onChange={(event) => void pick.onChange(event)} />
        {pick.preview && (
          <Button type="button" size="sm" variant="ghost" onClick={onRemove}>
            Remover
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * `technicianTerm` is the company's own word for a technician and reaches only the labels of the
 * type list; the stored value stays the plain user type. Changing type hides fields without
 * clearing them, so a duration entered for a technician is still in the form data after switching
 * to another type.
 */
export function TechnicianUserFormDialog({ form, technicianTerm }: { form: TechnicianUserFormController; technicianTerm: string }) {
  const { formData: data, setFormData, editingUser, isPending } = form;
  // Generated ids keep labels and inputs paired even if the dialog is mounted more than once on a
  // page. `free` is a prefix rather than a full id: each free-text field appends its own name to
  // it, which keeps the ids in that loop distinct.
  const ids = { kind: useId(), name: useId(), email: useId(), phone: useId(), specialty: useId(), duration: useId(), salary: useId(), rate: useId(), fixed: useId(), cnhDate: useId(), password: useId(), free: useId() };
  // Builds on the `current` value instead of the `data` of this render, so two updates made in the
  // same event are both kept. The generic key ties the value to its field: a string passed for
  // `is_dismissed` would not compile.
  const set = <K extends keyof TechnicianFormData>(key: K, value: TechnicianFormData[K]) => setFormData((current) => ({ ...current, [key]: value }));
  // Both conditions must hold: a closed dialog makes no request even if its form data still says
  // external collaborator. Choosing that type while the dialog is open turns the query on, and the
  // select shows an empty list until the rows arrive.
  const customers = useCustomerChoices(form.open && data.user_type === 'external_collaborator');
  // An absent `editingUser` means a new member. That decides the title and the submit label, shows
  // the initial password block only on creation, and offers the dismissed switch only for someone
  // already registered.
  const creating = !editingUser;

  // Two values are translated on the way through. The commission select shows an empty type as
  // "none" and stores "none" back as an empty string. The money inputs store null when
  // `meta.empty` is set, so a cleared salary stays distinct from a salary of 0.
  return (
    <MemberDialog open={form.open} onOpenChange={form.onOpenChange} title={creating ? 'Novo usuário' : 'Editar usuário'} locked={isPending} wide>
      <form
        className="grid gap-4"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose what was
          // typed.
          event.preventDefault();
          // The result is dropped on purpose with `void`; progress comes back through `isPending`,
          // which locks the dialog and disables both footer buttons against a second submission.
          void form.onSubmit();
        }}
      >
        <div className="grid gap-4 sm:grid-cols-2">
          <div className="grid gap-1.5">
            <span className="text-sm font-medium">Tipo</span>
            <Select value={data.user_type} onValueChange={(value) => set('user_type', value as TechnicianUserType)}>
              <SelectTrigger aria-label="Tipo de usuário">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {TECHNICIAN_USER_TYPES.map((kind) => (
                  <SelectItem key={kind} value={kind}>
                    {userTypeLabel(kind, technicianTerm)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <Field label="Nome" id={ids.name}>
            <Input id={ids.name} value={data.name} onChange={(e) => set('name', e.currentTarget.value)} />
          </Field>
          <Field label="E-mail" id={ids.email}>
            <Input id={ids.email} type="text" inputMode="email" autoComplete="off" value={data.email} onChange={(e) => set('email', e.currentTarget.value)} />
          </Field>
          <Field label="Telefone" id={ids.phone}>
            <Input id={ids.phone} inputMode="tel" value={data.phone} onChange={(e) => set('phone', e.currentTarget.value)} />
          </Field>
          <Field label="Especialidade" id={ids.specialty}>
            <Input id={ids.specialty} value={data.specialty} onChange={(e) => set('specialty', e.currentTarget.value)} />
          </Field>
          {data.user_type === 'technician' && (
            <Field label="Duração padrão do atendimento (min)" id={ids.duration}>
              <Input id={ids.duration} inputMode="numeric" value={data.service_duration_minutes ?? ''} onChange={(e) => set('service_duration_minutes', toNumber(e.currentTarget.value))} />
            </Field>
          )}
          {data.user_type === 'external_collaborator' && (
            <div className="grid gap-1.5">
              <span className="text-sm font-medium">Cliente</span>
              <Select value={data.allowed_customer_id} onValueChange={(value) => set('allowed_customer_id', value)}>
                <SelectTrigger aria-label="Cliente do colaborador externo">
                  <SelectValue placeholder="Selecione o cliente" />
                </SelectTrigger>
                <SelectContent>
                  <SelectItems items={customers.data ?? []} valueKey="id" labelKey="name" />
                </SelectContent>
              </Select>
            </div>
          )}
          <Field label="Salário" id={ids.salary}>
            <MoneyInput id={ids.salary} value={data.salary ?? null} onValueChange={(value, meta) => set('salary', meta.empty ? null : value)} />
          </Field>
          <div className="grid gap-1.5">
            <span className="text-sm font-medium">Comissão</span>
            <Select value={data.commission_type || 'none'} onValueChange={(value) => set('commission_type', (value === 'none' ? '' : value) as CommissionType)}>
              <SelectTrigger aria-label="Tipo de comissão">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="none">Sem comissão</SelectItem>
                <SelectItem value="percentual">Percentual</SelectItem>
                <SelectItem value="valor_fixo">Valor fixo</SelectItem>
              </SelectContent>
            </Select>
          </div>
          {data.commission_type === 'percentual' && (
            <Field label="Comissão (%)" id={ids.rate}>
              <Input id={ids.rate} inputMode="decimal" value={data.commission_rate ?? ''} onChange={(e) => set('commission_rate', toNumber(e.currentTarget.value))} />
            </Field>
          )}
          {data.commission_type === 'valor_fixo' && (
            <Field label="Comissão (R$ por OS)" id={ids.fixed}>
              <MoneyInput id={ids.fixed} value={data.commission_fixed_amount ?? null} onValueChange={(value, meta) => set('commission_fixed_amount', meta.empty ? null : value)} />
            </Field>
          )}
          {FREE_TEXT_FIELDS.map((field) => (
            <Field key={field} label={FREE_TEXT_LABELS[field]} id={`${ids.free}-${field}`}>
              <Input id={`${ids.free}-${field}`} value={data[field]} onChange={(e) => set(field, e.currentTarget.value)} />
            </Field>
          ))}
          <Field label="Validade da CNH" id={ids.cnhDate}>
            <Input id={ids.cnhDate} type="date" value={data.cnh_expiration_date} onChange={(e) => set('cnh_expiration_date', e.currentTarget.value)} />
          </Field>
        </div>

        <div className="grid gap-2 sm:grid-cols-2">
          <SwitchField label="Avisos de deslocamento por WhatsApp" checked={data.whatsapp_displacement_enabled} onChange={(v) => set('whatsapp_displacement_enabled', v)} />
          <SwitchField label="Vê a agenda de OS" checked={data.can_view_calendar} onChange={(v) => set('can_view_calendar', v)} />
          {data.user_type === 'technician' && <SwitchField label="Aparece no mapa" checked={data.show_on_map === true} onChange={(v) => set('show_on_map', v)} />}
          {!creating && <SwitchField label="Desligado da empresa" checked={data.is_dismissed} onChange={(v) => set('is_dismissed', v)} />}
        </div>

        <div className="grid gap-3 sm:grid-cols-2">
          <PictureField label="Foto" pick={form.photo} onRemove={() => (form.photo.reset(), set('photo_url', ''))} />
          <PictureField label="Foto do crachá" pick={form.badge} onRemove={() => (form.badge.reset(), set('badge_photo_url', ''))} />
        </div>

        {creating && (
          <div className="grid gap-2 rounded-md border p-3">
            <SwitchField label="Gerar senha inicial automaticamente" checked={form.generatePassword} onChange={form.setGeneratePassword} />
            {!form.generatePassword && (
              <>
                <Field label="Senha inicial" id={ids.password}>
                  <div className="flex gap-2">
                    <Input id={ids.password} type="password" autoComplete="new-password" className="ph-no-capture" value={data.initial_password} onChange={(e) => set('initial_password', e.currentTarget.value)} />
                    <Button type="button" variant="outline" onClick={() => set('initial_password', form.generateRandomPassword(12))}>
                      Gerar
                    </Button>
                  </div>
                </Field>
                {data.initial_password && <PasswordChecklist password={data.initial_password} showConfirm={false} />}
                <p className="text-xs text-muted-foreground">Deixe em branco para gerar uma senha de 12 caracteres.</p>
              </>
            )}
          </div>
        )}

        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={isPending} onClick={() => form.onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="submit" disabled={isPending}>
            {isPending && <Loader2 className="animate-spin" aria-hidden />}
            {creating ? 'Cadastrar' : 'Salvar'}
          </Button>
        </div>
      </form>
    </MemberDialog>
  );
}
