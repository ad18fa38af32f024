import { memo, type SyntheticEvent } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui/tooltip';
import type { CalendarTeamMember } from '../model/calendar-types';

// The badge of an order's team on its calendar card: how many besides the responsible, and who.

// A press on the badge stays on the badge, not on the card under it.
const stop = (event: SyntheticEvent) => event.stopPropagation();

const roleText = (member: CalendarTeamMember) => `${member.name} (${member.role === 'responsavel' ? 'responsável' : 'auxiliar'})`;

export const CalendarTeamTooltipBadge = memo(function CalendarTeamTooltipBadge({ team }: { team: readonly CalendarTeamMember[] | null | undefined }) {
  if (!team || team.length < 2) return null;
  const extra = team.filter((member) => member.role !== 'responsavel').length;
  return (
    <Tooltip delayDuration={150}>
      <TooltipTrigger asChild>
        <span
          role="img"
          tabIndex={-1}
          data-slot="team-badge"
          aria-label={`+${extra} na equipe: ${team.map(roleText).join(', ')}`}
          className="inline-flex shrink-0 items-center rounded bg-muted px-1 text-[10px] font-medium text-muted-foreground"
          onClick={stop}
          onPointerDown={stop}
        >
          +{extra}
        </span>
      </TooltipTrigger>
      <TooltipContent side="bottom" sideOffset={6} collisionPadding={8}>
        <p className="mb-1 font-semibold">Equipe da OS</p>
        <ul>
          {team.map((member) => (
            <li key={member.id || member.name}>{roleText(member)}</li>
          ))}
        </ul>
      </TooltipContent>
    </Tooltip>
  );
});
