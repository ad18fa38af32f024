import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useCompanyNiche } from '@/shell/session';
import { BuildingMaintenanceSwitchDialog } from './BuildingMaintenanceSwitchDialog';
import { BUILDING_MAINTENANCE_NICHE } from './rollout';

// Opens the switch dialog when the vertical's gate sent the user home asking for it; closing it clears
// that request from the history entry, so a reload does not ask again.

const asksForSwitch = (state: unknown) => Boolean(state && typeof state === 'object' && (state as { openMaintenancePredialModal?: unknown }).openMaintenancePredialModal === true);

export function BuildingMaintenanceSwitchPrompt() {
  const location = useLocation();
  const navigate = useNavigate();
  const { niche, nicheTemplate } = useCompanyNiche();
  const asked = asksForSwitch(location.state);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (asked) setOpen(true);
  }, [asked]);

  const close = () => {
    setOpen(false);
    if (asksForSwitch(location.state)) void navigate(`${location.pathname}${location.search}${location.hash}`, { replace: true, state: null });
  };

  useEffect(() => {
    if (open && niche === BUILDING_MAINTENANCE_NICHE) close();
  });

  if (!asked && !open) return null;
  return <BuildingMaintenanceSwitchDialog open={open} onOpenChange={(next) => (next ? setOpen(true) : close())} currentNicheTemplate={nicheTemplate} />;
}
