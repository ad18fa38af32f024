/*
 * Turns a month and the backend's raw reply into a description of a printable report, without
 * fetching or drawing anything itself. reportPeriod gives the month's bounds,
 * normalizeClientReport turns the reply into typed rows, and buildMonthlyReportDocument lays those
 * rows out as a line of text and four tables. The layout relies on the normalised shape, where a
 * missing value is null, an empty list or a default, so it does not check types again. Deadlines
 * are judged against a single asOf instant passed down through the calls, which keeps the summary
 * and the ticket table in agreement.
 */
import { saoPauloDayKey, saoPauloDayRange, SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import type { StructuredReportBlock, StructuredReportDocument } from '@/documents';
import { percentOf } from '@/portal/admin/ticket-wait';

// The monthly report a company sends a customer whose computers it monitors: the health of the
// computers, the alerts of the month and the tickets with the service level of each. The backend
// gathers the figures (`rmm_client_report`); here they are read once, checked, and laid out as a
// report of the documents' report frame.

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/**
 * Needs four digits and a two-digit month from 01 to 12, so '2025-6' and '2025-13' both fail.
 */
export function isReportMonth(month: string): boolean {
  return MONTH.test(month);
}

/** The month of an instant in São Paulo, yyyy-MM. */
export function reportMonthOf(now: number): string {
  // Cutting the day key keeps the São Paulo month: at 2025-07-01T01:00Z it is still 30 June there,
  // which gives '2025-06'.
  return saoPauloDayKey(now).slice(0, 7);
}

export interface ReportPeriod {
  /** The first instant of the month, and of the next month (not included). */
  from: string;
  /**
   * Compare with "less than"; an event at exactly this instant belongs to the next month.
   */
  to: string;
  /** The printed period: the first day and the last day of the month, yyyy-MM-dd. */
  start: string;
  /**
   * Unlike the upper bound above, this day is part of the month.
   */
  end: string;
}

function previousDay(dayKey: string): string {
  const [year, month, day] = dayKey.split('-').map(Number) as [number, number, number];
  // Date.UTC accepts day 0 and rolls back to the last day of the month before, so '2025-01-01'
  // gives 2024-12-31 and '2024-03-01' gives 2024-02-29. Working in UTC throughout keeps the
  // machine's time zone from shifting the date.
  return new Date(Date.UTC(year, month - 1, day - 1)).toISOString().slice(0, 10);
}

/** The month as São Paulo days: from its first midnight to the next month's first midnight. */
export function reportPeriod(month: string): ReportPeriod {
  const match = MONTH.exec(month);
  // Throws rather than returning an empty period, so text typed by a user should pass
  // isReportMonth first.
  if (!match) throw new RangeError(`Mês inválido: ${month}`);
  const year = Number(match[1]);
  const monthNumber = Number(match[2]);
  // December rolls into January of the next year. Elsewhere the month is padded, because
  // '2025-7-01' would not be a yyyy-MM-dd key.
  const next = monthNumber === 12 ? `${year + 1}-01-01` : `${year}-${String(monthNumber + 1).padStart(2, '0')}-01`;
  const first = `${month}-01`;
  const from = new Date(saoPauloDayRange(first).start).toISOString();
  // Taking the start of the next month, not the end of the last day, leaves no gap between two
  // consecutive periods.
  const to = new Date(saoPauloDayRange(next).start).toISOString();
  // São Paulo midnight is 03:00 in UTC, so the stored instant's date is the day itself.
  return { from, to, start: from.slice(0, 10), end: previousDay(to.slice(0, 10)) };
}

/**
 * Uses the month exactly as passed, without checking it.
 */
export const monthlyReportFileName = (month: string) => `relatorio-monitoramento-${month}.pdf`;

// ---- The backend's answer

export interface ClientReportDevice {
  id: string;
  hostname: string | null;
  person_label: string | null;
  platform: string | null;
  last_seen_at: string | null;
  cpu_percent: number | null;
  mem_percent: number | null;
  disk_percent: number | null;
  vuln_level: string | null;
  /**
   * Null means not reported and prints as '-', whereas false prints as a problem; the two must not
   * be merged.
   */
  antivirus_ok: boolean | null;
  /**
   * A whole number of 0 or more after normalising: fractions are cut, and negative or missing
   * counts become 0.
   */
  alerts: number;
}

export interface ClientReportAlert {
  id: string;
  device_id: string | null;
  hostname: string | null;
  message: string;
  created_at: string | null;
  resolved_at: string | null;
}

export interface ClientReportTicket {
  id: string;
  title: string;
  /**
   * The raw status code, or '' when missing. ticketSla compares it with 'rejeitado', so it must
   * not be translated before the layout.
   */
  status: string;
  hostname: string | null;
  created_at: string | null;
  first_response_at: string | null;
  closed_at: string | null;
  sla_first_response_due_at: string | null;
  sla_resolution_due_at: string | null;
  /**
   * The summary counts a ticket as resolved only when this is 'resolved', whatever its status or
   * closing date.
   */
  resolution_outcome: string | null;
}

export interface ClientReport {
  devices: ClientReportDevice[];
  alerts: ClientReportAlert[];
  tickets: ClientReportTicket[];
}

type Row = Record<string, unknown>;
/**
 * Arrays and null are also of type "object" in JavaScript, so both are ruled out by hand.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Blank text counts as missing, but text that is kept is returned untrimmed.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
/**
 * Numbers sent as strings are not converted: '12' becomes null, just like NaN.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
/**
 * A malformed entry is dropped on its own, so one bad row does not cost the whole list.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);

/** The answer of `rmm_client_report` with every field the layout reads; what is missing is empty. */
export function normalizeClientReport(reply: unknown): ClientReport {
  // Accepts the record itself or a list whose first entry is the record. Anything else, null
  // included, becomes an empty record and so a report with three empty lists.
  const data = isRow(reply) ? reply : Array.isArray(reply) && isRow(reply[0]) ? reply[0] : {};
  return {
    devices: rows(data.devices).map((row) => ({
      id: String(row.id ?? ''),
      hostname: text(row.hostname),
      person_label: text(row.person_label),
      platform: text(row.platform),
      last_seen_at: text(row.last_seen_at),
      cpu_percent: num(row.cpu_percent),
      mem_percent: num(row.mem_percent),
      disk_percent: num(row.disk_percent),
      vuln_level: text(row.vuln_level),
      antivirus_ok: typeof row.antivirus_ok === 'boolean' ? row.antivirus_ok : null,
      alerts: Math.max(0, Math.floor(num(row.alerts) ?? 0)),
    })),
    alerts: rows(data.alerts).map((row) => ({
      id: String(row.id ?? ''),
      device_id: text(row.device_id),
      hostname: text(row.hostname),
      message: text(row.message) ?? 'Alerta',
      created_at: text(row.created_at),
      resolved_at: text(row.resolved_at),
    })),
    tickets: rows(data.tickets).map((row) => ({
      id: String(row.id ?? ''),
      title: text(row.title) ?? 'Chamado',
      status: text(row.status) ?? '',
      hostname: text(row.hostname),
      created_at: text(row.created_at),
      first_response_at: text(row.first_response_at),
      closed_at: text(row.closed_at),
      sla_first_response_due_at: text(row.sla_first_response_due_at),
      sla_resolution_due_at: text(row.sla_resolution_due_at),
      resolution_outcome: text(row.resolution_outcome),
    })),
  };
}

// ---- Service level of a ticket

export type SlaState = 'met' | 'breached' | 'pending' | 'none';

/** Met when done by the deadline; breached when done later, or not done and the deadline passed by `asOf`. */
export function slaState(doneAt: string | null, dueAt: string | null, asOf: number): SlaState {
  const due = dueAt ? Date.parse(dueAt) : Number.NaN;
  // Comes first because a ticket without a readable deadline can be neither met nor breached, even
  // when the work is done.
  if (!Number.isFinite(due)) return 'none';
  const done = doneAt ? Date.parse(doneAt) : Number.NaN;
  // The deadline itself still counts as met: due at 11:00, done at 11:00 is met and done at 11:10
  // is breached. An unreadable completion date falls through and is treated as not done.
  if (Number.isFinite(done)) return done <= due ? 'met' : 'breached';
  // Strictly earlier, so a deadline equal to asOf is still pending.
  return due < asOf ? 'breached' : 'pending';
}

/**
 * Typed over SlaState, so adding a state without its text fails to compile.
 */
const SLA_TEXT: Record<SlaState, string> = { met: 'No prazo', breached: 'Fora do prazo', pending: 'Em andamento', none: 'Sem prazo' };

export interface TicketSla {
  firstResponse: SlaState;
  resolution: SlaState;
}

/** A rejected ticket was never worked, so it has no resolution deadline to keep. */
export function ticketSla(ticket: ClientReportTicket, asOf: number): TicketSla {
  return {
    firstResponse: slaState(ticket.first_response_at, ticket.sla_first_response_due_at, asOf),
    resolution: ticket.status === 'rejeitado' ? 'none' : slaState(ticket.closed_at, ticket.sla_resolution_due_at, asOf),
  };
}

// ---- Layout

export interface MonthlyReportInput {
  report: ClientReport;
  customerName: string;
  /**
   * The layout needs only the printed days; the from and to instants are of no use to it.
   */
  period: Pick<ReportPeriod, 'start' | 'end'>;
  companyName: string;
  logoUrl: string | null;
}

/**
 * A status code outside this table prints as it was stored, and an empty one prints as '-'.
 */
const STATUS_TEXT: Record<string, string> = {
  aguardando_aprovacao: 'Aguardando aprovação',
  aprovado: 'Aprovado',
  em_andamento: 'Em andamento',
  concluido: 'Concluído',
  rejeitado: 'Rejeitado',
};

const RISK_TEXT: Record<string, string> = { baixo: 'Baixo', medio: 'Médio', alto: 'Alto' };

/**
 * The time zone is fixed so that the printed hours do not depend on the machine that makes the
 * report.
 */
const dateTime = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: SAO_PAULO_TIME_ZONE });
const when = (iso: string | null) => {
  // Formatting an invalid date would throw a RangeError, so missing or unreadable instants are
  // caught here and print as '-'.
  const at = iso ? Date.parse(iso) : Number.NaN;
  return Number.isFinite(at) ? dateTime.format(at) : '-';
};
/**
 * Only null becomes a dash; a real reading of 0 prints as '0%'.
 */
const percent = (value: number | null) => (value === null ? '-' : `${Math.round(value)}%`);
const share = (part: number, whole: number) => {
  const rate = percentOf(part, whole);
  // Prints the counts along with the rate, as in '1 de 1 (100%)', and a dash when percentOf has no
  // rate to give, as for 0 of 0.
  return rate === null ? '-' : `${part} de ${whole} (${rate}%)`;
};
/**
 * Empty parts are removed before joining, so a machine with only a hostname shows no stray
 * separator; with neither part it gets the generic word.
 */
const machineOf = (device: Pick<ClientReportDevice, 'hostname' | 'person_label'>) => [device.person_label, device.hostname].filter(Boolean).join(' · ') || 'Máquina';

/** The figures of the month's first lines. */
export function monthlySummary(report: ClientReport, asOf: number): Array<[string, string]> {
  // Worked out once per ticket, since both deadline rates below read from the same list.
  const slas = report.tickets.map((ticket) => ticketSla(ticket, asOf));
  const counted = (pick: (sla: TicketSla) => SlaState) => {
    // Pending tickets and those without a deadline stay out of the total as well as the count.
    // With 3 met, 1 breached and 2 pending, the line shows 3 of 4, not 3 of 6.
    const judged = slas.filter((sla) => pick(sla) === 'met' || pick(sla) === 'breached');
    return share(judged.filter((sla) => pick(sla) === 'met').length, judged.length);
  };
  return [
    ['Máquinas monitoradas', String(report.devices.length)],
    ['Alertas no período', String(report.alerts.length)],
    ['Chamados abertos no período', String(report.tickets.length)],
    ['Chamados resolvidos', String(report.tickets.filter((t) => t.resolution_outcome === 'resolved').length)],
    ['Primeira resposta no prazo', counted((sla) => sla.firstResponse)],
    ['Resolução no prazo', counted((sla) => sla.resolution)],
  ];
}

/** The report as the documents' report description, ready for the PDF. */
export function buildMonthlyReportDocument(input: MonthlyReportInput, asOf: number = Date.now()): StructuredReportDocument {
  const { report } = input;
  // The column widths of each table add up to 180, so widening one column means narrowing another
  // to keep the tables aligned. Widths, headers and row cells match by position, which is why the
  // row for an empty list is padded with blank cells.
  const blocks: StructuredReportBlock[] = [
    { type: 'text', lines: [`Cliente: ${input.customerName}`], bold: true, fontSize: 11 },
    { type: 'table', title: 'Resumo do mês', headers: ['Indicador', 'Valor'], rows: monthlySummary(report, asOf), widths: [110, 70] },
    {
      type: 'table',
      title: 'Saúde do parque',
      headers: ['Máquina', 'Sistema', 'CPU', 'Memória', 'Disco', 'Antivírus', 'Risco', 'Alertas'],
      rows: report.devices.length
        ? report.devices.map((device) => [
            machineOf(device),
            device.platform ?? '-',
            percent(device.cpu_percent),
            percent(device.mem_percent),
            percent(device.disk_percent),
            device.antivirus_ok === null ? '-' : device.antivirus_ok ? 'OK' : 'Com problema',
            device.vuln_level ? (RISK_TEXT[device.vuln_level] ?? device.vuln_level) : 'Não possui',
            String(device.alerts),
          ])
        : [['Nenhuma máquina monitorada.', '', '', '', '', '', '', '']],
      widths: [48, 30, 14, 18, 14, 22, 18, 16],
      options: { wrapRows: true },
    },
    {
      type: 'table',
      title: 'Alertas',
      headers: ['Data', 'Máquina', 'Alerta', 'Situação'],
      rows: report.alerts.length
        ? report.alerts.map((alert) => [when(alert.created_at), alert.hostname ?? '-', alert.message, alert.resolved_at ? `Resolvido em ${when(alert.resolved_at)}` : 'Ativo'])
        : [['Nenhum alerta no período.', '', '', '']],
      widths: [32, 36, 70, 42],
      options: { wrapRows: true },
    },
    {
      type: 'table',
      title: 'Histórico de atendimento',
      headers: ['Aberto em', 'Chamado', 'Máquina', 'Situação', '1ª resposta', 'Resolução'],
      rows: report.tickets.length
        ? report.tickets.map((ticket) => {
            // Uses the same asOf as the summary table, so a ticket near its deadline cannot be
            // pending in one and breached in the other.
            const sla = ticketSla(ticket, asOf);
            return [when(ticket.created_at), ticket.title, ticket.hostname ?? '-', STATUS_TEXT[ticket.status] ?? (ticket.status || '-'), SLA_TEXT[sla.firstResponse], SLA_TEXT[sla.resolution]];
          })
        : [['Nenhum chamado no período.', '', '', '', '', '']],
      widths: [30, 52, 30, 26, 21, 21],
      options: { wrapRows: true },
    },
  ];
  // The filename set here carries no month; the name that does comes from monthlyReportFileName.
  return {
    companyName: input.companyName,
    title: 'Relatório mensal de monitoramento',
    dateFrom: input.period.start,
    dateTo: input.period.end,
    logoUrl: input.logoUrl,
    filename: 'relatorio-monitoramento.pdf',
    blocks,
  };
}
