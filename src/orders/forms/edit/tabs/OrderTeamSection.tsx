/*
 * Shows and edits the technicians of an order, but renders nothing until the company's setting is
 * known to be on. The team itself lives in the edit state: adding, promoting, removing and
 * changing a share are all dispatched, and the new team returns through props. Local state is
 * limited to the technician picked in the select and the text being typed in each share field.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useSessionServices } from '@/shell/session/services-context';
import type { OrderEditAction, OrderEditTeamMember } from '../order-edit-state';
import { parseShareInput, teamCandidates, teamCountLabel } from './basic-tab';

// "Equipe da OS": the order's technicians with their roles and commission shares, shown only where
// the company works with several technicians per order.

export interface OrderTeamSectionProps {
  team: readonly OrderEditTeamMember[];
  companyId: string | null;
  disabled: boolean;
  /**
   * Off by default. It controls the commission column and also whether a new member carries a
   * `commissionShare` key.
   */
  canViewCommission?: boolean;
  dispatch: (action: OrderEditAction) => void;
}

/**
 * Reads the company's setting through the query cache, with one entry per company that stays fresh
 * for 60 seconds. Without a company id the query does not run by itself and `data` stays
 * undefined, which callers must treat as "not known" and not as false.
 */
export function useMultiTechnicianFlag(companyId: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['company-multi-tech-flag', companyId],
    queryFn: async () => {
      // The `!` relies on `enabled` below, which holds the query back while the id is null.
      // `maybeSingle` gives null data without an error when no row matches.
      const { data, error } = await client.from('companies').select('enable_multiple_technicians_per_order').eq('id', companyId!).maybeSingle();
      // The client returns errors as values; throwing is what makes the query count as failed
      // instead of caching a false.
      if (error) throw error;
      // Only a real boolean true turns the feature on; a missing row, null or a string such as
      // 'true' gives false.
      return (data as { enable_multiple_technicians_per_order?: unknown } | null)?.enable_multiple_technicians_per_order === true;
    },
    enabled: Boolean(companyId),
    staleTime: 60_000,
  });
}

export function OrderTeamSection({ team, companyId, disabled, canViewCommission = false, dispatch }: OrderTeamSectionProps) {
  const flag = useMultiTechnicianFlag(companyId);
  const { technicians } = useTechnicians();
  const [chosen, setChosen] = useState('');
  // Hides the section while loading, after a failure with no cached value, and when the setting is
  // off. The hooks stay above it so that their order is the same in every render.
  if (flag.data !== true) return null;
  const candidates = teamCandidates(technicians, team, companyId);
  const add = () => {
    // Searched in the current candidates, not those at the time of choosing, so a technician who
    // has since dropped off the list is not added.
    const technician = candidates.find((t) => t.id === chosen);
    if (!technician) return;
    // A new member starts as 'auxiliar'; becoming lead goes through the separate promote action.
    // When the user may not view commissions, the share key is left out entirely instead of being
    // sent as null.
    dispatch({
      type: 'ADD_TEAM_MEMBER',
      member: {
        technicianId: technician.id,
        technicianName: technician.name,
        userId: technician.technician_user_id ?? null,
        role: 'auxiliar',
        ...(canViewCommission ? { commissionShare: null } : {}),
        commissionShareEdited: false,
      },
    });
    // The added id is cleared so that the select does not keep pointing at someone who is now in
    // the team.
    setChosen('');
  };
  return (
    <section className="space-y-2 rounded-md border p-3" aria-label="Equipe da OS">
      <div className="flex items-center gap-2">
        <h3 className="text-sm font-medium">Equipe da OS</h3>
        <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{teamCountLabel(team.length)}</span>
      </div>
      {team.length === 0 ? (
        <p className="text-sm text-muted-foreground">Defina o técnico responsável acima para começar a montar a equipe.</p>
      ) : (
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-xs text-muted-foreground">
              <th className="py-1 font-medium">Técnico</th>
              <th className="py-1 font-medium">Papel</th>
              {canViewCommission ? <th className="py-1 font-medium">Comissão (%)</th> : null}
              <th className="py-1 font-medium">Ações</th>
            </tr>
          </thead>
          <tbody>
            {team.map((member) => {
              // The fallback covers an empty name as well as a missing one.
              const name = member.technicianName || '(sem nome)';
              // Drives the badge and disables both row buttons, so the lead cannot be removed here
              // while holding that role. Any role other than 'responsavel' is labelled as
              // auxiliary.
              const isLead = member.role === 'responsavel';
              return (
                <tr key={member.technicianId} className="border-t">
                  <td className="py-1.5">{name}</td>
                  <td className="py-1.5">
                    <span className={`rounded-full px-2 py-0.5 text-xs ${isLead ? 'bg-primary/15 text-primary' : 'bg-muted'}`}>{isLead ? 'Técnico responsável' : 'Técnico auxiliar'}</span>
                  </td>
                  {canViewCommission ? (
                    <td className="py-1.5">
                      <ShareInput
                        key={member.technicianId}
                        label={`Comissão de ${member.technicianName || 'técnico'} (%)`}
                        share={member.commissionShare ?? null}
                        disabled={disabled}
                        onShare={(share) => dispatch({ type: 'UPDATE_TEAM_MEMBER_SHARE', technicianId: member.technicianId, commissionShare: share })}
                      />
                    </td>
                  ) : null}
                  <td className="space-x-1 py-1.5">
                    <Button type="button" size="sm" variant="ghost" disabled={disabled || isLead} onClick={() => dispatch({ type: 'PROMOTE_TO_RESPONSAVEL', technicianId: member.technicianId })}>
                      Promover
                    </Button>
                    <Button type="button" size="sm" variant="ghost" disabled={disabled || isLead} onClick={() => dispatch({ type: 'REMOVE_TEAM_MEMBER', technicianId: member.technicianId })}>
                      Remover
                    </Button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <div className="flex flex-wrap items-center gap-2">
        <select
          aria-label="Adicionar auxiliar"
          className="h-9 min-w-48 rounded-md border bg-background px-2 text-sm"
          value={chosen}
          disabled={disabled || candidates.length === 0}
          onChange={(event) => setChosen(event.target.value)}
        >
          <option value="">Selecione um técnico</option>
          <SelectOptions items={candidates} valueKey="id" labelKey="name" />
        </select>
        <Button type="button" size="sm" variant="outline" disabled={disabled || candidates.length === 0 || !chosen} onClick={add}>
          Adicionar técnico
        </Button>
      </div>
    </section>
  );
}

/** The share is applied as it is typed; what is not a number leaves the stored share alone. */
function ShareInput({ label, share, disabled, onShare }: { label: string; share: number | null; disabled: boolean; onShare: (share: number | null) => void }) {
  // The text is kept apart from the numeric share so that typing is not rewritten: bound directly
  // to a share of 12.5, the field would turn a typed "12.50" back into "12.5". Leaving the field
  // replaces the text with the stored share, which also discards input that was not accepted.
  const [typed, setTyped] = useState(share === null ? '' : String(share));
  return (
    <Input
      type="number"
      min={0}
      max={100}
      step={0.01}
      placeholder="-"
      aria-label={label}
      className="h-8 w-24"
      value={typed}
      disabled={disabled}
      onChange={(event) => {
        setTyped(event.target.value);
        if (disabled) return;
        const parsed = parseShareInput(event.target.value);
        // The test is on the returned object and not on the share inside it, so a share of 0 is
        // still passed on.
        if (parsed) onShare(parsed.share);
      }}
      onBlur={() => setTyped(share === null ? '' : String(share))}
    />
  );
}
