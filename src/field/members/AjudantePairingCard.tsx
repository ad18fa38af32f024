/*
 * Shows administrators a list of ajudantes, each with its current pairings and a small form for
 * adding one. Control narrows in steps: the outer card checks permissions, the body reads the
 * company's assignment mode, and only in pairing mode are members and pairings loaded. The body
 * owns the queries and mutations and groups the pairings by ajudante; each row holds just its
 * unsaved draft and reports back through callbacks. One pending flag is shared by the rows, so a
 * running change locks them all.
 */
import { useQuery } from '@tanstack/react-query';
import { X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { isCompanyAdminRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useAjudantePairings, type AjudantePairing } from './ajudante-pairings';

// Which professional each ajudante works with, for companies that pair ajudantes.

interface Member {
  id: string;
  name: string;
  user_type: string | null;
}

export interface AjudantePairingRowProps {
  ajudante: { id: string; name: string };
  pairings: readonly AjudantePairing[];
  professionals: readonly Member[];
  /**
   * A null workDate means a fixed pairing, otherwise it is the date the pairing is for. The after
   * callback is for a successful save only.
   */
  onSetPairing: (pairing: { ajudanteId: string; professionalId: string; workDate: string | null }, after: () => void) => void;
  onRemovePairing: (pairingId: string) => void;
  isPending: boolean;
}

/**
 * The draft lives in the row, so choices made for one ajudante do not touch another's. Existing
 * pairings are only listed and removed here, not edited.
 */
function AjudantePairingRow({ ajudante, pairings, professionals, onSetPairing, onRemovePairing, isPending }: AjudantePairingRowProps) {
  const [professionalId, setProfessionalId] = useState('');
  const [mode, setMode] = useState<'fixo' | 'data'>('fixo');
  const [workDate, setWorkDate] = useState('');
  // A professional is needed in both modes, a date only in 'data'. With a professional chosen and
  // no date, 'fixo' can be saved and 'data' cannot.
  const canSave = Boolean(professionalId) && !isPending && (mode === 'fixo' || Boolean(workDate));
  // Passed as the after callback of a save, so a failed save leaves the draft in place for another
  // try.
  const reset = () => {
    setProfessionalId('');
    setWorkDate('');
    setMode('fixo');
  };
  return (
    <li className="grid gap-2 rounded-md border p-3" aria-label={`Ajudante ${ajudante.name}`}>
      <span className="font-medium">{ajudante.name}</span>
      <div className="flex flex-wrap gap-2">
        {pairings.length === 0 ? (
          <span className="text-sm text-muted-foreground">Sem pareamento definido.</span>
        ) : (
          pairings.map((p) => (
            <span key={p.id} className="inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-sm">
              {`${p.professional_nome} ${p.work_date ? `(${p.work_date})` : '(fixo)'}`}
              <button type="button" aria-label="Remover pareamento" disabled={isPending} onClick={() => onRemovePairing(p.id)}>
                <X className="size-3" aria-hidden />
              </button>
            </span>
          ))
        )}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Select value={professionalId} onValueChange={setProfessionalId} disabled={isPending}>
          <SelectTrigger aria-label={`Profissional para ${ajudante.name}`} className="w-56">
            <SelectValue placeholder="Profissional..." />
          </SelectTrigger>
          <SelectContent>
            <SelectItems items={professionals} valueKey="id" labelKey="name" />
          </SelectContent>
        </Select>
        <div role="group" aria-label={`Modo do pareamento de ${ajudante.name}`} className="flex gap-1">
          <Button type="button" size="sm" variant={mode === 'fixo' ? 'default' : 'outline'} aria-pressed={mode === 'fixo'} disabled={isPending} onClick={() => setMode('fixo')}>
            Fixo
          </Button>
          <Button type="button" size="sm" variant={mode === 'data' ? 'default' : 'outline'} aria-pressed={mode === 'data'} disabled={isPending} onClick={() => setMode('data')}>
            Por data
          </Button>
        </div>
        {mode === 'data' && <Input type="date" className="w-44" placeholder="Data..." aria-label={`Data do pareamento de ${ajudante.name}`} value={workDate} disabled={isPending} onChange={(e) => setWorkDate(e.currentTarget.value)} />}
        <Button type="button" size="sm" disabled={!canSave} onClick={() => onSetPairing({ ajudanteId: ajudante.id, professionalId, workDate: mode === 'fixo' ? null : workDate }, reset)}>
          Salvar
        </Button>
      </div>
    </li>
  );
}

/**
 * The check sits in its own component so that the body, and with it the queries, does not mount
 * for users who may not manage pairings or while permissions are still loading.
 */
export function AjudantePairingCard() {
  const permissions = usePermissions();
  const { role } = useUserRole();
  const allowed = !permissions.isLoading && permissions.can_manage_users && isCompanyAdminRole(role);
  return allowed ? <PairingCardBody /> : null;
}

function PairingCardBody() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const mode = useQuery({
    queryKey: ['company-ajudante-mode', companyId ?? ''],
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('ajudante_assignment_mode').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      // Typed as unknown because the column is not trusted to hold a text: a missing row, null or
      // an empty value all count as 'pairing'.
      const value = (data as { ajudante_assignment_mode?: unknown } | null)?.ajudante_assignment_mode;
      return typeof value === 'string' && value ? value : 'pairing';
    },
  });
  // A failed mode read counts as pairing mode, so the card stays visible with its error and retry
  // button instead of vanishing.
  const pairingMode = mode.isError || mode.data === 'pairing';
  // Waits until the mode read has settled, so companies with another mode never load the member
  // list for this card.
  const members = useQuery({
    queryKey: ['technicians-for-pairing', companyId ?? ''],
    enabled: Boolean(companyId) && pairingMode && !mode.isLoading,
    staleTime: 60_000,
    queryFn: async () => {
      // Inactive members are left out here, so they appear neither as rows nor as choices. The
      // order by name carries through to both lists, since filtering keeps it.
      const { data, error } = await client.from('technicians').select('id, name, user_type').eq('company_id', companyId!).eq('is_active', true).order('name');
      if (error) throw error;
      return (data ?? []) as Member[];
    },
  });
  const pairings = useAjudantePairings(pairingMode && !mode.isLoading);
  const grouped = useMemo(() => {
    const map = new Map<string, AjudantePairing[]>();
    // Pairings for a1, a2, a1 give a1 a list of two and a2 a list of one, in the order they were
    // received. An ajudante without pairings has no entry, and the row then gets an empty list.
    for (const p of pairings.pairings) map.set(p.ajudante_id, [...(map.get(p.ajudante_id) ?? []), p]);
    return map;
  }, [pairings.pairings]);

  // This return must stay below the hooks above, which have to run in the same order on every
  // render. It also covers a missing company, where the mode has no data.
  if (mode.isLoading || (!mode.isError && mode.data !== 'pairing')) return null;
  const ajudantes = (members.data ?? []).filter((m) => m.user_type === 'ajudante');
  // Anyone who is not an ajudante is offered as a professional, including members whose user_type
  // is null.
  const professionals = (members.data ?? []).filter((m) => m.user_type !== 'ajudante');
  // One failed read out of the three replaces the whole list, because rows without their pairings
  // or professionals would mislead. The retry button asks for all three again.
  const failed = mode.isError || members.isError || Boolean(pairings.error);
  const pending = pairings.setPairing.isPending || pairings.removePairing.isPending;

  return (
    <section className="grid gap-3 rounded-lg border p-4" aria-label="Gerenciar ajudantes">
      <div>
        <h2 className="text-base font-semibold">Gerenciar ajudantes</h2>
        <p className="text-sm text-muted-foreground">Defina com qual profissional cada ajudante está pareado (fixo ou por data).</p>
      </div>
      {failed ? (
        <div role="alert" className="flex flex-wrap items-center gap-3 text-sm text-destructive">
          Não foi possível carregar os ajudantes e seus pareamentos.
          <Button type="button" size="sm" variant="outline" onClick={() => void Promise.all([mode.refetch(), members.refetch(), pairings.refetch()])}>
            Tentar novamente
          </Button>
        </div>
      ) : members.isLoading || pairings.isLoading ? (
        <div className="grid gap-2" aria-hidden>
          <div className="h-12 animate-pulse rounded-md bg-muted" />
          <div className="h-12 animate-pulse rounded-md bg-muted" />
        </div>
      ) : ajudantes.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum ajudante ativo encontrado. Cadastre ajudantes em Usuários.</p>
      ) : (
        <ul className="grid gap-2">
          {ajudantes.map((a) => (
            <AjudantePairingRow
              key={a.id}
              ajudante={a}
              pairings={grouped.get(a.id) ?? []}
              professionals={professionals}
              isPending={pending}
              onSetPairing={(input, after) => pairings.setPairing.mutate(input, { onSuccess: after })}
              onRemovePairing={(id) => pairings.removePairing.mutate(id)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
