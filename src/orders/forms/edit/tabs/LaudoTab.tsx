/*
 * Lists an order's technical reports and lets the user create, open and delete them. Templates and
 * reports decide which layout appears: a loading skeleton, a start panel when there are no
 * reports, or the cards. Four further queries feed the cards with photos, checklist data, custom
 * field definitions and the company's sending flag, and have defaults until they arrive. One piece
 * of state names the expanded card, and it is moved by clicks, by creating or deleting, and by a
 * change in the number of reports. The starter and the empty panel hold no server logic and report
 * back through callbacks.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { Loader2, Settings } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useCreateTechnicalReport, useDeleteTechnicalReport, useOrderTechnicalReports, type TechnicalReport } from '@/messaging/sending/technical-reports';
import { useActiveReportTemplates, type ReportTemplate } from '@/orders/model/report-templates';
import { ReportTemplatesCard } from '@/orders/model/ReportTemplatesCard';
import { useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { TechnicalReportCard, type OrderPhoto } from './TechnicalReportCard';

// The panel "Laudo": the order's technical reports as cards, started from a template or blank.

type Row = Record<string, unknown>;

/**
 * Stands in for a template id in the starting state while a blank report is being created, so one
 * state value covers both kinds of start.
 */
export const BLANK_REPORT = '__blank__';

export interface LaudoTabProps {
  orderId: string;
  /**
   * May be null; the company is then taken from the prop or the session.
   */
  order: Row | null;
  companyId?: string | null;
  /**
   * Where dialogs are mounted; without it the Radix portal uses the document body.
   */
  container?: HTMLElement | null;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

export function LaudoTab({ orderId, order, companyId: givenCompany, container }: LaudoTabProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const active = useEffectiveCompany();
  // The first non-empty value wins: the prop, the order's company in either spelling, then the
  // active company. Empty strings are skipped too, and null at the end keeps the company queries
  // below disabled.
  const companyId = givenCompany || text(order?.company_id) || text(order?.companyId) || active.companyId || null;
  const templates = useActiveReportTemplates(companyId);
  const reports = useOrderTechnicalReports(orderId);
  const create = useCreateTechnicalReport(companyId);
  const remove = useDeleteTechnicalReport();
  // The id of the template being started, BLANK_REPORT for a blank one, or null when nothing is
  // being created.
  const [starting, setStarting] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [managing, setManaging] = useState(false);
  const { role } = useUserRole();
  // The company's flag lets field roles send a report themselves; the office always may.
  const fieldRole = role === 'technician' || role === 'ajudante';

  // Waits for a company id, which is what makes the non-null assertion in the query function hold.
  const whatsapp = useQuery({
    queryKey: ['company-laudo-whatsapp-send', companyId],
    enabled: Boolean(companyId),
    staleTime: 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('technician_laudo_whatsapp_send').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      // Only a stored true counts; a missing company row or a null flag gives false.
      return (data as Row | null)?.technician_laudo_whatsapp_send === true;
    },
  });
  const checklist = useQuery({
    queryKey: ['order-checklist-data', orderId],
    staleTime: 30_000,
    queryFn: async () => {
      const { data, error } = await client.from('service_orders').select('checklist_data').eq('id', orderId).maybeSingle();
      if (error) throw error;
      // TanStack Query does not accept undefined as a result, so a missing row or value becomes
      // null.
      return ((data as Row | null)?.checklist_data ?? null) as unknown;
    },
  });
  // Considered stale at once, so a remount fetches again. With offlineFirst the first attempt runs
  // even when the browser reports no connection, and only retries wait for it. The key must match
  // the one invalidated by the upload events below.
  const photos = useQuery({
    queryKey: ['order-photos', orderId],
    staleTime: 0,
    networkMode: 'offlineFirst',
    queryFn: async () => {
      const { data, error } = await client.from('service_order_photos').select('id, photo_url, description, created_at, template_slot_id').eq('service_order_id', orderId).order('created_at', { ascending: true });
      if (error) throw error;
      return (data ?? []) as OrderPhoto[];
    },
  });
  const fields = useQuery({
    queryKey: ['laudo-custom-field-defs', companyId],
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('custom_order_fields').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      // Anything other than an array counts as no fields, and items that are not plain objects are
      // dropped before their properties are read.
      const list = Array.isArray((data as Row | null)?.custom_order_fields) ? ((data as Row).custom_order_fields as unknown[]).filter(isRow) : [];
      // A field is left out only when a flag is explicitly false, so a missing flag keeps it. For
      // example, { id: 7, label: "Cor" } becomes key "7", label "Cor", an empty type and a null
      // tab.
      return list
        .filter((f) => f.enabled !== false && f.show_in_receipt !== false)
        .map((f) => ({ field_key: text(f.id), field_label: text(f.label), field_type: text(f.type), tab: text(f.section) || null }));
    },
  });

  const list = reports.data ?? [];
  const count = list.length;
  // Only a change in the number of reports moves the expanded one: to the newest, unless one is open.
  const [seenCount, setSeenCount] = useState(0);
  // State is set during render, so React renders again before showing the old choice; storing the
  // count first makes the condition false next time and stops a loop. With three reports on first
  // load, 0 differs from 3 and list[2] opens. If the open report disappears and two remain,
  // list[1] opens. This relies on the newest report being last.
  if (count !== seenCount) {
    setSeenCount(count);
    if (count > 0 && !(expanded && list.some((r) => r.id === expanded))) setExpanded(list[count - 1]!.id);
  }

  // A photo taken in a card reaches the card's slots.
  useEffect(() => {
    // Both photo keys are invalidated because the same order's photos are also cached under the
    // technician key.
    const refresh = () => {
      void queryClient.invalidateQueries({ queryKey: ['order-photos', orderId] });
      void queryClient.invalidateQueries({ queryKey: ['technician-order-photos', orderId] });
    };
    const events = ['photo-upload-started', 'upload-queue-synced'];
    for (const name of events) window.addEventListener(name, refresh);
    // Removes the very function that was added; without this, changing orders would leave
    // listeners refreshing the previous one.
    return () => {
      for (const name of events) window.removeEventListener(name, refresh);
    };
  }, [orderId, queryClient]);

  // Creates a report from a template, or a blank one for null. The template's name and document
  // type are copied into the report, and its description becomes the starting body text, empty if
  // there is none.
  const start = (template: ReportTemplate | null) => {
    setStarting(template ? template.id : BLANK_REPORT);
    create.mutate(
      template
        ? { service_order_id: orderId, template_id: template.id, template_name: template.name, template_doc_type: template.doc_type, filled_data: { corpo: template.description ?? '' } }
        : { service_order_id: orderId, template_id: null, template_name: 'Laudo avulso', template_doc_type: 'LAUDO TÉCNICO', filled_data: { corpo: '' } },
      {
        // Opens the new report and closes the add panel; on failure the panel stays open for
        // another try.
        onSuccess: (report) => {
          setExpanded(report.id);
          setAdding(false);
        },
        onError: () => toast.error('Erro ao criar laudo'),
        // Runs after success and failure alike, so the start buttons do not stay disabled after an
        // error.
        onSettled: () => setStarting(null),
      },
    );
  };
  const deleteReport = (report: TechnicalReport) =>
    remove.mutate(
      { id: report.id, orderId },
      {
        // Clears the expanded card only if it is still the deleted one. The refreshed list may
        // already have moved the expansion to another report, and that choice must survive.
        onSuccess: () => setExpanded((current) => (current === report.id ? null : current)),
        onError: () => toast.error('Erro ao remover laudo'),
      },
    );

  const activeTemplates = templates.data ?? [];
  const blankBusy = starting === BLANK_REPORT;
  // Built once and placed in both the empty and the filled layout, so templates can be managed
  // from either. The undefined aria-describedby tells Radix that the dialog has no description on
  // purpose.
  const manager = (
    <Dialog.Root open={managing} onOpenChange={setManaging}>
      <Dialog.Portal container={container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content aria-describedby={undefined} className="fixed top-1/2 left-1/2 z-50 max-h-[90dvh] w-[calc(100%-2rem)] max-w-3xl -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="mb-3 font-semibold">Gerenciar Templates de Laudo</Dialog.Title>
          <ReportTemplatesCard companyId={companyId} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );

  // Only templates and reports hold back the layout; the other queries fill in the cards later.
  // The return must stay below all hooks, which have to run on every render.
  if (templates.isLoading || reports.isLoading) {
    return (
      <div className="space-y-2" aria-busy="true">
        <div className="h-16 animate-pulse rounded-md bg-muted" />
        <div className="h-16 animate-pulse rounded-md bg-muted" />
      </div>
    );
  }

  // Null when there are no active templates, which lets each layout supply its own fallback with
  // ??.
  const starter =
    activeTemplates.length > 0 ? (
      <ReportTemplateStarter templates={activeTemplates} startingId={starting} onStart={start} onBlank={() => start(null)} blankInProgress={blankBusy} onManage={() => setManaging(true)} />
    ) : null;

  if (count === 0) {
    return (
      <div className="space-y-3">
        {starter ?? <NoReportTemplatesPanel onBlank={() => start(null)} blankInProgress={blankBusy} onManage={() => setManaging(true)} />}
        {manager}
      </div>
    );
  }

  return (
    <div className="space-y-3" data-slot="laudo-tab">
      {list.map((report) => {
        // Looked up among active templates only, so a blank report, or one whose template is no
        // longer active, gets no photo slots.
        const template = activeTemplates.find((t) => t.id === report.template_id);
        const slots = template?.photo_slots ?? [];
        // Every card receives all photos of the order, while the url and description pairs leave
        // out photos without a url.
        const orderPhotos = photos.data ?? [];
        return (
          <TechnicalReportCard
            key={report.id}
            report={report}
            orderId={orderId}
            order={order}
            companyId={companyId}
            photos={orderPhotos}
            photoPairs={orderPhotos.filter((p) => p.photo_url).map((p) => ({ url: p.photo_url!, description: p.description }))}
            slots={slots}
            expanded={expanded === report.id}
            onToggle={() => setExpanded((current) => (current === report.id ? null : report.id))}
            onDelete={() => deleteReport(report)}
            whatsappEnabled={!fieldRole || whatsapp.data === true}
            checklistData={checklist.data}
            container={container}
            customFieldDefs={fields.data ?? []}
          />
        );
      })}
      {adding ? (
        <div className="space-y-2 rounded-md border border-dashed p-3">
          {starter ?? (
            <Button type="button" size="sm" variant="outline" disabled={blankBusy} onClick={() => start(null)}>
              {blankBusy ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : null}+ Laudo em branco (sem template)
            </Button>
          )}
          <Button type="button" size="sm" variant="ghost" onClick={() => setAdding(false)}>
            Cancelar
          </Button>
        </div>
      ) : (
        <Button type="button" size="sm" variant="outline" onClick={() => setAdding(true)}>
          Adicionar outro laudo
        </Button>
      )}
      {manager}
    </div>
  );
}

export interface ReportTemplateStarterProps {
  templates: readonly ReportTemplate[];
  /**
   * Also carries BLANK_REPORT during a blank start, so a non-null value means that some creation
   * is running.
   */
  startingId: string | null;
  onStart: (template: ReportTemplate) => void;
  onBlank: () => void;
  blankInProgress: boolean;
  onManage: () => void;
}

/**
 * Keeps the selection to itself and hands the chosen template to onStart. The start button stays
 * disabled until a template is chosen and while any report is being created, which prevents a
 * second one from a double click.
 */
export function ReportTemplateStarter({ templates, startingId, onStart, onBlank, blankInProgress, onManage }: ReportTemplateStarterProps) {
  // A single template is preselected; with two or more the placeholder shows. This initial value
  // is read on mount only, so later changes to the list do not alter the choice.
  const [chosen, setChosen] = useState(templates.length === 1 ? templates[0]!.id : '');
  // Undefined for the placeholder, and also when the chosen template has left the list, which
  // disables the start button.
  const template = templates.find((t) => t.id === chosen);
  // Blocks both start buttons, while the spinner appears only on the one whose creation is
  // running.
  const anyStarting = startingId !== null;
  return (
    <div className="flex flex-wrap items-center gap-2">
      <select aria-label="Template do laudo" className="h-9 min-w-56 rounded-md border bg-background px-2 text-sm" value={chosen} onChange={(e) => setChosen(e.target.value)}>
        <option value="" disabled>
          Selecione o template...
        </option>
        <SelectOptions items={templates} valueKey="id" labelKey="name" />
      </select>
      <Button type="button" size="sm" disabled={!template || anyStarting || blankInProgress} onClick={() => template && onStart(template)}>
        {startingId && startingId === chosen ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : null}
        Iniciar laudo
      </Button>
      <Button type="button" size="sm" variant="ghost" title="Gerenciar templates" onClick={onManage}>
        <Settings className="mr-1 size-4" aria-hidden="true" />
        Templates
      </Button>
      <Button type="button" size="sm" variant="outline" disabled={anyStarting} onClick={onBlank}>
        {blankInProgress ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : null}+ Laudo em branco (sem template)
      </Button>
    </div>
  );
}

/**
 * Takes the starter's place when the order has no reports and no template is active. A blank
 * report can be started without any template, and the button is disabled while that creation runs.
 */
export function NoReportTemplatesPanel({ onBlank, blankInProgress, onManage }: { onBlank: () => void; blankInProgress: boolean; onManage: () => void }) {
  return (
    <div className="space-y-2 rounded-md border border-dashed p-4 text-center">
      <p className="font-medium">Nenhum template de laudo configurado</p>
      <p className="text-sm text-muted-foreground">Crie um laudo em branco agora, ou cadastre um template reutilizável.</p>
      <div className="flex justify-center gap-2">
        <Button type="button" size="sm" disabled={blankInProgress} onClick={onBlank}>
          {blankInProgress ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : null}+ Laudo em branco
        </Button>
        <Button type="button" size="sm" variant="outline" onClick={onManage}>
          Criar Template
        </Button>
      </div>
    </div>
  );
}
