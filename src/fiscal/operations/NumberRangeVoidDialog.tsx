/*
 * Collects a number range, checks it locally, sends it for voiding and shows the outcome both as a
 * toast and inside the dialog. Inputs stay as text until checkVoidRange has accepted them, and
 * only then are they converted for useVoidNumberRange. The result state moves from idle to pending
 * and then to ok or err, and pending locks the fields and marks the buttons busy. A resolved
 * request is not yet a success: isRangeVoided decides that from the reply.
 */
import { useState } from 'react';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { DialogActions } from '@/core/ui/dialog-actions';
import { Input } from '@/core/ui/input';
import { checkVoidRange, currentTwoDigitYear, isRangeVoided } from './fiscal-operation-rules';
import { useVoidNumberRange } from './fiscal-operations-api';
import { Field, OperationDialog } from './OperationDialog';

// Voids at the SEFAZ a range of NF-e or NFC-e numbers that were never used.

type VoidResult = { kind: 'idle' } | { kind: 'pending' } | { kind: 'ok'; protocolo?: string | null; cStat?: string; xMotivo?: string | null } | { kind: 'err'; message: string };

/**
 * The select casts its value to the docType union, so these values and that union must change
 * together. With "as const" they keep their literal types.
 */
const MODELS = [
  { value: 'nfe', label: 'NF-e (modelo 55)' },
  { value: 'nfce', label: 'NFC-e (modelo 65)' },
] as const;

/**
 * The form state lives here, outside the window's content, so while this component stays mounted
 * the typed values and the last result survive closing and reopening.
 */
export function NumberRangeVoidDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const mutation = useVoidNumberRange();
  const [docType, setDocType] = useState<'nfe' | 'nfce'>('nfe');
  const [serie, setSerie] = useState('1');
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  // The initialiser function runs only on mount, so later renders do not overwrite what the user
  // typed. Padding keeps two digits: a year ending in 05 gives 5 and then "05".
  const [year, setYear] = useState(() => String(currentTwoDigitYear()).padStart(2, '0'));
  const [reason, setReason] = useState('');
  // One tagged union instead of separate flags, so pending, success and failure cannot be true
  // together and the protocol exists only on success.
  const [result, setResult] = useState<VoidResult>({ kind: 'idle' });

  const confirm = async () => {
    // This has to come before the Number() calls below, since Number('') is 0 and an empty field
    // would otherwise be sent as a real number. A refusal leaves the result state untouched and
    // sends nothing.
    const refusal = checkVoidRange({ serie, numeroInicial: first, numeroFinal: last, ano: year, justificativa: reason });
    if (refusal) {
      toast.error(refusal.title, { description: refusal.description });
      return;
    }
    // Set before the await so that the fields and the confirm action are already busy while the
    // request is in flight.
    setResult({ kind: 'pending' });
    try {
      // Number() ignores surrounding spaces, which the check also tolerates, so " 10 " is sent as
      // 10. The year stays text to keep its leading zero: "5" goes out as "05".
      const reply = await mutation.mutateAsync({ doc_type: docType, serie: Number(serie), numero_inicial: Number(first), numero_final: Number(last), ano: year.trim().padStart(2, '0'), justificativa: reason.trim() });
      // The authority can refuse in a normal reply, which does not throw, so the outcome is read
      // from the reply and not from the absence of an exception.
      if (isRangeVoided(reply)) {
        setResult({ kind: 'ok', protocolo: reply.protocolo, cStat: String(reply.cStat ?? ''), xMotivo: reply.xMotivo });
        toast.success('Inutilização homologada', { description: reply.protocolo ? `Protocolo ${reply.protocolo}` : 'Faixa inutilizada na SEFAZ.' });
        return;
      }
      // Using || and not ?? makes an empty reason fall back to the fixed sentence as well.
      const message = reply.xMotivo || 'SEFAZ não homologou a inutilização.';
      setResult({ kind: 'err', message });
      toast.error('Inutilização rejeitada', { description: message });
    } catch (error) {
      // Reached when the request itself fails. Moving to err also ends the pending state, which
      // unlocks the form for another try with the same values.
      const message = error instanceof Error && error.message ? error.message : 'Erro desconhecido';
      setResult({ kind: 'err', message });
      toast.error('Falha ao inutilizar faixa', { description: message });
    }
  };

  const pending = result.kind === 'pending';
  return (
    <OperationDialog open={open} onOpenChange={onOpenChange} title="Inutilizar faixa de numeração" description="Informe à SEFAZ os números que nunca foram usados, para que a sequência não fique com lacunas.">
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Modelo" htmlFor="void-model">
          <select id="void-model" className="h-10 w-full rounded-md border border-input bg-background px-3 text-sm" value={docType} onChange={(event) => setDocType(event.target.value as 'nfe' | 'nfce')} disabled={pending}>
            <SelectOptions items={MODELS} valueKey="value" labelKey="label" />
          </select>
        </Field>
        <Field label="Série" htmlFor="void-serie">
          <Input id="void-serie" inputMode="numeric" value={serie} onChange={(event) => setSerie(event.target.value)} disabled={pending} />
        </Field>
        <Field label="Número inicial" htmlFor="void-first">
          <Input id="void-first" inputMode="numeric" value={first} onChange={(event) => setFirst(event.target.value)} disabled={pending} />
        </Field>
        <Field label="Número final" htmlFor="void-last">
          <Input id="void-last" inputMode="numeric" value={last} onChange={(event) => setLast(event.target.value)} disabled={pending} />
        </Field>
        <Field label="Ano (2 dígitos)" htmlFor="void-year">
          <Input id="void-year" inputMode="numeric" maxLength={2} value={year} onChange={(event) => setYear(event.target.value)} disabled={pending} />
        </Field>
      </div>
      <Field label="Justificativa" htmlFor="void-reason">
        <textarea id="void-reason" className="min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm" maxLength={255} value={reason} onChange={(event) => setReason(event.target.value)} disabled={pending} />
      </Field>
      {result.kind === 'ok' ? (
        <p role="status" className="text-sm text-green-700">
          Inutilização homologada{result.protocolo ? ` · Protocolo ${result.protocolo}` : ''}
        </p>
      ) : null}
      {result.kind === 'err' ? <FormError>{result.message}</FormError> : null}
      <DialogActions busy={pending} onCancel={() => onOpenChange(false)} onConfirm={confirm} label="Inutilizar faixa" busyLabel="Inutilizando..." cancelLabel="Fechar" />
    </OperationDialog>
  );
}
