/*
 * Offers the recipient modes as a labelled select and narrows loosely typed values to one of them.
 * The same normaliser serves stored values and the select's own changes, so onChange receives only
 * a known mode.
 */
import { FieldHint } from '@/core/ui/field-hint';
import { Select, SelectContent, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';

// Which of a customer's phones receive an automatic WhatsApp message.

export type WhatsappRecipientMode = 'main' | 'marked' | 'all';

/**
 * The choices appear in this order, from the fewest phones to the most.
 */
const MODES: ReadonlyArray<{ value: WhatsappRecipientMode; label: string }> = [
  { value: 'main', label: 'Só o celular principal' },
  { value: 'marked', label: 'Principal e os marcados no cadastro' },
  { value: 'all', label: 'Todos os telefones do cliente' },
];

const RECIPIENT_MODE_HINT =
  'Vale para clientes com mais de um telefone. Os telefones extras são cadastrados no cliente; "marcados" são os com a opção "Recebe mensagens automáticas". Enviar para todos multiplica as mensagens.';

/** A stored mode read back: main, marked or all, else the fallback. */
export function normalizeRecipientMode(value: unknown, fallback: WhatsappRecipientMode = 'marked'): WhatsappRecipientMode {
  // The comparison is exact, so 'ALL' or null gives the fallback.
  return value === 'main' || value === 'marked' || value === 'all' ? value : fallback;
}

/**
 * Keeps no state: the parent must store what onChange reports and pass it back as value. An
 * unknown value from the select falls back to the current one, so it cannot change the mode.
 * Without an id the label is tied to nothing, but the trigger keeps its name through aria-label.
 */
export function WhatsappRecipientModeSelect({ id, value, onChange, disabled }: { id?: string; value: WhatsappRecipientMode; onChange: (mode: WhatsappRecipientMode) => void; disabled?: boolean }) {
  return (
    <div className="space-y-1">
      <div className="flex items-center gap-1">
        <label htmlFor={id} className="text-sm font-medium">
          Enviar para
        </label>
        <FieldHint label="Enviar para">{RECIPIENT_MODE_HINT}</FieldHint>
      </div>
      <Select value={value} onValueChange={(next) => onChange(normalizeRecipientMode(next, value))} disabled={disabled}>
        <SelectTrigger id={id} aria-label="Enviar para">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItems items={MODES} valueKey="value" labelKey="label" />
        </SelectContent>
      </Select>
    </div>
  );
}
