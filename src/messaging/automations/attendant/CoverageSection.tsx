/*
 * Edits which neighbourhoods and number each technician has, together with the routing limits, and
 * saves both with one button. Changes to technicians are kept apart from the loaded entries as a
 * sparse map, and each row shows the edit if there is one and the entry otherwise. On save the
 * model helpers combine entries with edits and stored extra with the routing inputs, and the
 * parent receives the two results to write.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { areaClass, CheckField, Field, Section } from './attendant-controls';
import { coverageToSave, listToText, readRouting, routingExtra, type AtendimentoConfig, type CoverageEdit, type CoverageEntry } from './attendant-model';

// Which technicians the bot may book, in which neighbourhoods, and how it fits visits into their day.

export interface CoverageSectionProps {
  entries: readonly CoverageEntry[];
  config: AtendimentoConfig | null;
  saving: boolean;
  /**
   * The first type follows the return of coverageToSave, so a change to that helper's result shows
   * up as a type error in the parent.
   */
  onSave: (coverage: ReturnType<typeof coverageToSave>, extra: Record<string, unknown>) => void;
}

export function CoverageSection({ entries, config, saving, onSave }: CoverageSectionProps) {
  // Computed at each render, but only the first result matters: it seeds the four states below,
  // and later values do not overwrite them.
  const routing = readRouting(config?.extra);
  // Keyed by technician_user_id and holding only the fields that were touched, so an untouched
  // technician has no key here. Nothing in this component clears it after a save.
  const [edits, setEdits] = useState<Record<string, CoverageEdit>>({});
  const [routingOn, setRoutingOn] = useState(routing.enabled);
  // Numbers are held as text, so a field can be empty or half typed; 5 starts as "5", and
  // routingExtra gets the text exactly as it was left.
  const [radius, setRadius] = useState(String(routing.radius_km));
  const [limit, setLimit] = useState(String(routing.daily_os_limit));
  const [duration, setDuration] = useState(String(routing.default_duration_min));
  // Merges at both levels: after a new number and then new neighbourhoods for the same technician
  // both changes are kept, and other technicians stay as they were. Spreading an id that has no
  // edits yet adds nothing, so the first edit needs no special case.
  const edit = (id: string, change: CoverageEdit) => setEdits((all) => ({ ...all, [id]: { ...all[id], ...change } }));

  // Sends the coverage and the routing together even if only one of them was edited.
  const save = () =>
    onSave(coverageToSave(entries, edits), routingExtra(config?.extra, { enabled: routingOn, radiusKm: radius, dailyOsLimit: limit, defaultDurationMin: duration }));

  return (
    <Section title="Técnicos e regiões" description="Os bairros de cada técnico e as regras para o robô encaixar visitas.">
      {entries.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum técnico com acesso ao sistema.</p>
      ) : (
        <ul className="grid gap-3 md:grid-cols-2">
          {entries.map((entry) => {
            // The fallbacks below use ?? because an empty text and false are real edits: with || a
            // cleared number would jump back to the stored one, and the automatic assignment could
            // not be unticked.
            const current = edits[entry.technician_user_id] ?? {};
            return (
              <li key={entry.technician_user_id} aria-label={entry.name} className="space-y-2 rounded-md border p-3">
                <p className="font-medium">{entry.name}</p>
                <Field label={`Bairros de ${entry.name}`} hint="Um por linha ou separados por vírgula">
                  <textarea
                    className={areaClass}
                    value={current.neighborhoodsText ?? listToText(entry.neighborhoods)}
                    onChange={(event) => edit(entry.technician_user_id, { neighborhoodsText: event.target.value })}
                  />
                </Field>
                <Field label={`WhatsApp de ${entry.name}`}>
                  <Input inputMode="tel" value={current.whatsapp ?? entry.whatsapp ?? ''} onChange={(event) => edit(entry.technician_user_id, { whatsapp: event.target.value })} />
                </Field>
                <CheckField
                  label="Atribuir automaticamente"
                  checked={current.auto_assign ?? entry.auto_assign}
                  onChange={(checked) => edit(entry.technician_user_id, { auto_assign: checked })}
                />
              </li>
            );
          })}
        </ul>
      )}
      <div className="space-y-3 rounded-md border p-3">
        <CheckField label="Roteirizar visitas pela distância" checked={routingOn} onChange={setRoutingOn} />
        <div className="grid gap-3 md:grid-cols-3">
          <Field label="Raio (km)">
            <Input inputMode="decimal" value={radius} onChange={(event) => setRadius(event.target.value)} />
          </Field>
          <Field label="Limite de OS por dia">
            <Input inputMode="numeric" value={limit} onChange={(event) => setLimit(event.target.value)} />
          </Field>
          <Field label="Duração padrão da visita (min)">
            <Input inputMode="numeric" value={duration} onChange={(event) => setDuration(event.target.value)} />
          </Field>
        </div>
      </div>
      <div className="flex justify-end">
        <Button type="button" disabled={saving} onClick={save}>
          {saving ? 'Salvando...' : 'Salvar técnicos e regiões'}
        </Button>
      </div>
    </Section>
  );
}
