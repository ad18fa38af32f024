/*
 * Shows a switch for working-hours tracking of one company and, while it is on, a popover to edit
 * the start, the end and the weekdays. Saved values come from the config query; changes go out as
 * patches through one save mutation shared by the switch and the editor. The editor works on a
 * draft of its own and closes itself once the save has succeeded. The switch and the save button
 * are disabled while a save is pending.
 */
import { ClockIcon, HelpCircleIcon } from 'lucide-react';
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { editableHours, hoursAreValid, useLiveTrackingConfig, useSaveLiveTracking, type LiveTrackingConfig, type LiveTrackingPatch } from './use-live-tracking';

// The office's switch for tracking technicians during working hours, and the editor of those hours.

const DAY_NAMES = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
/**
 * Both name lists start on Sunday and share the index kept in the saved days, so 0 is Sunday and
 * [1, 5] means Monday and Friday. Their order must not change: a button's position in the list is
 * the number that gets stored.
 */
const DAY_FULL_NAMES = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];

export function LiveTrackingToggle({ companyId }: { companyId: string | null }) {
  const config = useLiveTrackingConfig(companyId);
  const save = useSaveLiveTracking(companyId);
  // Strict comparison: a config still loading, or without the flag, reads as off and keeps the
  // hours editor hidden.
  const on = config.data?.technician_live_tracking === true;
  const switchId = useId();
  // Needed here only for the editor's key. Hours 08:00 to 18:00 on days 1 and 2 give
  // 08:00|18:00|1,2, and a saved change to any part mounts a new editor.
  const hours = editableHours(config.data);
  return (
    <div data-slot="live-tracking-toggle" className="flex flex-wrap items-center gap-2 text-sm">
      <label htmlFor={switchId} className="flex items-center gap-2">
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          className="size-4 accent-primary"
          checked={on}
          disabled={config.isLoading || save.isPending}
          onChange={(event) => save.mutate({ technician_live_tracking: event.currentTarget.checked })}
        />
        Rastrear no expediente
      </label>
      <Popover>
        <PopoverTrigger asChild>
          <button type="button" className="text-muted-foreground hover:text-foreground" aria-label="Sobre o rastreio no expediente">
            <HelpCircleIcon className="size-4" aria-hidden="true" />
          </button>
        </PopoverTrigger>
        <PopoverContent className="text-sm">
          Com o app instalado, o celular do técnico envia a posição nos dias e horários do expediente, e não só durante o deslocamento. O aparelho mostra uma notificação enquanto isso
          acontece.
        </PopoverContent>
      </Popover>
      {on && config.data && (
        <LiveTrackingScheduleEditor
          // Saved hours changed: start afresh, dropping edits not saved.
          key={`${hours.start}|${hours.end}|${hours.days.join(',')}`}
          config={config.data}
          saving={save.isPending}
          onSave={(patch) => save.mutateAsync(patch).then(() => undefined)}
        />
      )}
    </div>
  );
}

export function LiveTrackingScheduleEditor({ config, saving, onSave }: { config: LiveTrackingConfig; saving: boolean; onSave: (patch: LiveTrackingPatch) => Promise<void> }) {
  // Read again on each render for the button's text, while the drafts below take it only as their
  // first value. They live outside the popover's content, so closing it without saving keeps them.
  const saved = editableHours(config);
  const [open, setOpen] = useState(false);
  const [start, setStart] = useState(saved.start);
  const [end, setEnd] = useState(saved.end);
  const [days, setDays] = useState<number[]>(saved.days);
  // Enables the save button. The warning under the inputs compares start and end as text, which
  // works because a time input gives zero-padded 24-hour values: 09:00 sorts before 18:00, and
  // equal times warn too.
  const valid = hoursAreValid(start, end, days);
  const startId = useId();
  const endId = useId();
  // Removes a listed day, else adds it and sorts by number: with [1, 3], pressing 2 gives [1, 2,
  // 3], and pressing it again gives [1, 3]. A new array is built each time, since React would not
  // render for a changed old one.
  const toggleDay = (day: number) => setDays((list) => (list.includes(day) ? list.filter((d) => d !== day) : [...list, day].sort((a, b) => a - b)));
  const submit = async () => {
    try {
      // Sends the whole draft, changed fields or not. Waiting for the promise is what lets a
      // failed save skip the closing below.
      await onSave({ technician_live_tracking_start: start, technician_live_tracking_end: end, technician_live_tracking_days: days });
      setOpen(false);
    } catch {
      // The toggle's toast reports; the popover stays open with the edits.
    }
  };
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" size="sm" data-slot="live-tracking-hours">
          <ClockIcon className="size-4" aria-hidden="true" />
          {saved.start} às {saved.end}
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-80 space-y-3 text-sm" data-slot="live-tracking-editor">
        <div className="grid grid-cols-2 gap-2">
          <label htmlFor={startId} className="space-y-1">
            <span className="block text-xs font-medium">Início</span>
            <Input id={startId} type="time" value={start} onChange={(event) => setStart(event.currentTarget.value)} />
          </label>
          <label htmlFor={endId} className="space-y-1">
            <span className="block text-xs font-medium">Fim</span>
            <Input id={endId} type="time" value={end} onChange={(event) => setEnd(event.currentTarget.value)} />
          </label>
        </div>
        <div className="space-y-1">
          <span className="block text-xs font-medium" id={`${startId}-days`}>
            Dias
          </span>
          <div className="flex flex-wrap gap-1" role="group" aria-labelledby={`${startId}-days`}>
            {DAY_NAMES.map((name, day) => (
              <button
                key={name}
                type="button"
                aria-pressed={days.includes(day)}
                aria-label={DAY_FULL_NAMES[day]}
                onClick={() => toggleDay(day)}
                className={cn('rounded-md border px-2 py-1 text-xs', days.includes(day) ? 'border-primary bg-primary text-primary-foreground' : 'bg-background')}
              >
                {name}
              </button>
            ))}
          </div>
        </div>
        {start && end && start >= end && <p className="text-xs text-destructive">O fim precisa ser depois do início.</p>}
        <p className="text-xs text-muted-foreground">Fuso: {config.timezone?.trim() || 'America/Sao_Paulo'}. Altere em Configurações, dados da empresa.</p>
        <Button type="button" size="sm" className="w-full" disabled={!valid || saving} onClick={() => void submit()}>
          Salvar horário
        </Button>
      </PopoverContent>
    </Popover>
  );
}
