/*
 * Loads one member's permission row, plus the scope columns of the member's `technicians` row when
 * the user type needs them, and lets both be edited as local drafts. Control passes through three
 * layers: the dialog is open while a member is given, the body runs the queries, and the editor
 * mounts only once everything it needs has arrived. That order matters because the editor copies
 * its initial props into state a single time. Saving hands the drafts to `saveMemberPermissions`,
 * then invalidates the cached queries and closes; a failed save leaves the dialog open with the
 * edits intact.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { toDisplayMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { userPermissionKeys } from '@/shell/session/query-keys';
import type { PermissionArea } from '@/shell/session/model/types';
import { useSessionServices } from '@/shell/session/services-context';
import { userTypeLabel, type TechnicianRow } from './member-form';
import {
  MATRIX_ACTION_LABELS,
  NAMED_FLAG_LABELS,
  PERMISSION_AREA_LABELS,
  TECHNICIAN_SCOPE_COLUMNS,
  lockedTechnicianFlags,
  managesRecordScope,
  permissionDialogKeys,
  saveMemberPermissions,
  toScopeSettings,
  togglePermissionFlag,
  type FlagMap,
  type PermissionActorReach,
  type RecordScope,
  type ServiceScope,
  type TechnicianScopeSettings,
} from './member-permissions';
import { MemberDialog, SwitchField } from './MemberDialog';

/**
 * The queries and the invalidation after a save both build their keys here, so the two cannot
 * drift apart. The scope key begins with 'technicians', which means the prefix sweep at the end of
 * a save matches it as well.
 */
export const memberPermissionKeys = {
  row: (memberId: string) => ['member-permission-row', memberId] as const,
  scope: (memberId: string) => ['technicians-scope-settings', memberId] as const,
};

/**
 * These words set the column order of the matrix and are also part of the flag keys, so renaming
 * one changes which permission columns are read and toggled.
 */
const ACTIONS = ['view', 'create', 'edit', 'delete'] as const;
/**
 * Second place to look for a label when `NAMED_FLAG_LABELS` has none; a key found in neither is
 * shown as it is.
 */
const EXTRA_LABELS: Record<string, string> = { can_edit_os: 'Editar OS' };

type TriState = 'default' | 'yes' | 'no';
/**
 * The select works with strings, so a nullable boolean travels as three words: null is 'default',
 * true is 'yes' and false is 'no'.
 */
const toTri = (value: boolean | null): TriState => (value === null ? 'default' : value ? 'yes' : 'no');
/**
 * Inverse of `toTri`. Whatever is neither 'yes' nor 'no' becomes null, the choice labelled as the
 * company default.
 */
const fromTri = (value: string): boolean | null => (value === 'yes' ? true : value === 'no' ? false : null);

/**
 * Keeps just the `can_` columns, so ids and other columns of the row never enter the drafts. Only
 * a literal true counts as on: { id: 'x', can_edit_os: null, can_create_customers: true } becomes
 * { can_edit_os: false, can_create_customers: true }. A member without a row gets an empty map,
 * which the editor draws as everything off.
 */
function flagsOf(row: Record<string, unknown> | null): FlagMap {
  const flags: FlagMap = {};
  for (const [key, value] of Object.entries(row ?? {})) if (key.startsWith('can_')) flags[key] = value === true;
  return flags;
}

/**
 * A locked cell is drawn unchecked and disabled even when its flag is true. The lock does not
 * touch `flags`, so a cell whose lock goes away shows its drafted value again.
 */
function Matrix({ areas, flags, onToggle, disabled, locked }: { areas: readonly PermissionArea[]; flags: FlagMap; onToggle: (key: string) => void; disabled: boolean; locked?: ReadonlySet<string> }) {
  return (
    <table className="w-full text-sm">
      <thead>
        <tr className="text-left text-muted-foreground">
          <th className="py-1 font-medium">Área</th>
          {ACTIONS.map((a) => (
            <th key={a} className="py-1 text-center font-medium">
              {MATRIX_ACTION_LABELS[a]}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {areas.map((area) => (
          <tr key={area} className="border-t">
            <td className="py-1">{PERMISSION_AREA_LABELS[area]}</td>
            {ACTIONS.map((action) => {
              // The action 'create' with the area 'customers' gives `can_create_customers`, the
              // same key the hint under the technician matrix looks for.
              const key = `can_${action}_${area}`;
              return (
                <td key={action} className="py-1 text-center">
                  <input type="checkbox" className="size-4 accent-primary" aria-label={`${MATRIX_ACTION_LABELS[action]} ${PERMISSION_AREA_LABELS[area]}`} checked={flags[key] === true && !locked?.has(key)} disabled={disabled || locked?.has(key) === true} onChange={() => onToggle(key)} />
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface MemberPermissionsDialogProps {
  member: TechnicianRow | null;
  reach: PermissionActorReach;
  technicianTerm: string;
  onClose: () => void;
}

/** The member's permission row and, for technicians, the scope settings of the member's own row. */
export function MemberPermissionsDialog({ member, reach, technicianTerm, onClose }: MemberPermissionsDialogProps) {
  // Whether the dialog is open follows from `member` alone: it never closes itself, it asks the
  // parent through `onClose`. The key on the body remounts it when the member changes, so drafts
  // of one member cannot end up in another's form.
  return (
    <MemberDialog open={member !== null} onOpenChange={(open) => !open && onClose()} title="Permissões" description={member ? `${member.name} · ${userTypeLabel(member.user_type, technicianTerm)}` : undefined} wide>
      {member && <PermissionsBody key={member.id} member={member} reach={reach} onClose={onClose} />}
    </MemberDialog>
  );
}

function PermissionsBody({ member, reach, onClose }: { member: TechnicianRow; reach: PermissionActorReach; onClose: () => void }) {
  const { client } = useSessionServices();
  // A member without a user type is treated as a collaborator in the queries, in the layout and in
  // the save alike.
  const kind = member.user_type ?? 'collaborator';
  // Technicians need the full scope section; kinds accepted by `managesRecordScope` need the row
  // just for their single visibility switch. For the rest the scope query stays disabled.
  const readsScope = kind === 'technician' || managesRecordScope(kind);

  const rowQuery = useQuery({
    queryKey: memberPermissionKeys.row(member.id),
    queryFn: async () => {
      // Having no row is a normal result here and comes back as null. The limit keeps
      // `maybeSingle` from failing if the member has more than one row.
      const { data, error } = await client.from('user_permissions').select('*').eq('technician_id', member.id).limit(1).maybeSingle();
      if (error) throw error;
      return (data as Record<string, unknown> | null) ?? null;
    },
  });
  const scopeQuery = useQuery({
    queryKey: memberPermissionKeys.scope(member.id),
    enabled: readsScope,
    queryFn: async () => {
      const { data, error } = await client.from('technicians').select(TECHNICIAN_SCOPE_COLUMNS).eq('id', member.id).maybeSingle();
      if (error) throw error;
      // Unlike the permission row, a missing technician row is an error; otherwise the editor
      // would present fallback settings as if they were the member's own.
      if (!data) throw new Error('Usuário não encontrado para carregar suas configurações.');
      return data as Record<string, unknown>;
    },
  });

  // A failure of either query replaces the editor, so nothing can be saved on top of a state that
  // was not read.
  const error = rowQuery.error ?? scopeQuery.error;
  if (error) return <p className="text-sm text-destructive">{error instanceof Error ? error.message : 'Não foi possível carregar as permissões.'}</p>;
  // A disabled query without data stays pending, so `scopeQuery` may be waited for only when
  // `readsScope` is true. Without that condition the other kinds would show the loading text
  // forever.
  if (!rowQuery.isSuccess || (readsScope && !scopeQuery.isSuccess)) return <p className="text-sm text-muted-foreground">Carregando permissões...</p>;
  return <PermissionsEditor member={member} kind={kind} reach={reach} onClose={onClose} initialFlags={flagsOf(rowQuery.data)} initialScope={readsScope ? toScopeSettings(scopeQuery.data) : null} />;
}

/**
 * Holds the drafts in `flags`, `scope` and `limitedToOwn`; nothing reaches the backend before
 * `save`. A null `initialScope` means that this kind has no scope to edit.
 */
function PermissionsEditor({ member, kind, reach, onClose, initialFlags, initialScope }: { member: TechnicianRow; kind: string; reach: PermissionActorReach; onClose: () => void; initialFlags: FlagMap; initialScope: TechnicianScopeSettings | null }) {
  const { client, report } = useSessionServices();
  const queryClient = useQueryClient();
  // Filled once from what was loaded; a later refetch does not overwrite the edits.
  const [flags, setFlags] = useState<FlagMap>(initialFlags);
  const [scope, setScope] = useState<TechnicianScopeSettings | null>(initialScope);
  // Draft of the single switch shown to kinds that manage record scope, kept apart from
  // `scope.record_scope`, which the technician select edits. It starts on only for
  // 'created_or_assigned'; 'all', 'assigned' and a null scope start it off.
  const [limitedToOwn, setLimitedToOwn] = useState(initialScope?.record_scope === 'created_or_assigned');
  const [saving, setSaving] = useState(false);
  const toggle = (key: string) => setFlags((current) => togglePermissionFlag(current, key));
  // The type parameter ties each value to its field, so a boolean cannot be put into
  // `service_scope`. While `scope` is null the call changes nothing.
  const setScopeField = <K extends keyof TechnicianScopeSettings>(key: K, value: TechnicianScopeSettings[K]) => setScope((current) => (current ? { ...current, [key]: value } : current));

  // Writes first, then refreshes, then closes. Waiting for the invalidations lets active queries
  // refetch before the dialog goes away. By default `invalidateQueries` does not reject when a
  // refetch fails, so the error toast is in practice about the save itself.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // The flags go out as drafted, including those the screen shows as off because of a lock;
      // nothing is cleared here. Kinds without a scope send the result of `toScopeSettings(null)`,
      // so `state.scope` is never null.
      await saveMemberPermissions(client, {
        memberId: member.id,
        kind,
        // The editor exists only once the row (and the scope settings) are loaded.
        loaded: true,
        reach,
        state: { flags, scope: scope ?? toScopeSettings(null), limitedToOwn },
      });
      toast.success('Permissões salvas.');
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: memberPermissionKeys.row(member.id) }),
        queryClient.invalidateQueries({ queryKey: memberPermissionKeys.scope(member.id) }),
        queryClient.invalidateQueries({ queryKey: userPermissionKeys.technician(member.id) }),
        queryClient.invalidateQueries({ predicate: (q) => typeof q.queryKey[0] === 'string' && q.queryKey[0].startsWith('technicians') }),
      ]);
      onClose();
    } catch (failure) {
      // The original failure is reported with its area and action, while the user gets a display
      // text. Something thrown that is not an Error has no message to pass on, hence the null and
      // the fallback text.
      report(failure, { area: 'users', action: 'save-permissions' });
      toast.error('Erro ao salvar permissões', { description: toDisplayMessage(failure instanceof Error ? failure.message : null, 'Tente novamente.') });
    } finally {
      // Runs after success and failure alike; after a failure this is what enables the controls
      // again for another try.
      setSaving(false);
    }
  };

  // With 'campo' the two bench switches are shown off and disabled, but their values stay in
  // `scope`. Changing to 'bancada' or 'ambos' therefore brings back what was set before.
  const field = scope?.service_scope === 'campo';
  const shown = permissionDialogKeys(kind);
  // Worked out on each render from the current drafts, so turning one switch can lock or release
  // others at once. Kinds other than technician get an empty set and no locks.
  const locked: ReadonlySet<string> = kind === 'technician' && scope ? lockedTechnicianFlags(flags, scope) : new Set();
  // Draws the flags that have their own label instead of a matrix cell, under the same lock rule
  // as the matrix. All three layouts below use it, differing in where it stands.
  const named = (keys: readonly string[]) => (
    <div className="grid gap-2 sm:grid-cols-2">
      {keys.map((key) => (
        <SwitchField key={key} label={NAMED_FLAG_LABELS[key] ?? EXTRA_LABELS[key] ?? key} checked={flags[key] === true && !locked.has(key)} disabled={saving || locked.has(key)} onChange={() => toggle(key)} />
      ))}
    </div>
  );

  return (
    <div className="grid gap-4">
      {kind === 'technician' && scope && (
        <section className="grid gap-3" aria-label="Escopo do técnico">
          <h3 className="text-sm font-semibold">Escopo</h3>
          <div className="grid gap-3 sm:grid-cols-2">
            <ChoiceField label="Atuação" value={scope.service_scope} onChange={(v) => setScopeField('service_scope', v as ServiceScope)} options={[['campo', 'Campo'], ['bancada', 'Bancada'], ['ambos', 'Campo e bancada']]} />
            <ChoiceField label="Ordens visíveis" value={scope.record_scope} onChange={(v) => setScopeField('record_scope', v as RecordScope)} options={[['assigned', 'Só as atribuídas'], ['created_or_assigned', 'Criadas ou atribuídas'], ['all', 'Todas']]} />
            <ChoiceField label="Dias anteriores" value={toTri(scope.can_view_past_days)} onChange={(v) => setScopeField('can_view_past_days', fromTri(v))} options={[['default', 'Padrão da empresa'], ['yes', 'Pode ver'], ['no', 'Não pode ver']]} />
            <ChoiceField label="Dias futuros" value={toTri(scope.can_view_future_days)} onChange={(v) => setScopeField('can_view_future_days', fromTri(v))} options={[['default', 'Padrão da empresa'], ['yes', 'Pode ver'], ['no', 'Não pode ver']]} />
          </div>
          <div className="grid gap-2 sm:grid-cols-2">
            <SwitchField label="Vê a agenda de OS" checked={scope.can_view_calendar} disabled={saving} onChange={(v) => setScopeField('can_view_calendar', v)} />
            <SwitchField label="Vê a bancada" checked={!field && scope.can_view_bench} disabled={saving || field} onChange={(v) => setScopeField('can_view_bench', v)} />
            <SwitchField label="Bancada com direitos de escritório" checked={!field && scope.bench_office_mode} disabled={saving || field} onChange={(v) => setScopeField('bench_office_mode', v)} />
            <SwitchField label="Abre documentos da OS" checked={scope.can_view_pdf} disabled={saving} onChange={(v) => setScopeField('can_view_pdf', v)} />
          </div>
          {field && <p className="text-xs text-muted-foreground">Técnico de campo: bancada, cadastro de clientes e finalização ficam desligados.</p>}
        </section>
      )}
      {kind === 'technician' && (
        <>
          {named(shown.named)}
          {!field && locked.has('can_finalize_os') && <p className="text-xs text-muted-foreground">Para finalizar OS, ligue "Bancada com direitos de escritório".</p>}
          <Matrix areas={shown.areas} flags={flags} onToggle={toggle} disabled={saving} locked={locked} />
          {!field && locked.has('can_create_customers') && <p className="text-xs text-muted-foreground">Para criar clientes, ligue "Criar ordens de serviço".</p>}
        </>
      )}
      {kind === 'ajudante' && named(shown.named)}
      {kind !== 'technician' && kind !== 'ajudante' && (
        <>
          {managesRecordScope(kind) && <SwitchField label="Vê só as OS que criou ou em que está atribuído" checked={limitedToOwn} disabled={saving} onChange={setLimitedToOwn} />}
          <Matrix areas={shown.areas} flags={flags} onToggle={toggle} disabled={saving} />
          {named(shown.named)}
        </>
      )}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={saving} onClick={onClose}>
          Cancelar
        </Button>
        <Button type="button" disabled={saving} onClick={() => void save()}>
          {saving && <Loader2 className="animate-spin" aria-hidden />}
          Salvar permissões
        </Button>
      </div>
    </div>
  );
}

/**
 * Deals in plain strings, and the callers cast the result back to their union types. The first
 * item of each option pair must therefore be a valid value of the field, since the compiler does
 * not check it.
 */
function ChoiceField({ label, value, onChange, options }: { label: string; value: string; onChange: (value: string) => void; options: ReadonlyArray<readonly [string, string]> }) {
  return (
    <div className="grid gap-1.5">
      <span className="text-sm font-medium">{label}</span>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger aria-label={label}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {options.map(([v, text]) => (
            <SelectItem key={v} value={v}>
              {text}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}
