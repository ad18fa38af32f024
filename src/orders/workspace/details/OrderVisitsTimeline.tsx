/*
 * Holds two independent displays. The timeline loads an order's visits, adds technician names from
 * a second query, and shows a shortened list until it is expanded. The niche display turns a loose
 * record of stored values into labelled lines, guided by the block for the company's niche; its
 * labels and hidden fields come either from a context passed in or from the active company's
 * hooks. Both draw nothing when they have nothing to show, so a caller can place them without
 * checking first.
 */
import { useQuery } from '@tanstack/react-query';
import { Check, Eye, EyeOff, HardHat } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { sortActiveVisits } from '@/field/visits/displacement-visits';
import { useOrderFormLabels, useHiddenOrderFields } from '@/orders/model/use-order-form-labels';
import { NICHE_BLOCKS, DEVICE_CHECKLIST_DATA_KEY, DEVICE_CHECKLIST_NOTES_KEY, DEVICE_PATTERN_DATA_KEY, DEVICE_PATTERN_KEY } from '@/orders/model/niche-blocks';
import { PatternLockGrid } from '@/orders/forms/shared/niche/PatternLockGrid';
import { useDeviceChecklistItems } from '@/orders/forms/shared/niche/use-device-checklist-items';
import { useCompanyNiche } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { VISITS_COLLAPSE_ABOVE, VISITS_COLLAPSED_COUNT, visitRowTexts, visitTotalsLine, type OrderVisit } from './visit-rows';

// The technicians' visits to one order's customer, and the order's niche data read-only.

const VISIT_COLUMNS =
  'id, technician_user_id, started_at, ended_at, duration_minutes, checkin_at, checkout_at, dwell_minutes, presence_state, notify_status, checkin_source, checkout_source, work_summary';

/**
 * The order id is part of the key, so each order has its own cache entry, fresh for 30 seconds.
 * The query stays off without an id or while enabled is false.
 */
export function useOrderVisits(orderId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['order-visits', orderId ?? ''],
    // The non-null assertion on orderId holds because the query is not enabled for an empty id.
    queryFn: async (): Promise<OrderVisit[]> => {
      const { data, error } = await client
        .from('technician_displacements')
        .select(VISIT_COLUMNS)
        .eq('service_order_id', orderId!)
        // A plain 'not canceled' would also drop visits without a notify status.
        .or('notify_status.is.null,notify_status.neq.canceled')
        .order('started_at', { ascending: false });
      // A failed visits request rejects the query, unlike a failed names request further down.
      if (error) throw error;
      // The cast is not checked by the compiler: a field added to OrderVisit must also be added to
      // VISIT_COLUMNS, or it will be undefined at run time.
      const visits = (data ?? []) as unknown as Array<Omit<OrderVisit, 'technician_name'>>;
      // Drops missing ids and duplicates: visits by A, B, A and null ask for the names of A and B.
      // With no ids left, the second request is skipped.
      const ids = [...new Set(visits.map((visit) => visit.technician_user_id).filter((id): id is string => Boolean(id)))];
      const names = new Map<string, string>();
      if (ids.length) {
        // Names are a nicety: without them the visits still show.
        const technicians = await client.from('technicians').select('technician_user_id, name').in('technician_user_id', ids);
        // An error here counts as an empty list, so the visits are returned without names.
        for (const row of (technicians.error ? [] : (technicians.data ?? [])) as Array<{ technician_user_id: string; name: string | null }>) {
          if (row.name) names.set(row.technician_user_id, row.name);
        }
      }
      // The name is null when the visit has no technician, when no row was found, or when the
      // row's name is empty. VisitRow then leaves out the name and its icon.
      return visits.map((visit) => ({ ...visit, technician_name: (visit.technician_user_id && names.get(visit.technician_user_id)) || null }));
    },
    enabled: Boolean(orderId) && enabled,
    staleTime: 30_000,
  });
}

/**
 * The wording comes from visitRowTexts, and texts left empty produce no line. A visit still at the
 * customer gets a blue dot and a tag instead of the green check. The last row has no connecting
 * line, since nothing follows it.
 */
function VisitRow({ visit, last }: { visit: OrderVisit; last: boolean }) {
  const texts = visitRowTexts(visit);
  return (
    <li className="flex gap-3" aria-label={texts.spoken} data-slot="visit-row">
      <span className="flex flex-col items-center">
        {texts.atCustomer ? (
          <span className="mt-1 size-3 rounded-full bg-blue-500" aria-hidden />
        ) : (
          <span className="mt-0.5 flex size-4 items-center justify-center rounded-full bg-green-600" aria-hidden>
            <Check className="size-2.5 text-white" />
          </span>
        )}
        {last ? null : <span aria-hidden className="mt-1 w-px flex-1 bg-border" />}
      </span>
      <div className="min-w-0 flex-1 pb-3 text-sm">
        <p className="flex flex-wrap items-center gap-1.5">
          <span className="font-medium">{texts.day}</span>
          {visit.technician_name ? (
            <span className="flex items-center gap-1">
              <HardHat aria-hidden className="size-3.5" /> {visit.technician_name}
            </span>
          ) : null}
          {texts.atCustomer ? <span className="rounded bg-blue-100 px-1.5 text-xs text-blue-800">Em atendimento</span> : null}
        </p>
        {texts.times ? <p className="text-muted-foreground">{texts.times}</p> : null}
        {texts.durations ? <p className="text-muted-foreground">{texts.durations}</p> : null}
        {visit.work_summary ? <p className="whitespace-pre-line">“{visit.work_summary}”</p> : null}
        {texts.checkoutNote ? <p className="text-xs text-muted-foreground">{texts.checkoutNote}</p> : null}
      </div>
    </li>
  );
}

/**
 * The heading is drawn inside the section, so it disappears together with an empty list.
 */
export function OrderVisitsTimeline({ serviceOrderId, enabled = true, heading }: { serviceOrderId: string; enabled?: boolean; heading?: string }) {
  const query = useOrderVisits(serviceOrderId, enabled);
  // Expanding goes one way: the button sets it to true and then vanishes, and the list stays open
  // until the component unmounts.
  const [expanded, setExpanded] = useState(false);
  const visits = useMemo(() => sortActiveVisits(query.data ?? []), [query.data]);
  // A failed query also ends here, since its missing data becomes an empty list.
  if (query.isLoading || visits.length === 0) return null;
  // Collapsing starts above one limit and cuts to another count, so the two constants can differ.
  // VISITS_COLLAPSED_COUNT should not exceed VISITS_COLLAPSE_ABOVE, or the button could offer
  // visits that are already shown.
  const collapsed = visits.length > VISITS_COLLAPSE_ABOVE && !expanded;
  const shown = collapsed ? visits.slice(0, VISITS_COLLAPSED_COUNT) : visits;
  // Computed from the full list, not the shortened one, so expanding does not change the totals.
  // The last marker in the rows, by contrast, follows the shown list.
  const totals = visitTotalsLine(visits);
  return (
    <section className="flex flex-col gap-2" data-slot="order-visits">
      {heading ? <h4 className="text-sm font-semibold">{heading}</h4> : null}
      {totals ? <p className="text-xs text-muted-foreground">{totals}</p> : null}
      <ol>
        {shown.map((visit, index) => (
          <VisitRow key={visit.id} visit={visit} last={index === shown.length - 1} />
        ))}
      </ol>
      {collapsed ? (
        <Button type="button" size="sm" variant="ghost" className="self-start" onClick={() => setExpanded(true)}>
          Ver todas as {visits.length} visitas
        </Button>
      ) : null}
    </section>
  );
}

/**
 * Everything NicheDataLines needs to know about the company whose order is shown. A caller
 * supplies it when the active company's settings are not the right ones for the data.
 */
export interface NicheOwnerContext {
  niche: string | null;
  isLoading: boolean;
  getOrderLabel: (key: string, fallback: string) => string;
  isHidden: (key: string) => boolean;
  deviceChecklistLabels: Readonly<Record<string, string>>;
}

/**
 * Starts masked, and each value keeps its own shown state, so revealing one leaves the others
 * covered.
 */
function SecretValue({ value, label }: { value: string; label: string }) {
  const [shown, setShown] = useState(false);
  return (
    <span className="inline-flex items-center gap-1">
      <span className="font-mono">{shown ? value : '•'.repeat(Math.min(Math.max(value.length, 4), 12))}</span>
      <Button type="button" size="icon" variant="ghost" className="size-6" aria-label={shown ? `Ocultar ${label}` : `Mostrar ${label}`} onClick={() => setShown((v) => !v)}>
        {shown ? <EyeOff aria-hidden className="size-3.5" /> : <Eye aria-hidden className="size-3.5" />}
      </Button>
    </span>
  );
}

/**
 * Gathers the active company's niche, labels, hidden fields and checklist into the same shape a
 * caller could pass in.
 */
function useActiveNicheContext(): NicheOwnerContext {
  const { niche, isLoading } = useCompanyNiche();
  const labels = useOrderFormLabels();
  const hidden = useHiddenOrderFields();
  const checklist = useDeviceChecklistItems();
  // Turns the checklist items into a key-to-label lookup, rebuilt only when the items change.
  const deviceChecklistLabels = useMemo(() => Object.fromEntries(checklist.items.map((item) => [item.key, item.label])), [checklist.items]);
  return { niche, isLoading, getOrderLabel: labels.getOrderLabel, isHidden: hidden.isHidden, deviceChecklistLabels };
}

/**
 * A component of its own because hooks cannot be called conditionally. The active company's hooks
 * run only when this is rendered, which is when no ownerContext was given.
 */
function ActiveNicheDataDisplay({ nicheData }: { nicheData: Readonly<Record<string, unknown>> }) {
  return <NicheDataLines nicheData={nicheData} context={useActiveNicheContext()} />;
}

/** The order's niche fields as "label: value" lines, secrets masked until revealed. */
export function NicheDataDisplay({ nicheData, ownerContext }: { nicheData: Readonly<Record<string, unknown>> | null | undefined; ownerContext?: NicheOwnerContext }) {
  // Missing or empty data ends here, before any of the company's settings are read.
  if (!nicheData || Object.keys(nicheData).length === 0) return null;
  return ownerContext ? <NicheDataLines nicheData={nicheData} context={ownerContext} /> : <ActiveNicheDataDisplay nicheData={nicheData} />;
}

/**
 * Works from the context alone, so both routes into it give the same output for the same settings.
 */
function NicheDataLines({ nicheData, context }: { nicheData: Readonly<Record<string, unknown>>; context: NicheOwnerContext }) {
  const block = context.niche ? NICHE_BLOCKS[context.niche] : undefined;
  // An unknown or absent niche shows nothing. Waiting for isLoading keeps the lines from being
  // drawn under a niche that is not settled yet.
  if (context.isLoading || !block) return null;
  // Anything that is not a string reads as empty, and a value of only spaces does too, so "  "
  // counts as not filled in.
  const text = (key: string) => (typeof nicheData[key] === 'string' ? (nicheData[key] as string).trim() : '');
  // Two different keys are in play: labelKey decides hiding and wording, dataKey finds the stored
  // value.
  const fields = block.fields.filter((field) => !context.isHidden(field.labelKey) && text(field.dataKey));
  // The pattern, checklist and notes belong to blocks with deviceExtras. For other niches they
  // stay empty even if the data has such keys. Hiding is checked here for the pattern alone.
  const pattern = block.deviceExtras && !context.isHidden(DEVICE_PATTERN_KEY) ? text(DEVICE_PATTERN_DATA_KEY) : '';
  // The truthiness test matters because typeof null is also 'object', and Object.entries would
  // throw on null.
  const answers = block.deviceExtras && nicheData[DEVICE_CHECKLIST_DATA_KEY] && typeof nicheData[DEVICE_CHECKLIST_DATA_KEY] === 'object' ? (nicheData[DEVICE_CHECKLIST_DATA_KEY] as Record<string, unknown>) : {};
  // Only a literal true counts as ticked: from { a: true, b: false, c: 'true' } just a is listed.
  const checked = Object.entries(answers).filter(([, value]) => value === true);
  const notes = block.deviceExtras ? text(DEVICE_CHECKLIST_NOTES_KEY) : '';
  // Keeps the block's title from standing alone when stored keys exist but none yields a visible
  // line.
  if (!fields.length && !pattern && !checked.length && !notes) return null;
  return (
    <section className="grid gap-1 text-sm" aria-label={block.title} data-slot="niche-data">
      <h4 className="text-xs font-semibold text-muted-foreground uppercase">{block.title}</h4>
      {fields.map((field) => {
        // The field's own label is the fallback. The result also names the value in the reveal
        // button, so a renamed field is announced under its new name.
        const label = context.getOrderLabel(field.labelKey, field.label);
        return (
          <p key={field.labelKey}>
            <span className="text-muted-foreground">{label}:</span> {field.kind === 'secret' ? <SecretValue value={text(field.dataKey)} label={label} /> : text(field.dataKey)}
          </p>
        );
      })}
      {pattern ? (
        <div>
          <span className="text-muted-foreground">{context.getOrderLabel(DEVICE_PATTERN_KEY, 'Padrão de desenho')}:</span>
          <PatternLockGrid value={pattern} readOnly size={96} />
        </div>
      ) : null}
      {checked.length ? (
        <p>
          <span className="text-muted-foreground">Checklist de entrada:</span> {checked.map(([key]) => context.deviceChecklistLabels[key] ?? key).join(', ')}
        </p>
      ) : null}
      {notes ? (
        <p className="whitespace-pre-line">
          <span className="text-muted-foreground">Observações do checklist:</span> {notes}
        </p>
      ) : null}
    </section>
  );
}
