/*
 * Lets the user pick a real record and ask how one rule would be decided for it. The kind of
 * record and the delayed search text feed the records hook, whose rows fill the list; picking a
 * row enables the button, and the first decision or an error text appears below. A result belongs
 * to the record it was made for, so choosing another kind or record, or starting a new run, clears
 * it. Typing in the search alone keeps both the choice and the result.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { cn } from '@/core/ui/cn';
import { useDebouncedValue } from '@/core/util/use-debounce';
import type { AutomationEventDefinition } from '../automation-catalog';
import type { StoredAutomationRule } from '../automation-rule';
import { automationTestRecordTypes, decisionLabel, SIMULATION_FAILED, type AutomationDecision, type AutomationTestRecordType } from './test-records';
import { useAutomationSimulation, useAutomationTestRecords } from './use-automation-simulation';

// "Testar regra": the automation service decides on a real record whether the rule would be used,
// without recording history or sending anything.

export function AutomationRuleTestDialog({ rule, event, onClose }: { rule: StoredAutomationRule; event: AutomationEventDefinition; onClose: () => void }) {
  // The modal is rendered open at all times, and closing only calls onClose. The parent has to
  // unmount this component, which also discards all the state below.
  const [type, setType] = useState<AutomationTestRecordType>('service_order');
  const [searchText, setSearchText] = useState('');
  // The input shows searchText at once, while the lookup uses this delayed copy, so quick typing
  // does not start a request for each key.
  const search = useDebouncedValue(searchText, 300);
  // Only the id is kept. It stays chosen when a new search no longer lists that record, and
  // Simular then still uses it.
  const [chosen, setChosen] = useState<string | null>(null);
  // Null until a run succeeds. An answer without decisions is stored as an object holding null,
  // which is distinct from not having run.
  const [result, setResult] = useState<{ decision: AutomationDecision | null } | null>(null);
  // A finished run sets either this or result, never both, because simulate clears the two before
  // it starts.
  const [failure, setFailure] = useState<string | null>(null);
  const records = useAutomationTestRecords(type, search);
  const simulation = useAutomationSimulation();
  // The assertion holds because type only takes values from the select, whose options come from
  // this same array.
  const placeholder = automationTestRecordTypes.find((t) => t.value === type)!.placeholder;
  const clearResult = () => {
    setResult(null);
    setFailure(null);
  };

  const simulate = async () => {
    // Repeats the button's disabled condition, so the function also holds when called before the
    // button has been redrawn. It also narrows chosen to a string for the request.
    if (!chosen || simulation.isPending) return;
    // Cleared before the wait, so the answer of an earlier run is not shown beside the spinner.
    clearResult();
    // A former status named in the rule's conditions is sent along as the record's previous
    // status. If it is anything but a string, the property is left out altogether.
    const previous = rule.conditions.previous_status;
    try {
      const decisions = await simulation.mutateAsync({ ruleId: rule.id, event: event.event_type, recordType: type, recordId: chosen, ...(typeof previous === 'string' ? { previousStatus: previous } : {}) });
      // One rule is sent, so only the first decision is used; an empty list becomes null.
      setResult({ decision: decisions[0] ?? null });
    } catch (error) {
      // The message of a thrown Error is shown to the user as it is, so the simulation hook has to
      // throw readable text. Anything else gets the general sentence.
      setFailure(error instanceof Error && error.message ? error.message : SIMULATION_FAILED);
    }
  };

  // Joins "not run" and "no decision" into one null, so the result section is drawn only when
  // there is a decision to show.
  const decision = result?.decision ?? null;
  return (
    <ModalDialog
      open
      onOpenChange={(next) => (next ? undefined : onClose())}
      title="Testar regra"
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Fechar
          </Button>
          <Button disabled={!chosen || simulation.isPending} onClick={() => void simulate()}>
            {simulation.isPending ? <Spinner className="size-4" aria-hidden /> : null}
            Simular
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">Simula a decisão com dados reais, sem gravar histórico nem enviar mensagem.</p>
      <p className="text-sm">
        <span className="font-medium">{rule.name}</span> · {event.label}
      </p>
      <label className="grid gap-1 text-sm">
        Tipo de registro
        <select
          aria-label="Tipo de registro"
          className="h-9 rounded-md border bg-background px-2"
          value={type}
          onChange={(e) => {
            // The cast relies on the options being built from automationTestRecordTypes; an option
            // from elsewhere would break the placeholder lookup above.
            setType(e.target.value as AutomationTestRecordType);
            // An id is only meaningful within its kind. Kept across the change, it would be sent
            // with the wrong recordType.
            setChosen(null);
            // The same text means different things per kind: "123" is an order number for a
            // service order but part of a customer's name for a receivable.
            setSearchText('');
            clearResult();
          }}
        >
          <SelectOptions items={automationTestRecordTypes} valueKey="value" labelKey="label" />
        </select>
      </label>
      <label className="grid gap-1 text-sm">
        Buscar registro
        <Input value={searchText} placeholder={placeholder} onChange={(e) => setSearchText(e.target.value)} />
      </label>
      <div role="group" aria-label="Registro para simular" className="max-h-64 space-y-1 overflow-y-auto">
        {records.isLoading ? (
          <p className="text-sm text-muted-foreground">Carregando registros...</p>
        ) : records.isError ? (
          <p className="text-sm text-destructive">Não foi possível carregar os registros.</p>
        ) : (records.data ?? []).length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum registro encontrado.</p>
        ) : (
          (records.data ?? []).map((record) => (
            <button
              key={record.id}
              type="button"
              aria-pressed={chosen === record.id}
              className={cn('block w-full rounded-md border p-2 text-left text-sm', chosen === record.id && 'border-primary bg-primary/10')}
              onClick={() => {
                // Choosing again does not undo a choice; it sets the same id and clears the
                // result.
                setChosen(record.id);
                // The decision shown was made for the record chosen before, and would otherwise
                // seem to belong to the new one.
                clearResult();
              }}
            >
              <span className="block font-medium">{record.label}</span>
              <span className="block text-xs text-muted-foreground">{record.hint}</span>
            </button>
          ))
        )}
      </div>
      {failure ? (
        <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-2 text-sm text-destructive">
          {failure}
        </p>
      ) : null}
      {decision ? (
        <section aria-label="Resultado da simulação" className="space-y-2 rounded-md border p-3 text-sm">
          <p className="flex flex-wrap items-center gap-2">
            <span className={cn('rounded-full px-2 py-0.5 text-xs font-medium', decision.status === 'selected' ? 'bg-emerald-100 text-emerald-800' : 'bg-muted text-muted-foreground')}>{decisionLabel(decision)}</span>
            <span>{`Prioridade ${decision.priority}`}</span>
          </p>
          {decision.reasons.length > 0 ? (
            <ul className="list-disc space-y-1 pl-5">
              {decision.reasons.map((reason, i) => (
                <li key={i}>{reason}</li>
              ))}
            </ul>
          ) : null}
        </section>
      ) : null}
    </ModalDialog>
  );
}
