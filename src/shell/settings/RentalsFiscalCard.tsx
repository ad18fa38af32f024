/*
 * Draws the fiscal panel that the settings neighbours supply, but only when
 * rentalsFiscalCardVisible allows it. The active company, the company chosen in the header, the
 * role and the permissions all feed that one decision.
 */
import { Suspense } from 'react';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUserRole } from '@/shell/session/use-user-role';
import { rentalsFiscalCardVisible } from './behaviour-settings';
import { useSelectedConfigCompanyId } from './per-company-config';
import { SettingsCard } from './settings-card';
import { useSettingsNeighbours } from './settings-neighbours';

/** The fiscal rules of the active company's rentals, once the rentals area hands its panel in. */
export function RentalsFiscalCard() {
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const selectedCompanyId = useSelectedConfigCompanyId();
  const { isLoading: roleLoading } = useUserRole();
  const flags = usePermissions();
  const { RentalsFiscalSettingsPanel } = useSettingsNeighbours();
  // Any of the three loading flags hides the card, so it does not appear on half-known permissions
  // and then vanish.
  const visible = rentalsFiscalCardVisible({ selectedCompanyId, activeCompanyId: companyId, loading: Boolean(companyLoading) || roleLoading || flags.isLoading, flags });
  if (!visible || !RentalsFiscalSettingsPanel || !companyId) return null;
  // The key remounts the panel when the company changes, so local state of one company's panel is
  // not carried into the next. Suspense covers a panel whose code is still loading.
  return (
    <SettingsCard title="Locação de equipamentos" description="Configure as regras fiscais das locações desta empresa.">
      <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando regras fiscais...</p>}>
        <RentalsFiscalSettingsPanel key={companyId} companyId={companyId} />
      </Suspense>
    </SettingsCard>
  );
}
