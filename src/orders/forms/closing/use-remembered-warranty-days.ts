import { useCallback, useState } from 'react';
import { useAuth } from '@/shell/session';
import { useUiPreferences } from '@/shell/session/ui-preferences-provider';
import { isValidWarrantyDays, resolveWarrantyDays } from './finalize-order';

// The warranty days of a finalisation: what the user typed for this order, else what they last
// used on the screen, else the order's months.

export function useRememberedWarrantyDays(orderId: string | null | undefined, companyId: string | null | undefined, screen: string | null | undefined, orderWarrantyMonths: unknown) {
  const { user } = useAuth();
  const { preferences, setScreenPreferences } = useUiPreferences();
  const owner = `${orderId ?? ''}|${companyId ?? ''}|${screen ?? ''}|${user?.id ?? ''}`;
  const [typed, setTyped] = useState<{ owner: string; value: number } | null>(null);
  const remembered = screen ? preferences.screens?.[screen]?.lastWarrantyDays : undefined;
  // A value typed for another order, company, screen or user is forgotten.
  const days = resolveWarrantyDays(typed?.owner === owner ? typed.value : null, remembered, orderWarrantyMonths);
  const setDays = useCallback((value: number) => setTyped({ owner, value }), [owner]);
  const remember = useCallback(() => {
    if (screen && isValidWarrantyDays(days)) setScreenPreferences(screen, { lastWarrantyDays: days });
  }, [screen, days, setScreenPreferences]);
  return { days, setDays, remember };
}
