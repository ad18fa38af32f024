/*
 * Lets a user enter or change one commission and saves it through the create or update mutation.
 * The fields are held as text by react-hook-form and become numbers only at submit, when the zod
 * schema checks them. While the type is a percentage, an effect derives the commission amount from
 * base and rate. A draft follows the form while it is open, and is told when a submit begins and
 * how it ended, so a failed save can keep what was typed.
 */
import { useEffect, useId } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { z } from 'zod';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { roundToCents } from '@/core/util/money';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { RegisterDialog, RegisterFormActions } from '../../ledger/registers/RegisterDialog';
import { CommissionOrderPicker } from './CommissionOrderPicker';
import type { CommissionListRow } from './commission-rules';
import { useCreateCommission, useUpdateCommission } from './use-commissions';

// Creates or edits one commission by hand. What is typed is kept as a device draft until saved.

const requiredNumber = (message: string) =>
  z.preprocess((v) => (v === '' || v === null || v === undefined ? undefined : typeof v === 'string' ? Number(v.replace(',', '.')) : v), z.number({ message }).min(0.01, { message }));

/**
 * Numbers are read from text with a comma or a point: '12,5' gives 12.5. Text that is no number
 * becomes NaN and is refused. A blank base or amount becomes undefined and gives the required
 * message, while a blank rate becomes null, which is allowed. Base and amount start at 0.01; the
 * rate runs from 0 to 100.
 */
export const commissionFormSchema = z.object({
  technician_id: z.string().min(1, { message: 'Técnico é obrigatório' }),
  service_order_id: z.string().nullable().optional(),
  commission_type: z.enum(['percentual', 'valor_fixo']),
  base_amount: requiredNumber('Valor base deve ser maior que zero'),
  commission_rate: z.preprocess((v) => (v === '' || v === null || v === undefined ? null : typeof v === 'string' ? Number(v.replace(',', '.')) : v), z.number().min(0).max(100).nullable()).optional(),
  commission_amount: requiredNumber('Valor da comissão deve ser maior que zero'),
  notes: z.string().max(500).optional(),
  payment_status: z.enum(['pendente', 'pago', 'cancelado']).default('pendente'),
});

/** The commission form's values once validated. */
export type CommissionFormValues = z.output<typeof commissionFormSchema>;

/** The fields as typed, before validation. */
interface FormValues {
  technician_id: string;
  /**
   * Holds 'none' when no order is tied; submit turns that into null.
   */
  service_order_id: string;
  commission_type: 'percentual' | 'valor_fixo';
  /**
   * Kept as text so a half-typed number such as '12,' is not altered while the user types.
   */
  base_amount: string;
  commission_rate: string;
  commission_amount: string;
  notes: string;
  payment_status: 'pendente' | 'pago' | 'cancelado';
}

/**
 * The starting point of a new commission, and what the form returns to after a save.
 */
const blank: FormValues = { technician_id: '', service_order_id: 'none', commission_type: 'percentual', base_amount: '', commission_rate: '', commission_amount: '', notes: '', payment_status: 'pendente' };

/**
 * Converts a stored row to field text. A type other than percentual is shown as valor_fixo, and a
 * status other than pago or cancelado as pendente. Null order, rate and notes become 'none' and
 * empty text.
 */
const valuesOf = (c: CommissionListRow | null): FormValues =>
  c
    ? {
        technician_id: c.technician_id, service_order_id: c.service_order_id ?? 'none', commission_type: c.commission_type === 'percentual' ? 'percentual' : 'valor_fixo', base_amount: String(c.base_amount),
        commission_rate: c.commission_rate === null ? '' : String(c.commission_rate), commission_amount: String(c.commission_amount), notes: c.notes ?? '',
        payment_status: c.payment_status === 'pago' ? 'pago' : c.payment_status === 'cancelado' ? 'cancelado' : 'pendente',
      }
    : blank;

/**
 * The parent owns the open state and picks the mode: a row in editing means update, null means
 * create. Each permission is looked at only in its own mode.
 */
export function CommissionFormDialog({ open, onOpenChange, editing, technicians, canCreate, canEdit }: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  editing: CommissionListRow | null;
  technicians: readonly { id: string; name: string }[];
  canCreate: boolean;
  canEdit: boolean;
}) {
  const create = useCreateCommission();
  const update = useUpdateCommission();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const form = useForm<FormValues>({ defaultValues: valuesOf(editing) });
  // defaultValues count only on the first render, so each opening has to load the row again. The
  // row is compared by reference: a new object for the same commission while the dialog is open
  // would reset the fields.
  useEffect(() => {
    if (open) form.reset(valuesOf(editing));
  }, [open, editing, form]);
  // One draft per user, company and commission, so text typed in one context is not offered in
  // another. New commissions share the 'new' key, and there is no key while the dialog is closed
  // or the session is incomplete.
  const draftKey = open && user?.id && companyId ? `draft:commission:${user.id}:${companyId}:${editing ? editing.id : 'new'}` : null;
  const draft = useFormDraft({ form, draftKey });
  // The selects and the order picker are not registered inputs, so they need these watched values
  // to show a choice made through setValue.
  const [type, base, rate, technicianId, orderId] = useWatch({ control: form.control, name: ['commission_type', 'base_amount', 'commission_rate', 'technician_id', 'service_order_id'] });
  const ids = { technician: useId(), order: useId(), type: useId(), base: useId(), rate: useId(), amount: useId(), notes: useId() };
  const saving = create.isPending || update.isPending;

  // A percentage fills the amount from base and rate; the user may still change it.
  useEffect(() => {
    // A fixed value is typed by the user, so the effect leaves the amount alone.
    if (type !== 'percentual') return;
    const b = Number(String(base).replace(',', '.'));
    const r = Number(String(rate).replace(',', '.'));
    // Blank text converts to 0 and is skipped here, so clearing base or rate does not overwrite
    // the amount. '250,50' at 10 gives 250.5 * 10 / 100 = 25.05. The effect depends on type, base
    // and rate only, so an amount typed afterwards stays until one of them changes.
    if (Number.isFinite(b) && Number.isFinite(r) && b > 0 && r > 0) form.setValue('commission_amount', String(roundToCents((b * r) / 100)));
  }, [type, base, rate, form]);

  const submit = form.handleSubmit((values) => {
    // Checked at submit because the save button is shown regardless of permission.
    if (editing ? !canEdit : !canCreate) {
      toast.error(editing ? 'Você não tem permissão para editar comissões' : 'Você não tem permissão para criar comissões');
      return;
    }
    // The form has no resolver, so handleSubmit passes the raw text on and the schema is applied
    // here. One message is shown at a time, that of the first issue.
    const parsed = commissionFormSchema.safeParse(values);
    if (!parsed.success) {
      toast.error(parsed.error.issues[0]?.message ?? 'Confira os campos');
      return;
    }
    const v: CommissionFormValues = parsed.data;
    // The row to write: 'none' or an empty order becomes null, as do a missing rate and notes made
    // only of spaces. Other notes are kept exactly as typed.
    const input = {
      technician_id: v.technician_id, service_order_id: !v.service_order_id || v.service_order_id === 'none' ? null : v.service_order_id, commission_type: v.commission_type,
      base_amount: v.base_amount, commission_rate: v.commission_rate ?? null, commission_amount: v.commission_amount, notes: v.notes?.trim() ? v.notes : null, payment_status: v.payment_status,
    };
    // Has to come before the mutation, so the draft knows a submit is under way before either
    // outcome is reported to it.
    draft.beginSubmit();
    // Success settles the draft, closes the dialog and then blanks the form. On failure the dialog
    // stays open with its values, and the draft hears that the save did not go through.
    const settle = {
      onSuccess: () => {
        void draft.submitSettled(true);
        onOpenChange(false);
        form.reset(blank);
      },
      onError: () => void draft.submitSettled(false),
    };
    // An update sends the full set of fields, not only those changed.
    if (editing) update.mutate({ id: editing.id, ...input }, settle);
    else create.mutate(input, settle);
  });

  return (
    <RegisterDialog open={open} onOpenChange={onOpenChange} title={editing ? 'Editar comissão' : 'Nova comissão'} locked={saving}>
      {draft.hasDraft && draft.savedAt !== null && <DraftRestoreBanner savedAt={draft.savedAt} onRestore={draft.restore} onDiscard={() => void draft.discard()} />}
      <form className="grid gap-4" onSubmit={(e) => void submit(e)}>
        <div className="grid gap-1.5">
          <span id={ids.technician} className="text-sm font-medium">
            Técnico *
          </span>
          <Select value={technicianId} onValueChange={(v) => form.setValue('technician_id', v, { shouldDirty: true })}>
            <SelectTrigger aria-labelledby={ids.technician}>
              <SelectValue placeholder="Selecione o técnico" />
            </SelectTrigger>
            <SelectContent>
              <SelectItems items={technicians} valueKey="id" labelKey="name" />
            </SelectContent>
          </Select>
        </div>
        <div className="grid gap-1.5">
          <label htmlFor={ids.order} className="text-sm font-medium">
            Ordem de serviço
          </label>
          <CommissionOrderPicker id={ids.order} value={orderId} editingId={editing?.id ?? null} onChange={(v) => form.setValue('service_order_id', v, { shouldDirty: true })} />
        </div>
        <div className="grid gap-1.5">
          <span id={ids.type} className="text-sm font-medium">
            Tipo
          </span>
          <Select value={type} onValueChange={(v) => form.setValue('commission_type', v as FormValues['commission_type'], { shouldDirty: true })}>
            <SelectTrigger aria-labelledby={ids.type}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="percentual">Percentual</SelectItem>
              <SelectItem value="valor_fixo">Valor Fixo</SelectItem>
            </SelectContent>
          </Select>
        </div>
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <div className="grid gap-1.5">
            <label htmlFor={ids.base} className="text-sm font-medium">
              Valor base (R$) *
            </label>
            <Input id={ids.base} inputMode="decimal" {...form.register('base_amount')} />
          </div>
          <div className="grid gap-1.5">
            <label htmlFor={ids.rate} className="text-sm font-medium">
              Percentual (%)
            </label>
            <Input id={ids.rate} inputMode="decimal" disabled={type !== 'percentual'} {...form.register('commission_rate')} />
          </div>
        </div>
        <div className="grid gap-1.5">
          <label htmlFor={ids.amount} className="text-sm font-medium">
            Valor da comissão (R$) *
          </label>
          <Input id={ids.amount} inputMode="decimal" {...form.register('commission_amount')} />
        </div>
        <div className="grid gap-1.5">
          <label htmlFor={ids.notes} className="text-sm font-medium">
            Observações
          </label>
          <textarea id={ids.notes} rows={3} maxLength={500} className="min-h-16 w-full rounded-md border border-input bg-background px-3 py-2 text-sm" {...form.register('notes')} />
        </div>
        <RegisterFormActions busy={saving} onCancel={() => onOpenChange(false)}>
          {saving ? 'Salvando...' : 'Salvar'}
        </RegisterFormActions>
      </form>
    </RegisterDialog>
  );
}
