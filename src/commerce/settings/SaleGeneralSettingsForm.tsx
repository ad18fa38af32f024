/*
 * Edits a company's general sale settings as one draft and saves it whole. The loaded settings
 * seed both the draft and the baseline it is compared with; that comparison enables saving and
 * tells the leave guard whether there is something to lose. Controls change the draft through one
 * setter, and submitting sends it through the save mutation. The saved note belongs to the parent,
 * while errors stay here. Fields are disabled while a save is pending.
 */
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { SALE_SETTINGS_PATH } from './sale-settings-sections';
import type { CommerceSaleChannel, CommerceSaleSettings, CommerceSaleStatus } from './sale-settings-model';
import { ScaleFormatPicker } from './ScaleFormatsSection';
import { SettingBox } from './SettingBox';
import { useSaveCommerceSaleSettings } from './use-commerce-sale-settings';
import { useSaleSettingsLeaveGuard } from './use-sale-settings-leave-guard';

// The company's general sale settings in three groups: the new sale, the counter and the receipt.

type Flag = 'require_customer' | 'require_payment_terms' | 'pos_pix_enabled' | 'pos_require_seller' | 'pos_auto_add_product' | 'pos_show_cart_photos';

/**
 * List order is display order. `Flag` limits the keys to settings that can feed a checkbox, so a
 * new switch needs its name in that type as well as a row here.
 */
const SALE_FLAGS: ReadonlyArray<{ key: Flag; label: string; hint: string }> = [
  { key: 'require_customer', label: 'Exigir cliente na venda', hint: 'A venda só é concluída com um cliente informado.' },
  { key: 'require_payment_terms', label: 'Exigir condição de pagamento', hint: 'A venda só é concluída com a forma de pagamento definida.' },
];
const COUNTER_FLAGS: ReadonlyArray<{ key: Flag; label: string; hint: string }> = [
  { key: 'pos_pix_enabled', label: 'Oferecer Pix no Ponto de venda', hint: 'Mostra o Pix entre as formas de pagamento do balcão.' },
  { key: 'pos_require_seller', label: 'Exigir vendedor no Ponto de venda', hint: 'O balcão pede o vendedor antes de concluir.' },
  { key: 'pos_auto_add_product', label: 'Adicionar produto ao ler o código', hint: 'Um código lido entra no carrinho sem confirmação.' },
  { key: 'pos_show_cart_photos', label: 'Mostrar fotos no carrinho', hint: 'Exibe a foto de cada produto no carrinho do balcão.' },
];

/** Rebuilt by its caller on every new version of the settings; `justSaved` survives that rebuild. */
export function SaleGeneralSettingsForm(props: {
  companyId: string;
  settings: CommerceSaleSettings;
  /**
   * The picker offers active statuses plus the one currently chosen, even if inactive. Without
   * that exception a default deactivated later would have no matching option, and the select could
   * not show the stored choice. Channels follow the same rule.
   */
  statuses: CommerceSaleStatus[];
  channels: CommerceSaleChannel[];
  justSaved: boolean;
  /**
   * Called with true after a successful save and with false on every edit, so the parent must
   * accept repeated false values.
   */
  onSaved: (saved: boolean) => void;
}) {
  const { companyId, settings, statuses, channels, justSaved, onSaved } = props;
  const save = useSaveCommerceSaleSettings(companyId);
  // Kept in state so that a later `settings` prop does not move the baseline under unsaved edits.
  // Neither this nor the draft follows the prop, which is why a new version needs a rebuild.
  const [initial] = useState(settings);
  const [form, setForm] = useState(settings);
  const [error, setError] = useState<string | null>(null);
  const saved = justSaved;
  const setSaved = onSaved;
  // A ref changes at once, while `save.isPending` reaches this component only with the next
  // render; two submits within one render would both see it as false.
  const lock = useRef(false);
  // Compares by value, so undoing an edit counts as no change: a footer going from 'a' to 'ab' and
  // back to 'a' disables saving again. It depends on key order, which the spread in `set`
  // preserves when it overwrites an existing key.
  const hasChanges = JSON.stringify(form) !== JSON.stringify(initial);
  // The guard supplies three things used below: `leave` for both back buttons, `isMounted` for
  // late failures, and the dialog rendered at the end of the form.
  const guard = useSaleSettingsLeaveGuard({ hasChanges, saving: save.isPending, destination: SALE_SETTINGS_PATH });
  const saving = save.isPending;
  // K ties the value's type to its key, so a flag cannot receive text. The updater form builds on
  // the latest draft, so two changes made before a render are both kept.
  const set = <K extends keyof CommerceSaleSettings>(key: K, value: CommerceSaleSettings[K]) => {
    // Any edit withdraws the saved note, since the screen no longer matches what was stored.
    setSaved(false);
    setForm((f) => ({ ...f, [key]: value }));
  };
  const onSave = async () => {
    if (lock.current) return;
    lock.current = true;
    setError(null);
    try {
      // Sends the complete draft, not only the changed fields. If it rejects, the draft is left
      // untouched, so the user's edits stay on screen.
      await save.mutateAsync(form);
      // The section above keeps the note: this form is rebuilt on the new version.
      setSaved(true);
    } catch (caught) {
      // Anything can be thrown, so the code is read defensively: null or an error without a code
      // ends up with the general message.
      const code = (caught as { code?: unknown } | null)?.code;
      // 40001 is PostgreSQL's serialization failure; here it is presented as a conflict with
      // someone else's change, where reloading is needed before another save.
      const message = code === '40001' ? 'As configurações mudaram enquanto você editava. Recarregue a página antes de salvar.' : 'Não foi possível salvar as configurações.';
      // The failure may arrive after the form is gone, and then there is nowhere to show the
      // message.
      if (guard.isMounted()) setError(message);
    } finally {
      // Released on both outcomes; otherwise a failed save would block every later attempt from
      // this form.
      lock.current = false;
    }
  };
  const flags = (list: typeof SALE_FLAGS) =>
    list.map((f) => <SettingBox key={f.key} label={f.label} hint={f.hint} checked={form[f.key]} disabled={saving} onChange={(v) => set(f.key, v)} />);
  // In the selects the empty option stands for null: null is shown as '' and '' is turned back
  // into null by the change handlers, so an empty id is not put in the draft.
  return (
    <form
      className="max-w-2xl space-y-4"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the draft.
        event.preventDefault();
        // The same condition that disables the submit button, tested again where the save starts.
        if (hasChanges && !saving) void onSave();
      }}
    >
      <header>
        <Button type="button" variant="link" className="px-0" disabled={saving} onClick={() => guard.leave()}>
          Configurações de vendas
        </Button>
        <h1 className="text-xl font-semibold">Preferências gerais</h1>
      </header>
      <fieldset className="space-y-3 rounded-md border p-4">
        <legend className="px-1 font-medium">Nova venda</legend>
        <label className="block space-y-1">
          <span className="text-sm font-medium">Situação padrão</span>
          <select aria-label="Situação padrão" className="block w-full rounded-md border px-3 py-2" value={form.default_status_id ?? ''} disabled={saving} onChange={(e) => set('default_status_id', e.target.value || null)}>
            <option value="">Sem situação padrão</option>
            {statuses
              .filter((s) => s.is_active || s.id === form.default_status_id)
              .map((s) => (
                <option key={s.id} value={s.id}>
                  {s.name}
                </option>
              ))}
          </select>
        </label>
        <label className="block space-y-1">
          <span className="text-sm font-medium">Canal padrão</span>
          <select aria-label="Canal padrão" className="block w-full rounded-md border px-3 py-2" value={form.default_channel_id ?? ''} disabled={saving} onChange={(e) => set('default_channel_id', e.target.value || null)}>
            <option value="">Sem canal padrão</option>
            {channels
              .filter((c) => c.is_active || c.id === form.default_channel_id)
              .map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
          </select>
        </label>
        {flags(SALE_FLAGS)}
        <label className="block space-y-1">
          <span className="text-sm font-medium">Observações padrão</span>
          <textarea className="block w-full rounded-md border px-3 py-2" rows={3} maxLength={2000} value={form.default_notes} disabled={saving} onChange={(e) => set('default_notes', e.target.value)} />
        </label>
      </fieldset>
      <fieldset className="space-y-3 rounded-md border p-4">
        <legend className="px-1 font-medium">Ponto de venda</legend>
        {flags(COUNTER_FLAGS)}
        <div className="space-y-1">
          <span className="text-sm font-medium">Etiqueta de balança</span>
          <ScaleFormatPicker companyId={companyId} value={form.pos_scale_id} disabled={saving} onChange={(id) => set('pos_scale_id', id)} />
        </div>
      </fieldset>
      <fieldset className="space-y-3 rounded-md border p-4">
        <legend className="px-1 font-medium">Comprovante</legend>
        <label className="block space-y-1">
          <span className="text-sm font-medium">Rodapé do comprovante</span>
          <textarea className="block w-full rounded-md border px-3 py-2" rows={2} maxLength={500} value={form.receipt_footer} disabled={saving} onChange={(e) => set('receipt_footer', e.target.value)} />
        </label>
      </fieldset>
      <FormError>{error}</FormError>
      {saved ? <p role="status">Configurações salvas.</p> : null}
      <div className="flex gap-2">
        <Button type="submit" disabled={!hasChanges || saving}>
          {saving ? 'Salvando...' : 'Salvar configurações'}
        </Button>
        <Button type="button" variant="outline" disabled={saving} onClick={() => guard.leave()}>
          Voltar
        </Button>
      </div>
      {guard.dialog}
    </form>
  );
}
