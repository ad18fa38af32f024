/*
 * Lets a user set the number the next sale takes. The outer component loads the sequence and
 * handles a failed first read; the inner page copies it into state and edits that copy, so a
 * background refetch does not disturb the typing. Saving and reloading both pass through
 * runLocked, which admits one at a time, and both replace the record and the text together. The
 * record's updated_at travels with each save, so the copy must come from the latest successful
 * save or reload.
 */
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { formatSaleNumber } from '@/core/util/sale-number';
import { SALE_SETTINGS_PATH, nextSaleNumberOf } from './sale-settings-sections';
import type { CommerceSaleNumbering } from './sale-settings-model';
import { useCommerceSaleNumbering, useSaveCommerceSaleNumbering } from './use-commerce-sale-settings';
import { useSaleSettingsLeaveGuard } from './use-sale-settings-leave-guard';

// The number the next sale takes. A sale may take the next number meanwhile: the save names the version
// it read and a refusal asks for a reload instead of overwriting.

export function SaleNumberingSection({ companyId }: { companyId: string }) {
  const numbering = useCommerceSaleNumbering(companyId);
  // A failed refetch that still has data does not take the editor away; only a failed first load
  // does.
  if (numbering.isError && !numbering.data) {
    return (
      <div role="alert" className="space-y-2">
        <p>Não foi possível carregar a numeração.</p>
        <Button variant="outline" onClick={() => void numbering.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  if (!numbering.data) return <p>Carregando numeração...</p>;
  // Turns the query's refetch into a promise that rejects on failure. The refetch resolves even
  // when the read fails, with the error inside its result, so without the throw doReload would go
  // on as if it had a new sequence.
  const reload = async () => {
    const result = await numbering.refetch();
    if (result.isError || !result.data) throw result.error ?? new Error('Numeração não retornada.');
    return result.data;
  };
  // The key remounts the page when the company changes. Without it the copied record and typed
  // text of the previous company would stay in state.
  return <NumberingPage key={companyId} companyId={companyId} initial={numbering.data} reload={reload} />;
}

function NumberingPage({ companyId, initial, reload }: { companyId: string; initial: CommerceSaleNumbering; reload: () => Promise<CommerceSaleNumbering> }) {
  const save = useSaveCommerceSaleNumbering(companyId);
  // The version being edited. It starts from the first read and changes only after a successful
  // save or reload, not when the initial prop changes.
  const [record, setRecord] = useState(initial);
  const [text, setText] = useState(String(initial.next_number));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // A ref beside the busy state, because state changes only with the next render: two clicks
  // handled before that render would both read busy as false, while the ref is already true for
  // the second.
  const lock = useRef(false);
  // Compares text and not numbers: with 7 as the stored next number, typing "07" counts as a
  // change, and typing "7" again ends it.
  const changed = text !== String(record.next_number);
  const [leaveMessage, setLeaveMessage] = useState('A alteração do próximo número não foi salva.');
  const guard = useSaleSettingsLeaveGuard({ hasChanges: changed, saving: busy, destination: SALE_SETTINGS_PATH, message: leaveMessage });
  // Null marks text that cannot be the next number given the last one issued. It drives the
  // invalid state of the input, the preview and the save button.
  const value = nextSaleNumberOf(text, record.last_issued);
  // An exhausted sequence cannot be saved whatever the text says, and an unchanged number is not
  // sent again.
  const canSave = !busy && !record.exhausted && value !== null && changed;

  // Runs one save or reload and ignores a call made while another is running. It clears the old
  // error and success notice first, so what is on screen afterwards belongs to the latest attempt.
  const runLocked = async (work: () => Promise<void>) => {
    if (lock.current) return;
    lock.current = true;
    setBusy(true);
    setError(null);
    setSaved(false);
    try {
      await work();
    } finally {
      // Released in the finally block so that a failure does not leave the page locked. The busy
      // state is touched only while the page is still mounted.
      lock.current = false;
      if (guard.isMounted()) setBusy(false);
    }
  };
  const onSave = () =>
    void runLocked(async () => {
      if (value === null) return;
      try {
        // Sends the updated_at of the record that was edited, so that a sequence changed since
        // then can be told apart from the one on screen.
        const next = await save.mutateAsync({ nextNumber: value, updatedAt: record.updated_at });
        if (!guard.isMounted()) return;
        // The saved record brings the new updated_at, which the next save needs. Setting the text
        // from it as well makes the page unchanged again.
        setRecord(next);
        setText(String(next.next_number));
        setSaved(true);
      } catch {
        // The text and the record both stay as they were, so trying again sends the same version
        // until the user reloads.
        if (guard.isMounted())
          setError('Não foi possível salvar. A sequência pode ter mudado durante a edição. Recarregue e revise o próximo número antes de tentar novamente.');
      }
    });
  const doReload = () =>
    void runLocked(async () => {
      try {
        // The text is replaced only after the read succeeds; a failure jumps to the catch and the
        // typed number survives.
        const next = await reload();
        if (!guard.isMounted()) return;
        setRecord(next);
        setText(String(next.next_number));
      } catch {
        if (guard.isMounted()) setError('Não foi possível recarregar. Sua edição foi preservada. Tente novamente.');
      }
    });
  const leave = () => {
    // Set again on each leave, because an earlier press of the reload button may have left its own
    // wording in the state.
    setLeaveMessage('A alteração do próximo número não foi salva.');
    guard.leave();
  };

  return (
    <div className="max-w-xl space-y-4">
      <header>
        <Button variant="link" className="px-0" disabled={busy} onClick={leave}>
          Configurações de vendas
        </Button>
        <h1 className="text-xl font-semibold">Numeração de vendas</h1>
        <p className="text-sm text-muted-foreground">Defina a sequência das próximas vendas. Vendas existentes não serão renumeradas.</p>
      </header>
      <div className="space-y-1">
        <label htmlFor="sale-next-number" className="block text-sm font-medium">
          Próximo número
        </label>
        <Input
          id="sale-next-number"
          inputMode="numeric"
          maxLength={10}
          value={text}
          disabled={record.exhausted}
          aria-invalid={value === null}
          aria-describedby="sale-next-number-help"
          onChange={(event) => {
            setText(event.target.value);
            // Takes the success notice away at the first new keystroke, since the number on screen
            // is no longer the saved one.
            setSaved(false);
          }}
        />
        <p id="sale-next-number-help" className="text-sm text-muted-foreground">
          {`Informe um inteiro entre 1 e 2.147.483.647, maior que o último número emitido (${record.last_issued}).`}
        </p>
      </div>
      <p aria-live="polite">{value !== null ? `Prévia: ${formatSaleNumber(`V-${value}`, 'venda')}` : 'Informe um próximo número válido para visualizar a prévia.'}</p>
      <p className="text-sm text-muted-foreground">Uma venda pode consumir o próximo número enquanto você edita. Nesse caso, recarregue a sequência antes de salvar.</p>
      {record.exhausted ? <p role="alert">A sequência atingiu o limite de numeração disponível. Não é possível definir um próximo número.</p> : null}
      <FormError>{error}</FormError>
      {saved ? <p role="status">Numeração salva.</p> : null}
      <div className="flex flex-wrap gap-2">
        <Button
          variant="outline"
          disabled={busy}
          onClick={() => {
            // A reload discards the typed number, so it goes through the same guard as leaving,
            // with a text that says what will be lost.
            setLeaveMessage('O número digitado será substituído pela sequência atual da empresa.');
            guard.leave(doReload);
          }}
        >
          Recarregar
        </Button>
        <Button variant="outline" disabled={busy} onClick={leave}>
          Voltar
        </Button>
        <Button disabled={!canSave} onClick={onSave}>
          {busy ? 'Aguarde...' : 'Salvar numeração'}
        </Button>
      </div>
      {guard.dialog}
    </div>
  );
}

