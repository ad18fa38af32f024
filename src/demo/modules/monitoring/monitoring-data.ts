/*
 * Builds the monitoring rows from short constant tables and answers the page's procedures from the
 * demo store. Seeding turns each table entry into a full row, and rows refer to one another
 * through ids worked out from positions in those tables, so the order of the entries is part of
 * the data. After that the procedures work on the store alone: settings are read and replaced
 * there, while the search and the indicators are computed afresh at each call. A computer's last
 * contact is the exception to stored times, since it is recalculated whenever the row is derived
 * for a read.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { averageOf, DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { attendanceDemoId } from '../messaging/attendance-ids';
import { answerProcedures } from '../common/answers';

// The monitored computers of the demonstration's customers, the programs of one of them, their active
// alerts and the tickets they raised over the last weeks, with the procedures of the monitoring page:
// its settings, the program search and the ticket indicators (the ticket inbox's own procedures are
// the portal module's). Every time is counted from the seed moment, so the data always looks recent.

const GIB = 1024 ** 3;
/**
 * One size serves all the computers, and the used bytes are worked out from each one's percentage,
 * so the two figures cannot disagree: 64% gives about 304.6 GiB of 476.
 */
const DISK_TOTAL = 476 * GIB;

interface ComputerSeed {
  host: string;
  label: string | null;
  user: string;
  /**
   * The number handed to `baseDemoId.customer`, not a position in a table of this module. Two
   * computers with the same number belong to the same customer.
   */
  customer: number;
  ip: string;
  cpu: number;
  mem: number;
  disk: number;
  temp: number;
  /** Seconds before the moment of reading; a negative number is minutes, as a computer that stopped reporting. */
  lastContact: number;
  /**
   * Becomes `vuln_level`, and 'alto' also makes the antivirus entry read as disabled and out of
   * date.
   */
  risk: 'baixo' | 'medio' | 'alto' | null;
  uptimeHours: number;
  model: string;
  /**
   * Written as it stands at the end of the MAC address, without padding, so it must have two
   * digits: 21 ends the address in `:21`.
   */
  macLast: number;
}

/**
 * Alerts and tickets point at these entries by position, and the row ids come from it too. Add new
 * computers at the end: one put in the middle would hand the later computers' tickets and alerts
 * to their neighbours.
 */
const COMPUTERS: ComputerSeed[] = [
  { host: 'PC-RECEPCAO', label: 'Recepção', user: 'recepcao', customer: 2, ip: '192.168.0.21', cpu: 22, mem: 58, disk: 64, temp: 49, lastContact: 20, risk: 'baixo', uptimeHours: 14, model: 'OptiPlex 3080', macLast: 21 },
  { host: 'PC-DIRETORIA', label: 'Direção', user: 'direcao', customer: 2, ip: '192.168.0.22', cpu: 9, mem: 41, disk: 48, temp: 44, lastContact: 35, risk: null, uptimeHours: 52, model: 'ThinkCentre M70', macLast: 22 },
  { host: 'NOTE-FINANCEIRO', label: 'Financeiro', user: 'financeiro', customer: 3, ip: '192.168.10.14', cpu: 31, mem: 72, disk: 79, temp: 58, lastContact: 15, risk: 'medio', uptimeHours: 6, model: 'Inspiron 15', macLast: 31 },
  { host: 'PC-CAIXA-01', label: 'Caixa 1', user: 'caixa1', customer: 3, ip: '192.168.10.31', cpu: 12, mem: 37, disk: 55, temp: 46, lastContact: -2_880, risk: null, uptimeHours: 0, model: 'ProDesk 400', macLast: 32 },
  { host: 'SRV-ARQUIVOS', label: null, user: 'administrador', customer: 4, ip: '10.0.0.5', cpu: 44, mem: 81, disk: 93, temp: 61, lastContact: 10, risk: 'alto', uptimeHours: 240, model: 'PowerEdge T150', macLast: 41 },
  { host: 'NOTE-LUCAS', label: 'Notebook do Lucas', user: 'lucas', customer: 0, ip: '192.168.1.8', cpu: 17, mem: 49, disk: 36, temp: 42, lastContact: 25, risk: 'baixo', uptimeHours: 3, model: 'IdeaPad 3', macLast: 51 },
];

/**
 * All five kinds draw from one number range, split into blocks: computers from 100, alerts from
 * 150, tickets from 200, attendants from 300 and programs from 400. A block must not outgrow its
 * space; a 51st computer, for example, would get number 150 and share its id with the first alert.
 */
export const monitoringDemoIds = {
  computer: (n: number) => attendanceDemoId(100 + n),
  alert: (n: number) => attendanceDemoId(150 + n),
  ticket: (n: number) => attendanceDemoId(200 + n),
  attendant: (n: number) => attendanceDemoId(300 + n),
  program: (n: number) => attendanceDemoId(400 + n),
};

/**
 * Tickets name their attendant by position here, and the same position gives the attendant's id.
 */
const ATTENDANTS = ['Bruna Moreira', 'Diego Santana'];

/** The field that keeps a computer's last contact, from which `last_seen_at` is given at each read. */
const LAST_CONTACT = '_last_contact';

/**
 * The sign chooses the unit. 20 means 20 seconds before `now`, while -2,880 means 2,880 minutes,
 * which is two days. Zero falls on the seconds side and gives `now` itself.
 */
function lastSeenAt(lastContact: number, now: number): string {
  const ms = lastContact >= 0 ? lastContact * 1000 : -lastContact * 60_000;
  return new Date(now - ms).toISOString();
}

/**
 * Looks among the tables already seeded, so the customers have to be there first. If the customer
 * is absent the result is undefined, and the callers store a null customer instead of failing.
 */
function customerOf(tables: Map<string, DemoRow[]>, n: number): DemoRow | undefined {
  const id = baseDemoId.customer(n);
  return (tables.get('customers') ?? []).find((row) => row.id === id);
}

function computers(context: DemoSeedContext): DemoRow[] {
  // The seed moment is used here, so the stored `last_seen_at` is only a starting value. The raw
  // contact number is kept beside it in the row, and the module's `derived` entry needs that
  // number to bring the time up to date.
  const now = Date.parse(context.stamp);
  return COMPUTERS.map((c, n) => {
    const customer = customerOf(context.tables, c.customer);
    return {
      id: monitoringDemoIds.computer(n),
      ...context.base,
      customer_id: customer ? customer.id : null,
      equipment_id: null,
      machine_id: `demo-machine-${n + 1}`,
      hostname: c.host,
      person_label: c.label,
      os: 'windows',
      platform: 'Windows 11 Pro',
      platform_version: '23H2',
      primary_ip: c.ip,
      mac: `00:00:5E:00:53:${c.macLast}`,
      cpu_model: 'Intel Core i5 (exemplo)',
      cpu_cores: 6,
      hw_manufacturer: 'Fabricante de exemplo',
      hw_model: c.model,
      hw_serial: `DEMO${1000 + n}`,
      cpu_percent: c.cpu,
      mem_percent: c.mem,
      mem_total: 16 * GIB,
      disk_percent: c.disk,
      disks: [{ mount: 'C:', fstype: 'NTFS', total: DISK_TOTAL, used: Math.round((DISK_TOTAL * c.disk) / 100), percent: c.disk }],
      antivirus: [{ name: 'Antivírus de exemplo', enabled: c.risk !== 'alto', up_to_date: c.risk !== 'alto' }],
      temp_celsius: c.temp,
      temp_debug: null,
      snmp: [],
      logged_user: c.user,
      boot_time: null,
      session_started_at: null,
      uptime_sec: c.uptimeHours * 3600,
      grupo: null,
      perfil: null,
      vuln_level: c.risk,
      agent_version: '0.12.4',
      remote_access: null,
      notes: null,
      active: true,
      uninstall_requested: false,
      [LAST_CONTACT]: c.lastContact,
      last_seen_at: lastSeenAt(c.lastContact, now),
    };
  });
}

/**
 * `computer` is a position in COMPUTERS. Entry 4 is the file server, whose seeded disk use of 93%
 * and disabled antivirus agree with its two alerts, so change the figures and the messages
 * together.
 */
const ALERTS: Array<{ computer: number; message: string; minutesAgo: number }> = [
  { computer: 4, message: 'Disco C: acima de 90% de uso', minutesAgo: 3 * 24 * 60 },
  { computer: 4, message: 'Antivírus desativado ou desatualizado', minutesAgo: 2 * 24 * 60 },
  { computer: 2, message: 'Memória acima do limite por mais de 15 minutos', minutesAgo: 6 * 60 },
];

function alerts(context: DemoSeedContext): DemoRow[] {
  return ALERTS.map((alert, n) => ({
    id: monitoringDemoIds.alert(n),
    ...context.base,
    device_id: monitoringDemoIds.computer(alert.computer),
    active: true,
    message: alert.message,
    created_at: minutesBeforeSeed(context, alert.minutesAgo),
    resolved_at: null,
  }));
}

/**
 * The position gives each program its id and also its place in the search results, which are not
 * sorted. The tests count these entries and look for the two drivers by name.
 */
const PROGRAMS: Array<[string, string]> = [
  ['7-Zip', '23.01'],
  ['Google Chrome', '126.0.6478.127'],
  ['Mozilla Firefox', '127.0.2'],
  ['Microsoft Edge', '126.0.2592.87'],
  ['Microsoft 365 Apps', '16.0.17726.20160'],
  ['LibreOffice', '24.2.4'],
  ['Adobe Acrobat Reader', '24.002.20857'],
  ['Foxit PDF Reader', '2024.2.2'],
  ['AnyDesk', '8.0.11'],
  ['TeamViewer', '15.55.3'],
  ['Zoom Workplace', '6.1.1'],
  ['Microsoft Teams', '24152.405.2925'],
  ['VLC media player', '3.0.21'],
  ['Spotify', '1.2.40.599'],
  ['WinRAR', '7.01'],
  ['Notepad++', '8.6.8'],
  ['Java 8 Update 411', '8.0.4110'],
  ['Microsoft Visual C++ 2015-2022 Redistributable (x64)', '14.40.33810'],
  ['Microsoft .NET Runtime', '8.0.6'],
  ['WhatsApp', '2.2424.6'],
  ['Dropbox', '202.4.5551'],
  ['Driver de vídeo (exemplo)', '31.0.101.5522'],
  ['Driver de rede (exemplo)', '12.19.2.45'],
  ['Agente Velmora', '0.12.4'],
];

/**
 * Everything is installed on the first computer, so the other computers have no programs to find.
 * The first sighting lies 90,000 minutes back, which is 62.5 days.
 */
function programs(context: DemoSeedContext): DemoRow[] {
  return PROGRAMS.map(([name, version], position) => ({
    id: monitoringDemoIds.program(position),
    ...context.base,
    device_id: monitoringDemoIds.computer(0),
    name,
    version,
    publisher: null,
    first_seen_at: minutesBeforeSeed(context, 90_000),
    last_seen_at: minutesBeforeSeed(context, 5),
  }));
}

interface TicketSeed {
  computer: number;
  title: string;
  description: string;
  urgency: 'baixa' | 'media' | 'alta' | 'emergencial';
  status: 'aguardando_aprovacao' | 'aprovado' | 'em_andamento' | 'concluido' | 'rejeitado';
  /**
   * Minutes before the seed moment. The three times that follow count the other way, in minutes
   * after the opening, so each must stay below this number or the event would fall after the seed
   * moment.
   */
  opened: number;
  accepted: number | null;
  firstResponse: number | null;
  closed: number | null;
  /**
   * Null both for tickets still open and for rejected ones; the indicators use this to keep
   * rejections out of the resolution figures.
   */
  outcome: 'resolved' | 'not_resolved' | null;
  attendant: number | null;
  category: string;
  /**
   * One text with two destinations: the rejection reason on a rejected ticket, the resolution
   * reason on the others.
   */
  reason?: string;
}

/**
 * `computer` and `attendant` are positions in their tables, and a ticket's customer is taken from
 * its computer. The tests expect the first three entries to be the waiting ones, newest first, so
 * add new tickets after the existing ones.
 */
const TICKETS: TicketSeed[] = [
  { computer: 0, title: 'Computador da recepção muito lento', description: 'Desde ontem o computador demora vários minutos para abrir qualquer programa.', urgency: 'alta', status: 'aguardando_aprovacao', opened: 35, accepted: null, firstResponse: null, closed: null, outcome: null, attendant: null, category: 'Desempenho' },
  { computer: 2, title: 'Impressora do financeiro não aparece na rede', description: 'A impressora sumiu da lista e não consigo imprimir os boletos.', urgency: 'media', status: 'aguardando_aprovacao', opened: 130, accepted: null, firstResponse: null, closed: null, outcome: null, attendant: null, category: 'Impressão' },
  { computer: 5, title: 'Instalar programa de edição de vídeo', description: 'Preciso de um programa para editar os vídeos da loja.', urgency: 'baixa', status: 'aguardando_aprovacao', opened: 310, accepted: null, firstResponse: null, closed: null, outcome: null, attendant: null, category: 'Instalação de programa' },
  { computer: 1, title: 'Sem acesso à pasta compartilhada', description: 'A pasta da diretoria pede uma senha que eu não tenho.', urgency: 'media', status: 'concluido', opened: 1500, accepted: 8, firstResponse: 14, closed: 55, outcome: 'resolved', attendant: 0, category: 'Acesso' },
  { computer: 4, title: 'Servidor de arquivos com pouco espaço em disco', description: 'O servidor avisa que o disco está quase cheio.', urgency: 'alta', status: 'concluido', opened: 4300, accepted: 12, firstResponse: 20, closed: 190, outcome: 'resolved', attendant: 1, category: 'Armazenamento' },
  { computer: 2, title: 'Navegador fecha sozinho', description: 'O navegador fecha quando abro o site do banco.', urgency: 'media', status: 'concluido', opened: 7200, accepted: 25, firstResponse: 40, closed: 240, outcome: 'resolved', attendant: 0, category: 'Aplicativos' },
  { computer: 3, title: 'Computador do caixa não liga', description: 'Apertei o botão e o computador do caixa não dá sinal nenhum.', urgency: 'emergencial', status: 'concluido', opened: 11_000, accepted: 5, firstResponse: 9, closed: 300, outcome: 'not_resolved', attendant: 1, category: 'Hardware', reason: 'Fonte danificada; equipamento enviado para troca.' },
  { computer: 0, title: 'Atualização do Windows travada', description: 'A atualização está parada em 30% desde a manhã.', urgency: 'media', status: 'em_andamento', opened: 20_000, accepted: 18, firstResponse: 35, closed: null, outcome: null, attendant: 0, category: 'Atualizações' },
  { computer: 5, title: 'Wi-Fi cai toda hora', description: 'A internet sem fio do notebook desconecta a cada poucos minutos.', urgency: 'baixa', status: 'concluido', opened: 28_000, accepted: 50, firstResponse: 70, closed: 420, outcome: 'resolved', attendant: 1, category: 'Rede' },
  { computer: 1, title: 'Antivírus pedindo renovação', description: 'Apareceu um aviso de que o antivírus vai expirar.', urgency: 'baixa', status: 'concluido', opened: 36_000, accepted: 30, firstResponse: 45, closed: 90, outcome: 'resolved', attendant: 0, category: 'Segurança' },
  { computer: 3, title: 'Mesmo problema do chamado anterior', description: 'O computador do caixa continua sem ligar.', urgency: 'baixa', status: 'rejeitado', opened: 9_000, accepted: null, firstResponse: null, closed: 600, outcome: null, attendant: 0, category: 'Hardware', reason: 'Chamado aberto em duplicidade; o problema já está no chamado anterior.' },
];

function tickets(context: DemoSeedContext): DemoRow[] {
  return TICKETS.map((t, n) => {
    // The index is not checked, so a ticket naming a position outside COMPUTERS would break the
    // seeding when the customer is read.
    const computer = COMPUTERS[t.computer]!;
    const customer = customerOf(context.tables, computer.customer);
    const openedAt = Date.parse(minutesBeforeSeed(context, t.opened));
    // Turns minutes after the opening into a timestamp, and keeps null for a step that has not
    // happened. A ticket opened 1,500 minutes before the seed and closed 55 minutes later gets a
    // closing time 1,445 minutes before the seed.
    const after = (minutes: number | null) => (minutes === null ? null : new Date(openedAt + minutes * 60_000).toISOString());
    const attendantId = t.attendant === null ? null : monitoringDemoIds.attendant(t.attendant);
    const attendantName = t.attendant === null ? null : ATTENDANTS[t.attendant]!;
    // Ties the person to the step: without a time there is no id or name either. The rejected
    // ticket has an attendant but was never accepted, so `accepted_by` stays null while
    // `closed_by` is filled.
    const by = (minutes: number | null) => (minutes === null ? { id: null, name: null } : { id: attendantId, name: attendantName });
    const rejected = t.status === 'rejeitado';
    const created = new Date(openedAt).toISOString();
    // The customer's name is embedded under `customers`, where the indicators later look for it.
    // Both deadlines are fixed here at 60 and 480 minutes after the opening, the same as the
    // starting settings, and saving other settings does not move them.
    return {
      id: monitoringDemoIds.ticket(n),
      company_id: context.base.company_id,
      customer_id: customer ? customer.id : null,
      customers: { name: typeof customer?.name === 'string' ? customer.name : 'Cliente' },
      created_by: null,
      title: t.title,
      description: t.description,
      urgency: t.urgency,
      status: t.status,
      approved_by: null,
      approved_at: null,
      accepted_at: after(t.accepted),
      accepted_by: by(t.accepted).id,
      accepted_by_name: by(t.accepted).name,
      first_response_at: after(t.firstResponse),
      first_response_by: by(t.firstResponse).id,
      first_response_by_name: by(t.firstResponse).name,
      closed_at: after(t.closed),
      closed_by: by(t.closed).id,
      closed_by_name: by(t.closed).name,
      sla_first_response_due_at: after(60),
      sla_resolution_due_at: after(480),
      rejected_reason: rejected ? (t.reason ?? null) : null,
      resolution_outcome: t.outcome,
      resolution_reason: rejected ? null : (t.reason ?? null),
      service_order_id: null,
      location: null,
      equipment_type: 'Computador',
      contact_phone: null,
      requester_name: null,
      requester_email: null,
      category: t.category,
      additional_info: null,
      submission_origin: 'authenticated',
      photo_urls: [],
      photo_paths: null,
      preferred_date: null,
      preferred_time: null,
      equipment_id: null,
      rmm_device_id: monitoringDemoIds.computer(t.computer),
      rmm_requester_label: computer.label ? `${computer.label} · ${computer.host}` : computer.host,
      created_at: created,
      updated_at: created,
      archived_at: null,
    };
  });
}

/**
 * The keys are table names. The ticket table is shared with the portal, so readers that want only
 * computer tickets must filter by `rmm_device_id`.
 */
export function seedMonitoring(context: DemoSeedContext): Record<string, DemoRow[]> {
  return {
    rmm_devices: computers(context),
    rmm_alerts: alerts(context),
    rmm_device_software: programs(context),
    rmm_device_updates: [],
    customer_portal_tickets: tickets(context),
  };
}

// ---- Procedures

const SETTINGS = 'rmm_settings';

/** The company's settings, kept in the page from the first read so that a save is read back. */
function settings(store: DemoStore): DemoRow {
  const stored = store.list(SETTINGS).find((row) => row.company_id === demoCompanyId);
  // A copy is returned here and after the first creation, so a caller that changes the result does
  // not change the stored settings.
  if (stored) return { ...stored };
  const first: DemoRow = {
    id: demoCompanyId,
    company_id: demoCompanyId,
    check_in_interval_sec: 60,
    allow_multiple_open_tickets: false,
    ticket_cooldown_sec: 300,
    auto_approve_agent_tickets: false,
    auto_create_equipment: false,
    sla_first_response_min: 60,
    sla_resolution_min: 480,
    cpu_threshold: 90,
    mem_threshold: 90,
    disk_threshold: 90,
    temp_threshold: 85,
    updated_at: store.stamp,
  };
  // The new row is added to whatever the table already holds, and rows of other companies are
  // kept.
  store.tables.set(SETTINGS, [...store.list(SETTINGS), first]);
  return { ...first };
}

/**
 * Both limits are included, so a CPU threshold of 100 is accepted and 101 is refused. Each key is
 * the column name and, with `p_` in front, the argument name. 'optional' lets the value be null.
 */
const SETTING_RANGES: Record<string, [number, number, 'optional'?]> = {
  check_in_interval_sec: [10, 86_400],
  ticket_cooldown_sec: [0, 86_400],
  sla_first_response_min: [1, 43_200, 'optional'],
  sla_resolution_min: [1, 43_200, 'optional'],
  cpu_threshold: [1, 100],
  mem_threshold: [1, 100],
  disk_threshold: [1, 100],
  temp_threshold: [30, 120],
};
const SETTING_SWITCHES = ['allow_multiple_open_tickets', 'auto_approve_agent_tickets', 'auto_create_equipment'];

/** The save of the settings form: every value is checked as the backend's constraints would, then stored. */
function updateSettings(args: DemoRow, store: DemoStore): DemoRow {
  // Besides giving the current values, this call creates the settings row if none exists. The
  // write at the end only replaces an existing row, so without this step a first save would be
  // lost.
  const current = settings(store);
  const next: DemoRow = { ...current };
  for (const [name, [min, max, optional]] of Object.entries(SETTING_RANGES)) {
    const value = args[`p_${name}`];
    // Only an explicit null clears an optional limit. A missing argument is undefined, fails the
    // number test as well and ends in the error, so a partial save is refused.
    if (value === null && optional) next[name] = null;
    else if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) next[name] = value;
    else throw new DemoActionError(`Valor inválido para ${name}.`);
  }
  for (const name of SETTING_SWITCHES) {
    const value = args[`p_${name}`];
    // As with the numbers, a bad switch throws while the changes are still only in `next`. Nothing
    // has been stored by then, so a save is applied whole or not at all.
    if (typeof value !== 'boolean') throw new DemoActionError(`Valor inválido para ${name}.`);
    next[name] = value;
  }
  next.updated_at = new Date().toISOString();
  store.tables.set(SETTINGS, store.list(SETTINGS).map((row) => (row.company_id === demoCompanyId ? next : row)));
  return { ...next };
}

function searchSoftware(args: DemoRow, store: DemoStore): DemoRow[] {
  // A missing or non-text term becomes empty and so matches every program. Only case is evened
  // out: accents and spaces still count, so 'video' does not find 'vídeo'.
  const term = typeof args.p_term === 'string' ? args.p_term.toLowerCase() : '';
  return store
    .list('rmm_device_software')
    .filter((row) => String(row.name ?? '').toLowerCase().includes(term))
    .map((row) => {
      // The program row holds only the device id, so the computer is looked up for its names. If
      // it is gone the program is still listed, with a null hostname and an empty `machine_id`.
      const device = store.find('rmm_devices', row.device_id);
      return {
        device_id: row.device_id,
        hostname: typeof device?.hostname === 'string' ? device.hostname : null,
        machine_id: typeof device?.machine_id === 'string' ? device.machine_id : '',
        name: row.name,
        version: row.version,
        publisher: row.publisher ?? null,
      };
    });
}

/**
 * The table also holds the portal's own tickets; a filled `rmm_device_id` is what marks a ticket
 * as raised from a computer.
 */
const monitoringTickets = (store: DemoStore) => store.list('customer_portal_tickets').filter((row) => Boolean(row.rmm_device_id));

/**
 * An absent or unreadable date gives NaN, which would spoil an average, so callers first filter
 * with `has` for the time they measure.
 */
const minutesBetween = (from: unknown, to: unknown) => (Date.parse(String(to)) - Date.parse(String(from))) / 60_000;
/**
 * Zero and false count as present; only null, undefined and empty text do not.
 */
const has = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Picks the tickets opened in the period and derives every figure from that one set. A ticket
 * opened earlier but closed within the period is therefore absent from all the groups, including
 * the daily closings.
 */
function ticketMetrics(args: DemoRow, store: DemoStore): DemoRow {
  const from = typeof args.p_from === 'string' ? args.p_from : '';
  const to = typeof args.p_to === 'string' ? args.p_to : '';
  const now = Date.now();
  // The days are the company's (São Paulo) days, as the period the screen asks for: a ticket opened
  // at 22:00 belongs to that evening's day, not to the next day of its UTC time.
  const dayOf = (iso: unknown) => {
    // An unreadable date becomes an empty day, which the period filter then drops, so such a
    // ticket is not counted as opened.
    const at = Date.parse(String(iso ?? ''));
    return Number.isFinite(at) ? saoPauloDayKey(at) : '';
  };
  const tickets = monitoringTickets(store).filter((row) => {
    const day = dayOf(row.created_at);
    // Days are compared as text, which works for year-first keys such as 2025-03-10, and both ends
    // are included. An empty start leaves the beginning open, but an empty end matches nothing,
    // since every real day sorts after it.
    return day !== '' && day >= from && day <= to;
  });
  // Open means without a closing time, whatever the status says. Over the whole seed that gives 4
  // open, 5 resolved and 1 not resolved; the eleventh is the rejected ticket, which is closed but
  // has no outcome.
  const open = tickets.filter((t) => !has(t.closed_at));
  const resolved = (t: DemoRow) => t.resolution_outcome === 'resolved';
  const notResolved = (t: DemoRow) => t.resolution_outcome === 'not_resolved';
  const answered = tickets.filter((t) => has(t.first_response_at));
  // Requiring an outcome leaves the rejected ticket out, so the 600 minutes it took to be turned
  // down do not lengthen the average resolution time.
  const finished = tickets.filter((t) => has(t.resolution_outcome) && has(t.closed_at));
  const firstSla = tickets.filter((t) => has(t.sla_first_response_due_at));
  const resolutionSla = tickets.filter((t) => has(t.sla_resolution_due_at) && has(t.resolution_outcome));
  // The met deadlines compare timestamps as text, which follows time order because the seed writes
  // them all with `toISOString`. Of the seven answered seed tickets six meet the 60-minute limit;
  // the one answered after 70 does not. Pending breaches are measured against the current time, so
  // they grow as the demo stays open.
  const summary = {
    opened: tickets.length,
    open: open.length,
    resolved: tickets.filter(resolved).length,
    not_resolved: tickets.filter(notResolved).length,
    awaiting_acceptance: open.filter((t) => !has(t.accepted_at)).length,
    awaiting_first_response: open.filter((t) => !has(t.first_response_at)).length,
    avg_first_response_min: averageOf(answered.map((t) => minutesBetween(t.created_at, t.first_response_at))),
    avg_resolution_min: averageOf(finished.map((t) => minutesBetween(t.created_at, t.closed_at))),
    first_response_sla_configured: firstSla.length,
    first_response_sla_met: firstSla.filter((t) => has(t.first_response_at) && String(t.first_response_at) <= String(t.sla_first_response_due_at)).length,
    first_response_sla_breached_pending: open.filter((t) => !has(t.first_response_at) && has(t.sla_first_response_due_at) && Date.parse(String(t.sla_first_response_due_at)) < now).length,
    resolution_sla_configured: resolutionSla.length,
    resolution_sla_met: resolutionSla.filter((t) => has(t.closed_at) && String(t.closed_at) <= String(t.sla_resolution_due_at)).length,
    resolution_sla_breached_pending: 0,
  };
  // Closing days are listed as well as opening days, so the list can run past the end of the
  // period when a ticket was closed later. Days on which nothing happened are not filled in.
  const days = [...new Set(tickets.flatMap((t) => [dayOf(t.created_at), ...(has(t.closed_at) ? [dayOf(t.closed_at)] : [])]))].sort();
  const daily = days.map((day) => ({
    day,
    opened: tickets.filter((t) => dayOf(t.created_at) === day).length,
    resolved: tickets.filter((t) => resolved(t) && has(t.closed_at) && dayOf(t.closed_at) === day).length,
  }));
  // Only accepted tickets carry this name, so waiting and rejected ones belong to no attendant.
  // Over the whole seed the two attendants have 4 and 3 tickets.
  const names = [...new Set(tickets.map((t) => (typeof t.accepted_by_name === 'string' ? t.accepted_by_name : '')).filter(Boolean))];
  const byName = (name: string) => tickets.filter((t) => t.accepted_by_name === name);
  const by_attendant = names.map((name) => {
    const own = byName(name);
    // Every name was taken from these same tickets, so `own` has at least one row, and the id of
    // the first stands for the group.
    return {
      user_id: own[0]?.accepted_by ?? null,
      name,
      accepted: own.length,
      resolved: own.filter(resolved).length,
      avg_first_response_min: averageOf(own.filter((t) => has(t.first_response_at)).map((t) => minutesBetween(t.created_at, t.first_response_at))),
    };
  });
  const technicians = store.list('technicians');
  const by_technician = names.map((name) => {
    const own = byName(name);
    // Technicians are matched by exact name, as the ticket holds no technician id. Without a match
    // the row is still given, with a null id.
    return { technician_id: technicians.find((t) => t.name === name)?.id ?? null, name, tickets: own.length, resolved: own.filter(resolved).length, not_resolved: own.filter(notResolved).length };
  });
  const contracts = store.list('service_contracts');
  // A missing customer is turned into null here and again in the filter below, so tickets without
  // one form a single group and are not lost.
  const customerIds = [...new Set(tickets.map((t) => t.customer_id ?? null))];
  const by_customer_contract = customerIds.map((customerId) => {
    const own = tickets.filter((t) => (t.customer_id ?? null) === customerId);
    // The first contract found for the customer is the one shown; a group without a customer does
    // not search at all.
    const contract = customerId ? contracts.find((c) => c.customer_id === customerId) : undefined;
    // The name comes from the copy embedded in the ticket, so a customer renamed later keeps the
    // old name here until the ticket row changes too.
    const embedded = own[0]?.customers as { name?: unknown } | undefined;
    return {
      customer_id: customerId,
      customer_name: typeof embedded?.name === 'string' ? embedded.name : null,
      contract_id: contract?.id ?? null,
      contract_name: typeof contract?.title === 'string' ? contract.title : null,
      opened: own.length,
      resolved: own.filter(resolved).length,
      not_resolved: own.filter(notResolved).length,
    };
  });
  return { summary, daily, by_attendant, by_technician, by_customer_contract };
}

export const monitoringDataModule: DemoDomainModule = {
  seed: seedMonitoring,
  derived: {
    // Moves the last contact along with the clock, so a computer seeded at 20 seconds still looks
    // connected long after the start. The row is changed in place, and one without the contact
    // number keeps its stored time.
    rmm_devices: (row) => {
      const lastContact = row[LAST_CONTACT];
      if (typeof lastContact === 'number') row.last_seen_at = lastSeenAt(lastContact, Date.now());
    },
  },
  rpc: answerProcedures({
    rmm_get_settings: (args, store) => settings(store),
    rmm_update_settings: updateSettings,
    // Answers with an empty list, in keeping with the updates table, which is seeded without rows.
    rmm_updates_counts: () => [],
    rmm_search_software: searchSoftware,
    rmm_ticket_metrics: ticketMetrics,
  }),
};
