import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// What the team did in monitoring (the backend writes one entry per action), and the programs the
// agents found installed, searched by name across the company's computers.

type Row = Record<string, unknown>;

export interface AuditLogEntry {
  id: string;
  user_name: string | null;
  action: string;
  target_kind: string | null;
  target_label: string | null;
  details: Record<string, unknown> | null;
  created_at: string;
}

const AUDIT_LOG_LIMIT = 100;

const AUDIT_ACTION_LABELS: Readonly<Record<string, string>> = {
  script_run: 'Script executado',
  command_run: 'Comando executado',
  update_sent: 'Atualização enviada',
  script_created: 'Script criado',
  script_updated: 'Script alterado',
  script_deleted: 'Script excluído',
  token_created: 'Token do agente gerado',
  token_revoked: 'Token do agente excluído',
  device_updated: 'Identificação da máquina alterada',
  device_removed: 'Máquina removida',
  uninstall_requested: 'Desinstalação do agente solicitada',
  identity_confirmed: 'Identidade da máquina confirmada',
  settings_updated: 'Configurações do monitoramento alteradas',
  ticket_approved: 'Chamado aprovado',
  ticket_rejected: 'Chamado rejeitado',
  alert_resolved: 'Alerta resolvido',
};

const AUDIT_DETAIL_LABELS: Readonly<Record<string, string>> = {
  script_name: 'script',
  command: 'comando',
  shell: 'shell',
  timeout_sec: 'tempo limite',
  name: 'nome',
  description: 'descrição',
  os: 'sistema',
  content: 'conteúdo',
  label: 'rótulo',
  customer_id: 'cliente',
  expires_at: 'validade',
  person_label: 'quem usa a máquina',
  notes: 'observações',
  fingerprint: 'impressão digital',
  reason: 'motivo',
  check_in_interval_sec: 'intervalo de check-in',
  ticket_cooldown_sec: 'intervalo entre chamados',
  cpu_threshold: 'limite de CPU',
  mem_threshold: 'limite de memória',
  disk_threshold: 'limite de disco',
  temp_threshold: 'limite de temperatura',
  sla_first_response_min: 'prazo de primeira resposta',
  sla_resolution_min: 'prazo de resolução',
};

/** The action's label, then ": <target>" when something was acted on. */
export function auditHeadline(entry: Pick<AuditLogEntry, 'action' | 'target_label'>): string {
  const action = AUDIT_ACTION_LABELS[entry.action] ?? entry.action;
  return entry.target_label ? `${action}: ${entry.target_label}` : action;
}

/** Who acted, then " · " and the fields involved when the entry names any. */
export function auditByline(entry: Pick<AuditLogEntry, 'user_name' | 'details'>): string {
  const who = entry.user_name || 'Usuário';
  const keys = Object.keys(entry.details ?? {});
  return keys.length > 0 ? `${who} · ${keys.map((key) => AUDIT_DETAIL_LABELS[key] ?? key).join(', ')}` : who;
}

function toAuditLogEntry(row: Row): AuditLogEntry {
  const orNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const details = row.details;
  return {
    id: String(row.id ?? ''),
    user_name: orNull(row.user_name),
    action: typeof row.action === 'string' ? row.action : '',
    target_kind: orNull(row.target_kind),
    target_label: orNull(row.target_label),
    details: details && typeof details === 'object' && !Array.isArray(details) ? (details as Record<string, unknown>) : null,
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
  };
}

export function useRmmAuditLog(enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: ['rmm-audit-log', companyId ?? ''],
    queryFn: async () => {
      const { data, error } = await client
        .from('rmm_audit_log')
        .select('id, user_name, action, target_kind, target_label, details, created_at')
        .order('created_at', { ascending: false })
        .limit(AUDIT_LOG_LIMIT);
      if (error) throw error;
      // However many the backend answers, the log shows the newest hundred.
      return ((data ?? []) as Row[]).slice(0, AUDIT_LOG_LIMIT).map(toAuditLogEntry);
    },
    enabled: enabled && Boolean(companyId),
  });
}

// ---- Installed programs

export interface SoftwareHit {
  device_id: string;
  hostname: string | null;
  machine_id: string;
  name: string;
  version: string | null;
  publisher: string | null;
}

export const PROGRAM_TERM_MIN = 2;

function toSoftwareHit(row: Row): SoftwareHit {
  const orNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return {
    device_id: String(row.device_id ?? ''),
    hostname: orNull(row.hostname),
    machine_id: typeof row.machine_id === 'string' ? row.machine_id : '',
    name: typeof row.name === 'string' ? row.name : '',
    version: orNull(row.version),
    publisher: orNull(row.publisher),
  };
}

/** The computers with a program whose name holds the term; nothing is asked for under two letters. */
export function useSoftwareSearch(term: string) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const wanted = term.trim();
  return useQuery({
    queryKey: ['rmm-software-search', companyId ?? '', wanted.toLowerCase()],
    queryFn: async () => {
      const { data, error } = await client.rpc('rmm_search_software', { p_term: wanted });
      if (error) throw error;
      return ((Array.isArray(data) ? data : []) as Row[]).map(toSoftwareHit);
    },
    enabled: Boolean(companyId) && wanted.length >= PROGRAM_TERM_MIN,
  });
}
