/*
 * Edits one settings record through two alternative groups of fields, chosen by the section. The
 * edits go into held while saved keeps the last stored state, and the difference between them
 * tells the guard whether leaving would lose anything. A submit sends held and then puts the
 * version stamp of the reply into both copies, so the form stays open, counts as unchanged and can
 * be saved again. The validity field alone keeps its typed text beside the record.
 */
import { useState, type FormEvent } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { OrderNumberStartCard } from '@/orders/model/settings/OrderNumberStartCard';
import { isAdminTypeRole, useUserRole } from '@/shell/session';
import { useSaveCommerceQuoteSettings } from '../api/use-commerce-quote-settings';
import type { CommerceQuoteSettings } from '../model/commerce-quote-settings';
import type { QuotePrintOptions } from '../model/quote-document-lines';
import { QuoteSettingsHeader } from './QuoteSettingsHeader';
import { fontFromInput, sameAsJson, TEXT_MAX, validityFromInput, VALIDITY_MAX } from './settings-forms';
import { useUnsavedChangesGuard } from './use-unsaved-changes-guard';

// The preferences of new quotes (section general) and the print options of the documents (section
// printing); either saves the whole settings record at the version it read.

type PrintFlag = Exclude<keyof QuotePrintOptions, 'font_size' | 'thermal_font_size' | 'default_format'>;

/**
 * The checkboxes appear in this order. The key type leaves out the two font sizes and the format,
 * which have inputs of their own, so each key here can drive a checkbox. The type does not demand
 * completeness: a new print flag compiles without a row here and then simply has no checkbox.
 */
const PRINT_FLAGS: { key: PrintFlag; label: string }[] = [
  { key: 'show_item_number', label: 'Número do item' },
  { key: 'show_photos', label: 'Fotos dos produtos' },
  { key: 'show_code', label: 'Código do item' },
  { key: 'show_unit', label: 'Unidade de medida' },
  { key: 'show_unit_price', label: 'Preço unitário' },
  { key: 'show_subtotal', label: 'Subtotal do item' },
  { key: 'show_ncm', label: 'NCM' },
  { key: 'show_description', label: 'Descrição do produto' },
  { key: 'show_service_description', label: 'Detalhes dos serviços' },
];

export function QuotePreferencesForm({ companyId, initial, section }: { companyId: string; initial: CommerceQuoteSettings; section: 'general' | 'printing' }) {
  // Takes the prop only at mount. A later value of initial does not overwrite what the user is
  // editing.
  const [held, setHeld] = useState(initial);
  // Moves forward with each successful save, because this form stays open afterwards and later
  // edits must be compared with what was stored last.
  const [saved, setSaved] = useState(initial);
  const [notice, setNotice] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = useSaveCommerceQuoteSettings(companyId);
  const busy = save.isPending;
  // Compares contents, since each edit builds a new object. By identity alone, a value changed and
  // then changed back would still count as unsaved.
  const dirty = !sameAsJson(held, saved);
  const guard = useUnsavedChangesGuard(dirty, busy);
  const role = useUserRole();
  // An edit removes the success notice, which would otherwise stand beside values that have not
  // been sent yet.
  const change = (patch: Partial<CommerceQuoteSettings>) => {
    setNotice(false);
    setHeld((current) => ({ ...current, ...patch }));
  };
  // The merge in change reaches only the top level of the record, so the other print options have
  // to be copied here. Passing just { show_ncm: true } as print_options would drop the fonts, the
  // format and the remaining flags.
  const changePrint = (patch: Partial<QuotePrintOptions>) => change({ print_options: { ...held.print_options, ...patch } });
  // Holds the field as typed. An emptied field counts as 0 in the record, and if the input showed
  // that number, a 0 would reappear as soon as the user cleared the field to type 45.
  const [validityText, setValidityText] = useState(String(initial.validity_days));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError(null);
    // Keeps the record exactly as it is sent, so that what is marked as saved below is what went
    // out with the request.
    const sent = held;
    try {
      const reply = await save.mutateAsync(sent);
      // With the form gone there is no state left to bring up to date and no notice to show.
      if (!guard.isShown()) return;
      // The next save has to carry the new version stamp, or it would refer to the state before
      // this one. When the reply brings no stamp, the one that was sent stays.
      const next = { ...sent, updated_at: reply?.updated_at ?? sent.updated_at };
      // Both copies get the same object, which makes dirty false again.
      setHeld(next);
      setSaved(next);
      setNotice(true);
    } catch (failure) {
      // Neither copy changes on failure: the edits stay in the fields, still count as unsaved and
      // can be sent again.
      if (guard.isShown()) setError(getErrorMessage(failure, 'Não foi possível salvar. Tente novamente.'));
    }
  };

  // Decides the texts, the fields and the order number card. Saving does not depend on it, so the
  // fields of the other section go out with the values they had.
  const general = section === 'general';
  return (
    <>
      <QuoteSettingsHeader
        title={general ? 'Preferências de orçamento' : 'Impressão de orçamentos'}
        description={general ? 'Defina os textos iniciais e o prazo sugerido para novos orçamentos.' : 'Escolha as informações e o formato dos novos documentos.'}
        onBack={guard.cancel}
      />
      <form aria-label={general ? 'Preferências de orçamento' : 'Impressão de orçamentos'} className="space-y-4 rounded-md border p-4" onSubmit={(event) => void submit(event)}>
        <fieldset disabled={busy} className="space-y-4">
          {general ? (
            <>
              <label className="flex flex-col gap-1 text-sm">
                Validade sugerida em dias
                <Input
                  type="number"
                  min={0}
                  max={VALIDITY_MAX}
                  value={validityText}
                  onChange={(event) => {
                    setValidityText(event.target.value);
                    // The text and the record are updated together, but the record gets the
                    // converted number: an empty text gives 0, 45 stays 45 and -3 gives 0.
                    change({ validity_days: validityFromInput(event.target.value) });
                  }}
                />
              </label>
              <label className="flex flex-col gap-1 text-sm">
                Apresentação padrão
                <textarea className={inputClassName} rows={4} maxLength={TEXT_MAX} value={held.default_introduction} onChange={(event) => change({ default_introduction: event.target.value })} />
              </label>
              <label className="flex flex-col gap-1 text-sm">
                Observações padrão
                <textarea className={inputClassName} rows={4} maxLength={TEXT_MAX} value={held.default_notes} onChange={(event) => change({ default_notes: event.target.value })} />
              </label>
              <p className="text-xs text-muted-foreground">Orçamentos já cadastrados preservam seus textos e sua validade.</p>
            </>
          ) : (
            <>
              <div className="grid gap-2 sm:grid-cols-3">
                {PRINT_FLAGS.map((flag) => (
                  <label key={flag.key} className="flex items-center gap-2 text-sm">
                    <input type="checkbox" checked={held.print_options[flag.key]} onChange={(event) => changePrint({ [flag.key]: event.target.checked })} />
                    {flag.label}
                  </label>
                ))}
              </div>
              <div className="grid gap-3 sm:grid-cols-3">
                <label className="flex flex-col gap-1 text-sm">
                  Fonte A4
                  <Input type="number" min={8} max={16} value={held.print_options.font_size} onChange={(event) => changePrint({ font_size: fontFromInput(event.target.value, held.print_options.font_size) })} />
                </label>
                <label className="flex flex-col gap-1 text-sm">
                  Fonte do cupom
                  <Input type="number" min={8} max={16} value={held.print_options.thermal_font_size} onChange={(event) => changePrint({ thermal_font_size: fontFromInput(event.target.value, held.print_options.thermal_font_size) })} />
                </label>
                <label className="flex flex-col gap-1 text-sm">
                  Formato preferido
                  <select className={inputClassName} value={held.print_options.default_format} onChange={(event) => changePrint({ default_format: event.target.value === 'thermal' ? 'thermal' : 'a4' })}>
                    <option value="a4">A4</option>
                    <option value="thermal">Cupom térmico</option>
                  </select>
                </label>
              </div>
            </>
          )}
        </fieldset>
        {notice ? <p role="status" className="text-sm text-emerald-700">Configurações salvas.</p> : null}
        <FormError>{error}</FormError>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={busy} onClick={guard.cancel}>
            Voltar
          </Button>
          <Button type="submit" disabled={busy}>
            {busy ? 'Salvando...' : 'Salvar configurações'}
          </Button>
        </div>
      </form>
      {general && isAdminTypeRole(role.role) ? <OrderNumberStartCard variant="salesQuote" /> : null}
      {guard.confirmation}
    </>
  );
}
