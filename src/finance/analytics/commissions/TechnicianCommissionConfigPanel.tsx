/*
 * Joins the technician list with the stored options and renders an editable row for each
 * technician, plus a separate field for the company's payment day. Rows and day field keep their
 * own drafts, with numbers held as text, and convert them only when a save is pressed. Saving a
 * row goes up to the panel's one mutation, while the day field owns its own. Stored values come
 * back down as props or query data, and when they change, the drafts are rebuilt during render.
 */
import { ChevronDownIcon } from 'lucide-react';
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { ResponsiveTable, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { useCompanyFinancialSettings, useSaveCompanyFinancialSettings } from '../../ledger/use-company-financial-settings';
import { percentText, readCardFee, readCommissionRate, readPaymentDay, type TechnicianCommissionConfig, type TechnicianCommissionConfigInput } from './technician-commission-config';
import { useCommissionConfigTechnicians, useSaveTechnicianCommissionConfig, useTechnicianCommissionConfigs } from './use-technician-commission-config';

// The commissions screen's card of automatic commissions: per active technician, whether the backend
// creates the commission when the technician's order is finalised and how; above them the company's
// usual payment day. Only the card's header folds it, so working inside the open card never closes it.

export function TechnicianCommissionConfigPanel() {
  const { technicians, isError } = useCommissionConfigTechnicians();
  const { configs } = useTechnicianCommissionConfigs();
  // One mutation serves all rows, so its pending flag disables every row's save button and the
  // rows are saved one at a time.
  const save = useSaveTechnicianCommissionConfig();
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return is taken on some renders and not on others.
  if (isError || technicians.length === 0) return null;
  // Gives each row its options by lookup instead of a search through the list. A technician
  // without stored options gets null below. Should two entries share a technician, the later one
  // wins.
  const byTechnician = new Map(configs.map((c) => [c.technician_id, c]));
  // The body is mounted only while open is true, so folding the card drops the drafts inside it,
  // and opening it again starts from the stored values.
  return (
    <section className="rounded-lg border bg-card text-card-foreground" aria-labelledby={`${bodyId}-title`}>
      <h2 className="m-0">
        <button
          type="button"
          id={`${bodyId}-title`}
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((o) => !o)}
          className="flex w-full items-center justify-between gap-3 px-4 py-3 text-left text-base font-semibold"
        >
          Comissão automática por técnico
          <ChevronDownIcon className={open ? 'size-4 rotate-180 transition-transform' : 'size-4 transition-transform'} aria-hidden="true" />
        </button>
      </h2>
      {open && (
        <div id={bodyId} className="grid gap-4 border-t px-4 py-4">
          <p className="text-sm text-muted-foreground">
            Quando uma OS for finalizada (Serviço Realizado) e estiver atribuída ao técnico, a comissão pode ser gerada automaticamente. Todas as opções são opcionais.
          </p>
          <PaymentDayField />
          <ResponsiveTable>
            <TableHeader>
              <TableRow>
                <TableHead>Técnico</TableHead>
                <TableHead>Gerar ao finalizar</TableHead>
                <TableHead>% Comissão</TableHead>
                <TableHead>Excluir peças</TableHead>
                <TableHead>Taxa cartão %</TableHead>
                <TableHead>Ação</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {technicians.map((t) => (
                <TechnicianCommissionConfigRow
                  key={t.id}
                  technicianId={t.id}
                  technicianName={t.name}
                  config={byTechnician.get(t.id) ?? null}
                  onSave={(input) => save.mutate(input)}
                  saving={save.isPending}
                />
              ))}
            </TableBody>
          </ResponsiveTable>
        </div>
      )}
    </section>
  );
}

/**
 * Edits the payment day as text, so the field can be empty or half typed. The text is turned into
 * a number or null only on save.
 */
function PaymentDayField() {
  const { settings } = useCompanyFinancialSettings();
  const save = useSaveCompanyFinancialSettings();
  // No settings yet and settings without a day both become null, and both show an empty field.
  const stored = settings?.commission_payment_day ?? null;
  const [text, setText] = useState(stored === null ? '' : String(stored));
  const [shownStored, setShownStored] = useState(stored);
  // Compares the day by value, so a refetch that brings the same day leaves the typing alone. When
  // it changes, for example from null to 5 after loading, the text becomes "5". Updating
  // shownStored in the same step keeps this from repeating on each render.
  if (shownStored !== stored) {
    setShownStored(stored);
    setText(stored === null ? '' : String(stored));
  }
  const id = useId();
  // The button is not a form submit, so min and max do not block a value outside the range. The
  // limits are applied by readPaymentDay: "45" is saved as 31 and an empty field as null.
  return (
    <div className="grid gap-1">
      <label htmlFor={id} className="text-sm font-medium">
        Dia do mês para pagar comissões (1-31)
      </label>
      <div className="flex flex-wrap items-center gap-2">
        <Input id={id} type="number" inputMode="numeric" min={1} max={31} step={1} placeholder="Ex.: 5" className="w-28" value={text} onChange={(e) => setText(e.currentTarget.value)} />
        <Button type="button" variant="outline" disabled={save.isPending} onClick={() => save.mutate({ commission_payment_day: readPaymentDay(text) })}>
          {save.isPending && <Spinner className="size-4" aria-hidden="true" />}
          Salvar dia
        </Button>
      </div>
      <p className="text-xs text-muted-foreground">Opcional. Serve de lembrete em que dia as comissões costumam ser pagas.</p>
    </div>
  );
}

export interface TechnicianCommissionConfigRowProps {
  technicianId: string;
  technicianName: string;
  /**
   * Null when the technician has no stored options; the row then starts switched off with empty
   * fields.
   */
  config: TechnicianCommissionConfig | null;
  /**
   * Receives parsed numbers, not the typed text.
   */
  onSave: (input: TechnicianCommissionConfigInput) => void;
  /** A save of any row is running. */
  saving: boolean;
}

/**
 * Rate and fee stay text while editing. As numbers, an intermediate "2," could not be shown and
 * the comma would vanish while the user is still typing.
 */
interface RowDraft {
  auto_generate: boolean;
  rate: string;
  exclude_parts: boolean;
  fee: string;
}

/**
 * Missing options become switches that are off and empty text, and a stored fee of 2.5 is shown as
 * "2,5".
 */
const draftOf = (config: TechnicianCommissionConfig | null): RowDraft => ({
  auto_generate: config?.auto_generate ?? false,
  rate: percentText(config?.commission_rate_percent),
  exclude_parts: config?.exclude_parts ?? false,
  fee: percentText(config?.card_fee_percent),
});

export function TechnicianCommissionConfigRow({ technicianId, technicianName, config, onSave, saving }: TechnicianCommissionConfigRowProps) {
  const [draft, setDraft] = useState(() => draftOf(config));
  // A refreshed configuration replaces the row; a refused save leaves the stored row, and the typing, as they were.
  const [shownConfig, setShownConfig] = useState(config);
  // Compares by identity, not by content: the draft survives as long as the same config object is
  // passed, and a new object resets the row, unsaved typing included.
  if (shownConfig !== config) {
    setShownConfig(config);
    setDraft(draftOf(config));
  }
  const [asked, setAsked] = useState(false);
  if (asked && !saving) setAsked(false);
  const change = (patch: Partial<RowDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // A plain function that returns the input, not a component. A component defined inside the row
  // would be a new type on each render, so React would remount the input and the focus would be
  // lost at each keystroke. The filter keeps digits, dots and commas, so "12,5%" becomes "12,5"
  // and "-3" becomes "3".
  const decimalField = (value: string, key: 'rate' | 'fee', label: string, placeholder: string) => (
    <Input
      type="text"
      inputMode="decimal"
      aria-label={`${label} de ${technicianName}`}
      placeholder={placeholder}
      className="w-24"
      value={value}
      onChange={(e) => change({ [key]: e.currentTarget.value.replace(/[^\d.,]/g, '') })}
    />
  );
  return (
    <TableRow>
      <TableCell className="font-medium">{technicianName}</TableCell>
      <TableCell>
        <input
          type="checkbox"
          role="switch"
          className="size-4 accent-primary"
          aria-label={`Gerar ao finalizar de ${technicianName}`}
          checked={draft.auto_generate}
          onChange={(e) => change({ auto_generate: e.currentTarget.checked })}
        />
      </TableCell>
      <TableCell>{decimalField(draft.rate, 'rate', '% Comissão', '0')}</TableCell>
      <TableCell>
        <input
          type="checkbox"
          role="switch"
          className="size-4 accent-primary"
          aria-label={`Excluir peças de ${technicianName}`}
          checked={draft.exclude_parts}
          onChange={(e) => change({ exclude_parts: e.currentTarget.checked })}
        />
      </TableCell>
      <TableCell>{decimalField(draft.fee, 'fee', 'Taxa cartão %', '-')}</TableCell>
      <TableCell>
        <Button
          type="button"
          size="sm"
          disabled={saving}
          aria-label={`Salvar comissão automática de ${technicianName}`}
          onClick={() => {
            setAsked(true);
            // The two empty fields differ: no rate is saved as 0, no fee as null. With "2,5" and
            // an empty fee this sends 2.5 and null.
            onSave({ technician_id: technicianId, auto_generate: draft.auto_generate, commission_rate_percent: readCommissionRate(draft.rate), exclude_parts: draft.exclude_parts, card_fee_percent: readCardFee(draft.fee) });
          }}
        >
          {saving && asked && <Spinner className="size-4" aria-hidden="true" />}
          Salvar
        </Button>
      </TableCell>
    </TableRow>
  );
}
