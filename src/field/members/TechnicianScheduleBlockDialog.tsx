/*
 * Renders a modal form that turns a technician, a day and a kind of period into a start and an
 * end, and stores them as a schedule block. The form's state lives in a component that is mounted
 * only while the dialog is open. The period is derived again on each render, and that one result
 * decides the error text, the submit button and what is sent. Creating and deleting go through
 * mutation hooks; success and failure both end in a toast, and the dialog stays open so that more
 * blocks can be added or removed.
 */
import { Dialog } from 'radix-ui';
import { Loader2, Trash2, XIcon } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { toError } from '@/core/backend/errors';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectTrigger, SelectValue } from '@/core/ui/select';
import { TimePickerSelect } from '@/core/ui/time-picker-select';
import { BLOCK_PERIODS, buildBlockPeriod, formatBlockPeriod, type BlockPeriodKind } from './schedule-blocks';
import { useCreateScheduleBlock, useDeleteScheduleBlock, useTechnicianScheduleBlocks } from './use-schedule-blocks';

/**
 * Sets both the range that is queried and the number in the heading, so the two agree.
 */
const LIST_DAYS = 90;
/**
 * Limits what can be typed, counted before the reason is trimmed.
 */
const REASON_MAX = 200;

/**
 * The two defaults are read only when the form mounts; changing them while the dialog is open has
 * no effect on it.
 */
export interface TechnicianScheduleBlockDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  technicians: ReadonlyArray<{ id: string; name: string }>;
  defaultTechnicianId?: string | null;
  defaultDate?: Date | null;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar parts because `toISOString` would give the UTC day: at 22:00 on 10 March
 * in a UTC-3 zone it would already say the 11th. Months count from zero, hence the + 1, so new
 * Date(2025, 2, 5) becomes '2025-03-05'.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Accepts whatever was thrown, brings it to an Error and translates its message, with the fallback
 * supplied by the caller.
 */
function readable(error: unknown, fallback: string): string {
  return translateErrorMessage(toError(error).message, fallback);
}

/** Closes a period of a technician's agenda and lists the blocks of the coming days. */
export function TechnicianScheduleBlockDialog({ open, onOpenChange, ...props }: TechnicianScheduleBlockDialogProps) {
  // The parent owns the open state. The overlay, Escape, the corner button and the form's own
  // close button all lead to `onOpenChange`.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg"
          data-ui="overlay-content"
        >
          <div className="flex items-start justify-between gap-4">
            <div className="space-y-1">
              <Dialog.Title className="text-lg font-semibold">Bloquear agenda do técnico</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">
                No período bloqueado nenhuma OS pode ser agendada para o técnico. As OS que já estão agendadas não mudam.
              </Dialog.Description>
            </div>
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar janela">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          {/* Mounted per opening, so each opening starts from the defaults it is given. */}
          {open && <BlockForm {...props} onClose={() => onOpenChange(false)} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function BlockForm({ technicians, defaultTechnicianId, defaultDate, onClose }: Omit<TechnicianScheduleBlockDialogProps, 'open' | 'onOpenChange'> & { onClose: () => void }) {
  // `periodError` also serves as the base for the id of the period label, so the button group can
  // be named by it.
  const ids = { day: useId(), reason: useId(), periodError: useId() };
  // A given default wins; failing that, a sole technician is chosen. Otherwise the empty string
  // stands for no choice, which makes the select show its placeholder and keeps the form from
  // being submitted.
  const [technicianId, setTechnicianId] = useState<string>(() => defaultTechnicianId ?? (technicians.length === 1 ? technicians[0]!.id : ''));
  const [day, setDay] = useState(() => dayKey(defaultDate ?? new Date()));
  const [kind, setKind] = useState<BlockPeriodKind>('morning');
  // The custom times stay in state while another kind is chosen, so coming back to the custom
  // period shows them again.
  const [customStart, setCustomStart] = useState('08:00');
  const [customEnd, setCustomEnd] = useState('12:00');
  const [reason, setReason] = useState('');

  // Runs once per mount, so the same two Date objects are passed on each render. The range starts
  // at local midnight and so includes the whole of today. A day number beyond the month's end
  // rolls over: 10 March plus 90 becomes 8 June. Inside this component the name hides the global
  // `window`.
  const window = useMemo(() => {
    const now = new Date();
    return { from: new Date(now.getFullYear(), now.getMonth(), now.getDate()), to: new Date(now.getFullYear(), now.getMonth(), now.getDate() + LIST_DAYS) };
  }, []);
  // With no technician chosen the query is disabled and the empty string is passed as null.
  const list = useTechnicianScheduleBlocks({ ...window, technicianId: technicianId || null, enabled: Boolean(technicianId) });
  const create = useCreateScheduleBlock();
  const remove = useDeleteScheduleBlock();

  // Derived on each render instead of stored, so it cannot lag behind the inputs. Null means that
  // there is nothing to submit.
  const period = buildBlockPeriod(day, kind, customStart, customEnd);
  // The message speaks about the order of the times, so it is limited to the custom kind with a
  // day filled in. For example, 10:00 to 09:45 shows it, while a cleared date does not.
  const periodInvalid = kind === 'custom' && day !== '' && !period;
  // The pending check keeps a second click from creating the same block twice while the first
  // request is running.
  const canSubmit = Boolean(technicianId) && period !== null && !create.isPending;

  const submit = async () => {
    // Repeats part of the button's condition, which also narrows `period` to non-null for the code
    // below.
    if (!period || !technicianId) return;
    // A reason of only spaces becomes '' here and is sent as null; '  consulta médica  ' is sent
    // without its outer spaces.
    const trimmed = reason.trim();
    try {
      // `mutateAsync` rejects on failure, so the toast and the reset below run only after the
      // block was created. `period` belongs to the render in which the button was clicked, so the
      // toast names what was sent even if the inputs have changed since.
      await create.mutateAsync({ technicianId, startsAt: period.startsAt, endsAt: period.endsAt, reason: trimmed || null });
      toast.success(`Agenda bloqueada: ${formatBlockPeriod(period.startsAt, period.endsAt)}.`);
      // Technician, day and kind are kept for a further block. After a failure this line is not
      // reached, so the reason need not be typed again.
      setReason('');
    } catch (error) {
      toast.error(readable(error, 'Não foi possível bloquear a agenda. Tente novamente.'));
    }
  };

  // Deletes at once, with no question first. One mutation serves all rows, so while a deletion is
  // pending every delete button is disabled. The list is not refreshed here; that is left to the
  // hooks.
  const removeBlock = async (id: string) => {
    try {
      await remove.mutateAsync(id);
      toast.success('Bloqueio excluído.');
    } catch (error) {
      toast.error(readable(error, 'Não foi possível excluir o bloqueio.'));
    }
  };

  // The block list is rendered only for a chosen technician and tests loading, then error, then
  // empty, so a failed load is not mistaken for an agenda without blocks.
  return (
    <div className="grid gap-4">
      <div className="grid gap-1.5">
        <span className="text-sm font-medium">Técnico</span>
        <Select value={technicianId} onValueChange={setTechnicianId}>
          <SelectTrigger aria-label="Técnico do bloqueio">
            <SelectValue placeholder="Selecione o técnico" />
          </SelectTrigger>
          <SelectContent>
            <SelectItems items={technicians} valueKey="id" labelKey="name" />
          </SelectContent>
        </Select>
      </div>
      <div className="grid gap-1.5">
        <label htmlFor={ids.day} className="text-sm font-medium">
          Data
        </label>
        <Input id={ids.day} type="date" value={day} onChange={(event) => setDay(event.currentTarget.value)} />
      </div>
      <div className="grid gap-1.5">
        <span className="text-sm font-medium" id={`${ids.periodError}-label`}>
          Período
        </span>
        <div role="group" aria-labelledby={`${ids.periodError}-label`} className="flex flex-wrap gap-2">
          {BLOCK_PERIODS.map((p) => (
            <Button
              key={p.kind}
              type="button"
              size="sm"
              variant={kind === p.kind ? 'default' : 'outline'}
              aria-pressed={kind === p.kind}
              // Pressing the chosen period again keeps it: there is always one.
              onClick={() => setKind(p.kind)}
            >
              {p.label}
            </Button>
          ))}
        </div>
        {kind === 'custom' && (
          <div className="grid grid-cols-2 gap-2">
            <div className="grid gap-1">
              <span className="text-xs text-muted-foreground">Início</span>
              <TimePickerSelect aria-label="Início do bloqueio" value={customStart} onValueChange={setCustomStart} height="default" />
            </div>
            <div className="grid gap-1">
              <span className="text-xs text-muted-foreground">Fim</span>
              <TimePickerSelect aria-label="Fim do bloqueio" value={customEnd} onValueChange={setCustomEnd} height="default" />
            </div>
          </div>
        )}
        {periodInvalid && (
          <p id={ids.periodError} role="alert" className="text-sm text-destructive">
            O fim precisa ser depois do início.
          </p>
        )}
      </div>
      <div className="grid gap-1.5">
        <label htmlFor={ids.reason} className="text-sm font-medium">
          Motivo (opcional)
        </label>
        <Input
          id={ids.reason}
          value={reason}
          maxLength={REASON_MAX}
          placeholder="Ex.: consulta médica, folga, curso"
          onChange={(event) => setReason(event.currentTarget.value)}
        />
      </div>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={onClose}>
          Fechar
        </Button>
        <Button type="button" disabled={!canSubmit} onClick={() => void submit()}>
          {create.isPending && <Loader2 className="animate-spin" aria-hidden />}
          Bloquear agenda
        </Button>
      </div>
      {technicianId && (
        <section className="grid gap-2 border-t pt-4" aria-label={`Bloqueios dos próximos ${LIST_DAYS} dias`}>
          <h3 className="text-sm font-semibold">{`Bloqueios dos próximos ${LIST_DAYS} dias`}</h3>
          {list.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando bloqueios...</p>
          ) : list.isError ? (
            <p className="text-sm text-destructive">Não foi possível carregar os bloqueios.</p>
          ) : list.blocks.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum bloqueio para este técnico.</p>
          ) : (
            <ul className="grid gap-2">
              {list.blocks.map((b) => {
                // Used for the row and for the delete button's label, so that a screen reader user
                // hears which block the button would remove.
                const text = formatBlockPeriod(b.startsAt, b.endsAt);
                return (
                  <li key={b.id} className="flex items-start justify-between gap-2 rounded-md border p-2">
                    <div className="min-w-0">
                      <p className="text-sm font-semibold">{text}</p>
                      {b.reason && <p className="text-sm text-muted-foreground">{b.reason}</p>}
                    </div>
                    <Button type="button" size="icon" variant="ghost" aria-label={`Excluir bloqueio ${text}`} disabled={remove.isPending} onClick={() => void removeBlock(b.id)}>
                      <Trash2 className="size-4" aria-hidden />
                    </Button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      )}
    </div>
  );
}
