/*
 * Edits the buyer's CPF or CNPJ, showing it masked while the owner holds the normalized text.
 * Typing passes through handleChange to onChange, and the new value comes back as a prop, restarts
 * the pause timer and has the caret put back. Whether an error shows depends on the check's result
 * together with three flags: left, paused and settled. With a registered customer the field is
 * disabled and displays that customer's document instead.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { VisuallyHidden } from 'radix-ui';
import { FieldHint } from '@/core/ui/field-hint';
import { Input } from '@/core/ui/input';
import { formatCpfCnpjText, normalizeCpfCnpj } from '@/core/util/br-documents';
import { checkCpfCnpj, cpfCnpjErrorMessage, maskCpfCnpj } from '@/pos/model/sale-customer';

// "CPF/CNPJ na nota": the consumer's document on the fiscal receipt when no customer is registered.
// An invalid document complains after a pause; an incomplete one only once the field was left.

export const CONSUMER_DOCUMENT_PAUSE_MS = 450;

export interface ConsumerDocumentFieldProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Any object here locks the field, even one without a document; the placeholder then says that
   * the record has none.
   */
  registered: { document?: string | null } | null;
  disabled?: boolean;
  shortcut?: string;
  service?: boolean;
  identificationRequired?: boolean;
  onDone?: () => void;
  className?: string;
}

/**
 * The length of a CNPJ without punctuation; a CPF has 11 characters.
 */
const MAX_LENGTH = 14;

function helpText(registered: boolean, required: boolean, service: boolean): string {
  if (registered) return 'Com cliente cadastrado, a nota usa o CPF/CNPJ do cadastro.';
  const destino = service ? 'preenche o tomador da NFS-e' : 'vai no cupom fiscal (NFC-e)';
  const first = required
    ? `Obrigatório quando a venda não tem cliente cadastrado: o CPF ou CNPJ identifica o consumidor e ${destino}.`
    : `Opcional. O CPF ou CNPJ ${destino}; em branco, o consumidor não é identificado.`;
  return `${first} Enter confirma. Para informar também nome, telefone ou e-mail, use Mais opções no pagamento.`;
}

/**
 * Counts letters as well as digits, leaving out the mask's punctuation.
 */
const significant = (text: string) => text.replace(/[^0-9A-Za-z]/g, '').length;

export function ConsumerDocumentField({
  id,
  value,
  onChange,
  registered,
  disabled = false,
  shortcut,
  service = false,
  identificationRequired = false,
  onDone,
  className,
}: ConsumerDocumentFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // The number of letters and digits before the caret at the last edit, or null when there is
  // nothing to restore.
  const caret = useRef<number | null>(null);
  const [focused, setFocused] = useState(false);
  // Set by leaving a filled field or pressing Enter, and kept during further edits until the field
  // is emptied.
  const [left, setLeft] = useState(false);
  // Whether the message may show: a change hides it until a pause, the leave or Enter.
  const [settled, setSettled] = useState(true);
  const [paused, setPaused] = useState(false);

  // Each new value cancels the timer before it, so the pause is counted from the last change. It
  // also runs on mount, so an invalid value given at the start complains after 450 ms without
  // being touched.
  useEffect(() => {
    const timer = window.setTimeout(() => {
      setPaused(true);
      setSettled(true);
    }, CONSUMER_DOCUMENT_PAUSE_MS);
    return () => window.clearTimeout(timer);
  }, [value]);

  const shown = registered ? formatCpfCnpjText(registered.document ?? '') : maskCpfCnpj(value);

  // Put the caret back after the same number of letters and digits it followed before the change.
  useLayoutEffect(() => {
    const input = inputRef.current;
    // Without focus, or without an edit just before, the caret is left alone; a value changed by
    // the owner doesn't move it.
    if (!input || caret.current === null || document.activeElement !== input) return;
    let seen = 0;
    let position = 0;
    // With "123.456" shown and 4 characters before the caret, the loop passes 1, 2, 3, the dot and
    // 4, and stops at position 5. Counting raw positions would be off by one for the dot.
    while (position < shown.length && seen < caret.current) {
      if (/[0-9A-Za-z]/.test(shown[position]!)) seen += 1;
      position += 1;
    }
    input.setSelectionRange(position, position);
    caret.current = null;
  }, [shown]);

  const check = registered ? null : checkCpfCnpj(value);
  // Five digits stay without complaint until the field is left or Enter is pressed, while a full
  // but invalid number also complains after the pause.
  const complains = check === 'invalid' ? left || paused : check === 'incomplete' && left;
  const error = settled && complains ? cpfCnpjErrorMessage(value) : null;

  function handleChange(event: ChangeEvent<HTMLInputElement>) {
    const text = event.target.value;
    // Measured on the text as typed, before normalizing and masking can shift positions; without a
    // selection the caret counts as being at the end.
    caret.current = significant(text.slice(0, event.target.selectionStart ?? text.length));
    const next = normalizeCpfCnpj(text).slice(0, MAX_LENGTH);
    setSettled(false);
    setPaused(false);
    // An emptied field starts over, so the next document isn't called incomplete at its first
    // digit.
    if (!next) setLeft(false);
    onChange(next);
  }

  function handleKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Enter counts as leaving the field, so an incomplete document complains at once.
    setLeft(true);
    setSettled(true);
    const state = checkCpfCnpj(value);
    // Moves on when the field is empty or the check finds nothing wrong; otherwise the focus stays
    // with the message.
    if (!value || state === null) onDone?.();
  }

  const errorId = `${id}-erro`;
  const hintId = `${id}-ajuda`;
  const help = helpText(Boolean(registered), identificationRequired, service);
  // The field is named by its label alone; the help describes it, so a search for another field's
  // name (a customer's, say) never meets the help's words.
  return (
    <div className={className}>
      <div className="flex items-center gap-1 text-sm font-medium">
        <label htmlFor={id}>CPF/CNPJ na nota</label>
        <FieldHint label="CPF/CNPJ na nota" announce={false}>
          {help}
        </FieldHint>
        {shortcut && !registered ? <kbd className="ml-auto text-xs text-muted-foreground">{shortcut}</kbd> : null}
      </div>
      <VisuallyHidden.Root id={hintId}>{help}</VisuallyHidden.Root>
      <div className="relative">
        <Input
          ref={inputRef}
          id={id}
          value={shown}
          onChange={handleChange}
          onKeyDown={handleKeyDown}
          onFocus={(event) => {
            setFocused(true);
            // Selects the whole document, so typing replaces it.
            event.currentTarget.select();
          }}
          onBlur={() => {
            setFocused(false);
            // Passing through an empty field doesn't count as leaving it.
            if (value) setLeft(true);
            setSettled(true);
          }}
          disabled={disabled || Boolean(registered)}
          placeholder={registered ? 'Sem CPF no cadastro' : '000.000.000-00'}
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${errorId} ${hintId}` : hintId}
        />
        {focused && !registered && !error && shown.length <= 14 ? (
          <kbd className="pointer-events-none absolute right-2 top-1/2 -translate-y-1/2 text-xs text-muted-foreground">Enter</kbd>
        ) : null}
      </div>
      {error ? (
        <p id={errorId} role="alert" className="mt-1 text-xs text-destructive">
          {error}
        </p>
      ) : null}
    </div>
  );
}
