/*
 * Loads a company's calendar settings row, turns it into a complete draft and lets the user edit
 * that draft before writing it back in one call. The outer panel owns the query and shows the
 * loading and error texts; the inner form owns the draft and the saving flag. Edits stay in local
 * state until the save button is pressed. After a successful write the row is fetched again, which
 * rebuilds the form from what was stored, and the shared company configuration is invalidated so
 * that its other readers follow.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowDown, ArrowUp, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { toError } from '@/core/backend/errors';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useCustomOrderFields } from '@/orders/model/use-custom-order-fields';
import { useSessionServices } from '@/shell/session/services-context';
import { companyConfigQueryKey, updateCompanySettings } from '@/shell/settings';
import { fetchCalendarSettings, type CalendarSettingsRow } from '../api/calendar-data';
import { calendarDisplayFieldOptions } from '../model/calendar-display';
import { DEFAULT_CALENDAR_CONFIG } from '../model/calendar-types';
import { serviceDurationChoices } from '../model/calendar-view';

// The company-wide calendar settings: times in day lists, the default service duration, the fields
// a full card shows and the first day of the week.

const CALENDAR_SETTINGS_SAVED = 'Configurações da agenda salvas.';
/**
 * The position is the stored value: 0 is Domingo and 6 is Sábado, the numbering of Date.getDay.
 * Reordering the names would change the meaning of saved settings.
 */
const WEEKDAYS = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];

/**
 * The keys are the setting names passed to updateCompanySettings, since save sends the draft as it
 * is. A field added here is therefore written too, and needs a fallback in draftOf.
 */
interface Draft {
  calendar_by_slot: boolean;
  default_service_duration_minutes: number;
  calendar_display_fields: string[];
  first_day_of_week: number;
}

/**
 * Fills in each setting on its own, so a row with one unusable value keeps its others, and a null
 * row gives a complete default draft.
 */
function draftOf(row: CalendarSettingsRow | null): Draft {
  // A value that is not an array becomes null and later takes the default fields, while an empty
  // array stays empty, so choosing no fields survives a reload. Entries that are not strings are
  // dropped: ['a', 3] becomes ['a'].
  const fields = Array.isArray(row?.calendar_display_fields) ? (row.calendar_display_fields as unknown[]).filter((f): f is string => typeof f === 'string') : null;
  const duration = row?.default_service_duration_minutes;
  // A stored false for the times setting is kept, because ?? replaces just null and undefined. The
  // duration has a stricter test: 0, a negative number or a non-number takes the default. The
  // default field list is spread into a new array, so the draft doesn't share the constant's.
  return {
    calendar_by_slot: row?.calendar_by_slot ?? DEFAULT_CALENDAR_CONFIG.calendar_by_slot,
    default_service_duration_minutes: typeof duration === 'number' && duration > 0 ? duration : DEFAULT_CALENDAR_CONFIG.default_service_duration_minutes,
    calendar_display_fields: fields ?? [...DEFAULT_CALENDAR_CONFIG.calendar_display_fields],
    first_day_of_week: typeof row?.first_day_of_week === 'number' ? row.first_day_of_week : 0,
  };
}

export interface CalendarSettingsPanelProps {
  companyId: string;
  onSaved: () => void;
}

export function CalendarSettingsPanel({ companyId, onSaved }: CalendarSettingsPanelProps) {
  const { client } = useSessionServices();
  // The company id is part of the key, so each company has its own cache entry.
  const query = useQuery({ queryKey: ['calendar-settings', companyId], queryFn: () => fetchCalendarSettings(client, companyId) });
  if (query.isLoading) return <p className="text-sm text-muted-foreground">Carregando...</p>;
  if (query.isError) return <p className="text-sm text-destructive">Não foi possível carregar as configurações da agenda.</p>;
  // The form reads its initial draft once, when it mounts. Keying it by the time of the last
  // successful fetch mounts a new form whenever fresh data arrives; without the key, a refetched
  // row would never reach the fields.
  return <SettingsForm key={query.dataUpdatedAt} companyId={companyId} initial={draftOf(query.data ?? null)} onSaved={onSaved} refetch={() => void query.refetch()} />;
}

function SettingsForm({ companyId, initial, onSaved, refetch }: { companyId: string; initial: Draft; onSaved: () => void; refetch: () => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { activeFields } = useCustomOrderFields();
  const [draft, setDraft] = useState(initial);
  const [saving, setSaving] = useState(false);
  // The "custom:" prefix keeps a company's own fields apart from the built-in keys in the one
  // stored list. A field with id 7 is saved as "custom:7".
  const options = [...calendarDisplayFieldOptions, ...activeFields.map((field) => ({ key: `custom:${field.id}`, label: field.label }))];
  // A stored key with no matching option, such as a custom field that is no longer active, is
  // shown as the key itself.
  const labelOf = (key: string) => options.find((o) => o.key === key)?.label ?? key;
  const chosen = draft.calendar_display_fields;
  // A newly ticked field goes to the end, so the order of ticking is the starting order of the
  // list. From [a, b], unticking a gives [b], and ticking it again gives [b, a].
  const toggle = (key: string) =>
    setDraft((d) => ({ ...d, calendar_display_fields: d.calendar_display_fields.includes(key) ? d.calendar_display_fields.filter((k) => k !== key) : [...d.calendar_display_fields, key] }));
  // Swaps an entry with its neighbour; by is -1 for up and 1 for down. In [a, b, c], move(2, -1)
  // has target 1 and gives [a, c, b].
  const move = (index: number, by: number) =>
    setDraft((d) => {
      // The swap works on a copy, because the array in the previous state must not be changed in
      // place.
      const list = [...d.calendar_display_fields];
      const target = index + by;
      // Returning the same draft leaves the state as it was. The arrows are disabled at the ends,
      // but this check runs against the latest list, even when several clicks are queued before a
      // render.
      if (target < 0 || target >= list.length) return d;
      [list[index], list[target]] = [list[target]!, list[index]!];
      return { ...d, calendar_display_fields: list };
    });

  // The steps after the awaited write run when it succeeds: the toast, the reload of the row, then
  // the caller's onSaved. A failure jumps past them to the error toast and leaves the draft as
  // typed, so the user can press save again.
  const save = async () => {
    setSaving(true);
    try {
      await updateCompanySettings(companyId, { ...draft }, client);
      toast.success(CALENDAR_SETTINGS_SAVED);
      // Starts the reload without waiting for it; its new timestamp is what makes the panel mount
      // a fresh form.
      refetch();
      onSaved();
    } catch (error) {
      toast.error('Erro ao salvar as configurações da agenda', { description: translateErrorMessage(toError(error).message) });
    } finally {
      // The order form's availability check reads the service duration from the company configuration.
      void queryClient.invalidateQueries({ queryKey: companyConfigQueryKey(companyId), exact: true });
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // The selects work with strings, so numbers are converted on the way in and back with Number on
  // a change. A stored duration that is not among the offered choices gets its own item: if 100
  // were not offered, "100 min" would be added on top, so the select can still show the current
  // value.
  return (
    <div className="flex flex-col gap-5">
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={draft.calendar_by_slot} onChange={(e) => setDraft((d) => ({ ...d, calendar_by_slot: e.target.checked }))} />
        Mostrar horário de início e fim nas listas do dia
      </label>
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="flex flex-col gap-1 text-sm">
          <span className="font-medium">Duração padrão do serviço</span>
          <Select value={String(draft.default_service_duration_minutes)} onValueChange={(v) => setDraft((d) => ({ ...d, default_service_duration_minutes: Number(v) }))}>
            <SelectTrigger aria-label="Duração padrão do serviço">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {serviceDurationChoices.some((c) => c.minutes === draft.default_service_duration_minutes) ? null : (
                <SelectItem value={String(draft.default_service_duration_minutes)}>{`${draft.default_service_duration_minutes} min`}</SelectItem>
              )}
              {serviceDurationChoices.map((choice) => (
                <SelectItem key={choice.minutes} value={String(choice.minutes)}>
                  {choice.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="flex flex-col gap-1 text-sm">
          <span className="font-medium">Primeiro dia da semana</span>
          <Select value={String(draft.first_day_of_week)} onValueChange={(v) => setDraft((d) => ({ ...d, first_day_of_week: Number(v) }))}>
            <SelectTrigger aria-label="Primeiro dia da semana">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {WEEKDAYS.map((name, day) => (
                <SelectItem key={name} value={String(day)}>
                  {name}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
      </div>
      <fieldset className="flex flex-col gap-2 text-sm">
        <legend className="mb-1 font-medium">Campos exibidos nos cartões</legend>
        {chosen.length > 0 ? (
          <ol className="flex flex-col gap-1">
            {chosen.map((key, index) => (
              <li key={key} className="flex items-center gap-2 rounded border px-2 py-1">
                <span className="flex-1">{labelOf(key)}</span>
                <Button type="button" size="icon" variant="ghost" aria-label={`Subir ${labelOf(key)}`} disabled={index === 0} onClick={() => move(index, -1)}>
                  <ArrowUp className="size-4" />
                </Button>
                <Button type="button" size="icon" variant="ghost" aria-label={`Descer ${labelOf(key)}`} disabled={index === chosen.length - 1} onClick={() => move(index, 1)}>
                  <ArrowDown className="size-4" />
                </Button>
              </li>
            ))}
          </ol>
        ) : null}
        <div className="grid gap-1 sm:grid-cols-2">
          {options.map((option) => (
            <label key={option.key} className="flex items-center gap-2">
              <input type="checkbox" checked={chosen.includes(option.key)} onChange={() => toggle(option.key)} />
              {option.label}
            </label>
          ))}
        </div>
      </fieldset>
      <div className="flex justify-end">
        <Button type="button" onClick={() => void save()} disabled={saving}>
          {saving ? <Loader2 className="size-4 animate-spin" /> : null}
          Salvar
        </Button>
      </div>
    </div>
  );
}
