/*
 * Edits the due date and amount of each installment as a grid of count rows. The component keeps
 * no state: it pads the parent's two lists to count entries, draws them, and sends a full new list
 * back on an edit. The first row's date is the exception, going through its own callback. The
 * amount placeholders and the footer come from installmentEditorTexts, which receives the padded
 * amounts and the total.
 */
import { DatePicker } from '@/core/ui/date-picker';
import { MoneyInput } from '@/core/ui/money-input';
import { installmentEditorTexts } from '../model/form-sections';

/**
 * Due date and amount of each installment; blanks share what the typed amounts leave. The first date is
 * the form's due date (`firstDate`): shown and changed here as that one value, so a date typed in the
 * list is never dropped in favour of the field above it.
 */
export function InstallmentEditor({
  count,
  total,
  firstDate,
  dates,
  amounts,
  requireExplicitValues = false,
  onFirstDateChange,
  onDatesChange,
  onAmountsChange,
}: {
  count: number;
  total: number;
  firstDate: string | null;
  /**
   * May be shorter or longer than count. Position 0 is not read here, because firstDate takes its
   * place.
   */
  dates: ReadonlyArray<string | null>;
  /**
   * A null amount means a blank field, which is different from a typed zero.
   */
  amounts: ReadonlyArray<number | null>;
  requireExplicitValues?: boolean;
  onFirstDateChange: (date: string | null) => void;
  onDatesChange: (dates: Array<string | null>) => void;
  onAmountsChange: (amounts: Array<number | null>) => void;
}) {
  // With count 3, firstDate "2030-01-10" and dates [null, "2030-02-10"], the rows hold
  // "2030-01-10", "2030-02-10" and null. Entries beyond count are left out. An edit to a later row
  // sends this padded list, so position 0 of the result carries firstDate.
  const padDates = Array.from({ length: count }, (_, i) => (i === 0 ? firstDate : (dates[i] ?? null)));
  // The ?? keeps a typed 0 and turns just a missing entry into null. In the other direction, the
  // money field's empty flag makes a cleared field null again instead of 0.
  const padAmounts = Array.from({ length: count }, (_, i) => amounts[i] ?? null);
  const texts = installmentEditorTexts(total, padAmounts, count, requireExplicitValues);
  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-label="Parcelas: data e valor">
      <h3 className="font-medium">Parcelas: data e valor</h3>
      <p className="text-muted-foreground">
        {requireExplicitValues
          ? 'Confira as parcelas do documento. Preencha os valores e vencimentos ausentes; nenhum campo em branco será calculado automaticamente.'
          : 'Cada parcela já vem com data mensal e valor dividido igualmente. Ajuste as datas que quiser; valores em branco dividem o restante. Deixe como está para parcelas iguais.'}
      </p>
      <div className="grid max-h-72 gap-2 overflow-y-auto sm:grid-cols-2">
        {padDates.map((date, i) => (
          <div key={i} className="space-y-1 rounded border p-2">
            <span className="font-medium">{i + 1}ª parcela</span>
            <DatePicker aria-label={`Vencimento da ${i + 1}ª parcela`} value={date} onChange={(day) => (i === 0 ? onFirstDateChange(day) : onDatesChange(padDates.map((d, j) => (j === i ? day : d))))} />
            <MoneyInput
              aria-label={`Valor da ${i + 1}ª parcela`}
              placeholder={texts.placeholders[i]}
              value={padAmounts[i] ?? null}
              onValueChange={(v, { empty }) => onAmountsChange(padAmounts.map((a, j) => (j === i ? (empty ? null : v) : a)))}
            />
          </div>
        ))}
      </div>
      <p className={texts.footerIsError ? 'text-destructive' : 'text-muted-foreground'}>{texts.footer}</p>
    </section>
  );
}
