/*
 * Controlled pieces whose contract, mode, target, notes and amounts live in the parent screen.
 * Installments are not a billing mode of their own: they are 'one_off' with a non-null
 * installmentAmounts, and a new choice resets the amounts and the target together. Picking a
 * future competency first creates its receivable and then reports the new id. Only interface
 * details stay local: the competency just picked, the typed count and whether amounts were edited
 * by hand.
 */
import { useId, useState } from 'react';
import { FieldHint } from '@/core/ui/field-hint';
import { inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency, toCents } from '@/core/util/money';
import { usePermissions } from '@/shell/session';
import { splitContractInstallments, validateContractInstallments } from './contract-installments';
import {
  formatContractLabel,
  useContractBillingChoices,
  useCustomerContracts,
  usePrepareContractBillingTarget,
  type ContractBillingMode,
  type ContractBillingTarget,
} from './use-customer-contracts';

// The pieces a finalisation screen embeds to post a document on a customer's contract: which contract,
// how the value is posted, which competency receives it and, for installments, the amounts.

const NONE = '_none_';

export interface OrderContractFieldProps {
  customerId: string | null | undefined;
  value: string | null;
  onChange: (contractId: string | null) => void;
  companyId?: string | null;
  showHelp?: boolean;
  disabled?: boolean;
  className?: string;
}

/**
 * An option value has to be a string, so NONE stands for null and is converted back in onChange.
 * The parent therefore receives a contract id or null, never the marker.
 */
export function OrderContractField({ customerId, value, onChange, companyId, showHelp = true, disabled, className }: OrderContractFieldProps) {
  const id = useId();
  const contracts = useCustomerContracts(customerId, companyId);
  const rows = contracts.data ?? [];
  // True when the document points to a contract that the list doesn't contain. Without the extra
  // option built from it, the select would have no entry matching its value and the link would not
  // be visible.
  const linkedMissing = Boolean(value) && !rows.some((row) => row.id === value);
  // With nothing linked and no rows the field takes no space, which is also the case while the
  // list is still loading.
  if (rows.length === 0 && !linkedMissing) return null;
  const help = value
    ? 'Ao finalizar, escolha se o atendimento fica incluído, entra em uma cobrança ou altera a mensalidade.'
    : 'Vincule a um contrato quando o atendimento já for pago pelo contrato do cliente.';
  return (
    <div className={`space-y-1 ${className ?? ''}`.trim()}>
      <div className="flex items-center gap-1">
        <label htmlFor={id} className="text-sm font-medium">
          Contrato
        </label>
        {showHelp ? <FieldHint label="Contrato">{help}</FieldHint> : null}
      </div>
      <select id={id} className={inputClassName} value={value ?? NONE} disabled={disabled} onChange={(e) => onChange(e.target.value === NONE ? null : e.target.value)}>
        <option value={NONE}>Sem contrato</option>
        {linkedMissing ? <option value={value!}>Contrato vinculado (inativo)</option> : null}
        {rows.map((row) => (
          <option key={row.id} value={row.id}>
            {formatContractLabel(row)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Adds 'installments' for the select only; choose() turns it back into 'one_off' before the parent
 * hears of it.
 */
type Choice = ContractBillingMode | 'installments';

/**
 * Gives the option order and the hint for the current choice. The hint looks its entry up without
 * a fallback, so every Choice needs one here.
 */
const CHOICES: ReadonlyArray<{ value: Choice; label: string; effect: string }> = [
  { value: 'included', label: 'Incluído, sem cobrança adicional', effect: 'Registra os itens no histórico e baixa o estoque, sem cobrar a mais.' },
  { value: 'one_off', label: 'Adicionar somente em uma cobrança', effect: 'Soma este valor somente à competência escolhida. O mês seguinte volta ao normal.' },
  {
    value: 'installments',
    label: 'Parcelar adicional no contrato',
    effect: 'Distribui o adicional nas próximas competências, mantendo o valor base do contrato. Você define a quantidade e cada valor.',
  },
  { value: 'recurring', label: 'Atualizar a mensalidade em definitivo', effect: 'Soma este valor à mensalidade do contrato a partir da competência escolhida.' },
];

export interface ContractBillingChoiceProps {
  contractId: string;
  mode: ContractBillingMode;
  onModeChange: (mode: ContractBillingMode) => void;
  targetId: string | null;
  onTargetChange: (targetId: string | null) => void;
  notes: string;
  onNotesChange: (notes: string) => void;
  totalAmount: number;
  /**
   * Null means the extra is not in installments; an empty array means installments were chosen but
   * no amounts exist yet. Treating the two alike would lose the choice.
   */
  installmentAmounts: number[] | null;
  onInstallmentAmountsChange: (amounts: number[] | null) => void;
  disabled?: boolean;
}

export function ContractBillingChoice(props: ContractBillingChoiceProps) {
  const { contractId, mode, targetId, notes, totalAmount, installmentAmounts, disabled } = props;
  const id = useId();
  const p = usePermissions();
  // Tests for null and not for length, so the choice holds from the moment it is made, when the
  // array is still empty.
  const isInstallment = mode === 'one_off' && installmentAmounts !== null;
  const current: Choice = isInstallment ? 'installments' : mode;
  // These rights disable options but don't change a mode the parent already holds, which stays
  // selected and labelled as lacking permission. For installments the amount fields are locked
  // too.
  const allowed: Record<Choice, boolean> = {
    included: true,
    one_off: p.can_create_charges,
    installments: p.can_create_charges && p.can_edit_charges && p.can_edit_finance && p.can_view_contracts,
    recurring: p.can_edit_charges && p.can_edit_contracts && p.can_edit_finance,
  };
  // Reports three changes at once so the parent never keeps parts of an older choice. Going from
  // installments to recurring sends mode 'recurring', amounts null and target null; choosing
  // installments sends 'one_off', an empty array and null.
  const choose = (choice: Choice) => {
    props.onModeChange(choice === 'installments' ? 'one_off' : choice);
    props.onInstallmentAmountsChange(choice === 'installments' ? [] : null);
    props.onTargetChange(null);
  };
  // The competency select is keyed by contract, mode and installment flag, so changing one of them
  // remounts it and clears its local pick and any preparation error. The amounts are keyed by
  // contract alone, so their typed count starts over when the contract changes.
  return (
    <div className="space-y-3">
      <div className="space-y-1">
        <div className="flex items-center gap-1">
          <label htmlFor={`${id}-mode`} className="text-sm font-medium">
            Como lançar no contrato
          </label>
          <FieldHint label="Como lançar no contrato">{CHOICES.find((c) => c.value === current)!.effect}</FieldHint>
        </div>
        <select id={`${id}-mode`} className={inputClassName} value={current} disabled={disabled} onChange={(e) => choose(e.target.value as Choice)}>
          {CHOICES.map((choice) => (
            <option key={choice.value} value={choice.value} disabled={!allowed[choice.value]}>
              {allowed[choice.value] ? choice.label : `${choice.label} (sem permissão)`}
            </option>
          ))}
        </select>
      </div>
      {mode !== 'included' ? (
        <ContractBillingTargetSelect
          key={`${contractId}:${mode}:${isInstallment}`}
          contractId={contractId}
          targetId={targetId}
          onTargetChange={props.onTargetChange}
          isInstallment={isInstallment}
          disabled={disabled}
          canPrepare={p.can_create_charges}
        />
      ) : null}
      {isInstallment ? (
        <ContractInstallmentAmounts key={contractId} total={totalAmount} value={installmentAmounts ?? []} onChange={props.onInstallmentAmountsChange} disabled={disabled || !allowed.installments} />
      ) : null}
      <div className="space-y-1">
        <label htmlFor={`${id}-notes`} className="text-sm font-medium">
          Motivo ou observação
        </label>
        <textarea
          id={`${id}-notes`}
          className={`${inputClassName} min-h-16`}
          maxLength={500}
          placeholder="Ex.: toner fornecido, visita extra, peça substituída"
          value={notes}
          disabled={disabled}
          onChange={(e) => props.onNotesChange(e.target.value)}
        />
      </div>
    </div>
  );
}

/**
 * A future competency has no receivable id yet, so its installment number identifies it, as in
 * 'future:2'. The same key serves as option value and for finding the row again.
 */
const keyOf = (row: ContractBillingTarget) => row.accounts_receivable_id ?? `future:${row.installment_number}`;

function competencyLabel(row: ContractBillingTarget): string {
  // Noon UTC, formatted in UTC, keeps the calendar month fixed. Midnight UTC on 2025-03-01 shown
  // in São Paulo time would still be February.
  const date = new Date(`${row.competency_date.slice(0, 10)}T12:00:00Z`);
  // A date that doesn't parse is shown as it came instead of as 'Invalid Date'.
  const month = Number.isNaN(date.getTime()) ? row.competency_date : date.toLocaleDateString('pt-BR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
  return `${month} · ${row.accounts_receivable_id ? 'atual' : 'previsto'} ${formatCurrency(row.total_amount)}`;
}

function ContractBillingTargetSelect(props: {
  contractId: string;
  targetId: string | null;
  onTargetChange: (id: string | null) => void;
  isInstallment: boolean;
  disabled?: boolean;
  canPrepare: boolean;
}) {
  const id = useId();
  const rows = useContractBillingChoices(props.contractId);
  const prepare = usePrepareContractBillingTarget();
  // Remembers the chosen row while the parent's target is still null, as happens while a future
  // competency is being prepared.
  const [picked, setPicked] = useState('');
  const list = rows.data ?? [];
  // Once the parent holds a target, that id wins over the local pick.
  const selected = props.targetId ? props.targetId : picked;
  // The order matters: preparation is named first, and a failed query is reported before the empty
  // list it leaves behind.
  const placeholder = prepare.isPending
    ? 'Preparando competência...'
    : rows.isLoading
      ? 'Carregando...'
      : rows.isError
        ? 'Competências indisponíveis'
        : list.length === 0
          ? 'Nenhuma competência disponível'
          : 'Selecione a competência';
  // An existing receivable is reported at once. A future row goes through two reports: null now,
  // then the id of the created receivable. Until the second one arrives the parent has no target
  // to post on.
  const select = (key: string) => {
    // Clears the failure of an earlier attempt, so its alert doesn't stay beside a new choice.
    prepare.reset();
    const row = list.find((r) => keyOf(r) === key);
    if (!row) return;
    setPicked(key);
    // For a future row this sends null, which drops the previous target so the value can't be
    // posted on the old competency during preparation.
    props.onTargetChange(row.accounts_receivable_id);
    // Only a row without a receivable but with an installment number can be prepared; the number
    // is what the request sends.
    if (!row.accounts_receivable_id && row.installment_number !== null) {
      prepare.mutate({ contractId: props.contractId, installmentNumber: row.installment_number }, { onSuccess: (receivableId) => props.onTargetChange(receivableId) });
    }
  };
  // The error comes first because a failed query also leaves the list empty and would otherwise
  // read as having no competencies. The loading check keeps that same text from flashing before
  // the answer arrives.
  const status = rows.isError
    ? 'Não foi possível consultar as competências. Verifique sua permissão e tente novamente.'
    : !rows.isLoading && list.length === 0
      ? 'Não há competências disponíveis dentro da vigência do contrato. Parcelas pagas ou já faturadas não aceitam este lançamento.'
      : 'Ao escolher uma competência prevista, a parcela será criada no contrato. O boleto segue a programação de cobrança.';
  // The select's value falls back to the placeholder when the selected key isn't among the rows,
  // for example when a prepared receivable's id is already the target but its row is still listed
  // under its 'future:' key.
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {props.isInstallment ? 'Competência inicial do parcelamento' : 'Competência que recebe a alteração'}
      </label>
      <select
        id={id}
        className={inputClassName}
        value={list.some((r) => keyOf(r) === selected) ? selected : ''}
        disabled={props.disabled || rows.isLoading || rows.isError || list.length === 0 || prepare.isPending}
        onChange={(e) => select(e.target.value)}
      >
        <option value="" disabled>
          {placeholder}
        </option>
        {list.map((row) => {
          // Choosing an existing receivable creates nothing, so only future rows depend on the
          // right to create charges.
          const blocked = !row.accounts_receivable_id && !props.canPrepare;
          return (
            <option key={keyOf(row)} value={keyOf(row)} disabled={blocked}>
              {competencyLabel(row)}
              {blocked ? ' (sem permissão para criar parcela)' : ''}
            </option>
          );
        })}
      </select>
      <p className="text-xs text-muted-foreground">{status}</p>
      {prepare.error ? (
        <p role="alert" className="text-xs text-destructive">
          {prepare.error.message}
        </p>
      ) : null}
    </div>
  );
}

export interface ContractInstallmentAmountsProps {
  total: number;
  value: number[];
  onChange: (amounts: number[]) => void;
  disabled?: boolean;
}

/** The amounts of an extra in installments, with the equal split as suggestion. */
export function ContractInstallmentAmounts({ total, value, onChange, disabled }: ContractInstallmentAmountsProps) {
  const id = useId();
  // Read only at mount: a count is taken from amounts that already exist, and later changes of
  // value from the parent don't rewrite the typed text.
  const [countText, setCountText] = useState(value.length > 0 ? String(value.length) : '');
  // Amounts present at mount count as edited by hand, so changing the count doesn't replace them
  // with an equal split.
  const [edited, setEdited] = useState(value.length > 0);
  const count = Number(countText);
  // Recomputed on each render from the typed count. When no split is possible it is empty, and the
  // amount fields, the redistribute button and the totals below are all hidden.
  const split = splitContractInstallments(total, count);
  // Builds n - 1 regular parts plus a last part that absorbs the rounding: 100 in 3 gives 33.33,
  // 33.33 and 33.34. If no split exists it reports an empty list. Either way the amounts count as
  // unedited again, so the next count change splits afresh.
  const redistribute = (n: number) => {
    const s = splitContractInstallments(total, n);
    onChange(s ? [...Array.from({ length: n - 1 }, () => s.regular), s.last] : []);
    setEdited(false);
  };
  // Takes one of two paths. Untouched amounts follow the new count with an equal split; edited
  // ones are carried over by position.
  const changeCount = (text: string) => {
    setCountText(text);
    const n = Number(text);
    if (!edited) return redistribute(n);
    // From 50, 33.33 and 33.34, a count of 5 appends two zeros and a count of 2 keeps the first
    // two. A count that isn't a whole number from 2 to 120 reports an empty list.
    onChange(Number.isInteger(n) && n >= 2 && n <= 120 ? Array.from({ length: n }, (_, i) => value[i] ?? 0) : []);
  };
  // Summed in whole cents, because adding decimal amounts as floats can drift and show a
  // difference that isn't there.
  const sumCents = value.reduce<number>((acc, amount) => acc + toCents(amount), 0);
  // Stays silent until a count is typed, so the panel doesn't open with an error about amounts
  // nobody has entered.
  const message = countText !== '' ? validateContractInstallments(value, total) : null;
  // The difference is total minus sum: with 100 against 50, 33.33 and 33.34 it is 10000 - 11667
  // cents, shown as -16.67. A negative figure means the installments exceed the extra.
  return (
    <div className="space-y-2 rounded-md border p-3">
      <p className="text-xs text-muted-foreground">Defina o valor de cada parcela. A divisão igual é apenas uma sugestão.</p>
      <label htmlFor={`${id}-count`} className="text-sm font-medium">
        Quantidade de parcelas
      </label>
      <input id={`${id}-count`} type="number" min={2} max={120} step={1} placeholder="Informe a quantidade" className={inputClassName} value={countText} disabled={disabled} onChange={(e) => changeCount(e.target.value)} />
      {message ? (
        <p role="status" className="text-xs text-destructive">
          {message}
        </p>
      ) : null}
      {split ? (
        <>
          <button type="button" className="text-xs underline" disabled={disabled} onClick={() => redistribute(count)}>
            Redistribuir igualmente
          </button>
          <div className="grid gap-2 sm:grid-cols-3">
            {value.map((amount, i) => (
              <div key={i} className="space-y-1">
                <label htmlFor={`${id}-amount-${i}`} className="text-xs">
                  Valor da parcela {i + 1}
                </label>
                <MoneyInput
                  id={`${id}-amount-${i}`}
                  value={amount}
                  disabled={disabled}
                  onValueChange={(typed) => {
                    // Replaces only the amount at this position; the others are not adjusted, so
                    // the sum may differ from the total until the user corrects it.
                    onChange(value.map((v, j) => (j === i ? typed : v)));
                    // From here on a count change keeps the amounts by position, until
                    // redistribute clears the flag.
                    setEdited(true);
                  }}
                />
              </div>
            ))}
          </div>
          <p className="text-xs">
            Total do adicional: {formatCurrency(total)}. Soma das parcelas: {formatCurrency(sumCents / 100)}.
          </p>
          <p className={`text-xs ${validateContractInstallments(value, total) ? 'text-destructive' : 'text-muted-foreground'}`}>
            Diferença: {formatCurrency((toCents(total) - sumCents) / 100)}. A soma precisa corresponder ao adicional.
          </p>
        </>
      ) : null}
    </div>
  );
}
