import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useCompanyNiche } from '@/shell/session';
import { BuildingMaintenanceSwitchDialog } from './BuildingMaintenanceSwitchDialog';
import { BUILDING_MAINTENANCE_NICHE } from './rollout';

// Opens the switch dialog while the history entry carries the vertical gate's request; closing it (or
// the company entering the vertical) clears the request from the entry, so a reload does not ask again.

const asksForSwitch = (state: unknown) => Boolean(state && typeof state === 'object' && (state as { openMaintenancePredialModal?: unknown }).openMaintenancePredialModal === true);

export function BuildingMaintenanceSwitchPrompt() {
  const location = useLocation();
  const navigate = useNavigate();
  const { niche, nicheTemplate } = useCompanyNiche();
  const asked = asksForSwitch(location.state);
  const inVertical = niche === BUILDING_MAINTENANCE_NICHE;
  const target = `${location.pathname}${location.search}${location.hash}`;

  useEffect(() => {
    if (asked && inVertical) void navigate(target, { replace: true, state: null });
  }, [asked, inVertical, navigate, target]);

  if (!asked || inVertical) return null;
  return (
    <BuildingMaintenanceSwitchDialog
      open
      onOpenChange={(next) => (next ? undefined : void navigate(target, { replace: true, state: null }))}
      currentNicheTemplate={nicheTemplate}
    />
  );
}
