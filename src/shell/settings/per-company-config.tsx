import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { chooseConfigCompany, perCompanyStorageKey, readRememberedCompany, rememberCompany } from './per-company-choice';

// The frame of a settings screen whose values belong to one company of a group: which company it
// configures, remembered per screen on the device, and the unsaved marks of its sections.

export interface PerCompanyConfigValue {
  selectedCompanyId: string;
  setSelectedCompanyId: (companyId: string) => void;
  isDirty: boolean;
  setDirty: (section: string, dirty: boolean) => void;
}

const PerCompanyConfigContext = createContext<PerCompanyConfigValue | null>(null);

export function PerCompanyConfigProvider({ screen, children }: { screen: string; children: ReactNode }) {
  const { companyId } = useEffectiveCompany();
  const { companies, isMultiCompany } = useCompanyScope();
  const storageKey = perCompanyStorageKey(screen, companyId);
  const [choice, setChoice] = useState('');
  const [dirtySections, setDirtySections] = useState<ReadonlySet<string>>(() => new Set());
  const isDirty = dirtySections.size > 0;

  // Settled while rendering, so a section never loads the company of a stale choice first.
  const settled = chooseConfigCompany({ companies, isMultiCompany, current: choice, remembered: readRememberedCompany(storageKey), dirty: isDirty });
  if (settled !== choice) setChoice(settled);

  const setSelectedCompanyId = (next: string) => {
    setChoice(next);
    rememberCompany(storageKey, next);
  };

  // One function for the provider's life: sections register through it in effects.
  const [setDirty] = useState(() => (section: string, dirty: boolean) => {
    setDirtySections((current) => {
      if (current.has(section) === dirty) return current;
      const next = new Set(current);
      if (dirty) next.add(section);
      else next.delete(section);
      return next;
    });
  });

  const value: PerCompanyConfigValue = { selectedCompanyId: isMultiCompany ? settled : (companyId ?? ''), setSelectedCompanyId, isDirty, setDirty };
  return <PerCompanyConfigContext.Provider value={value}>{children}</PerCompanyConfigContext.Provider>;
}

export function usePerCompanyConfig(): PerCompanyConfigValue {
  const value = useContext(PerCompanyConfigContext);
  if (!value) throw new Error('usePerCompanyConfig deve ser usado dentro de PerCompanyConfigProvider');
  return value;
}

/** The provider's chosen company when there is one, else the active company. */
export function useSelectedConfigCompanyId(): string {
  const value = useContext(PerCompanyConfigContext);
  const { companyId } = useEffectiveCompany();
  return value?.selectedCompanyId || (companyId ?? '');
}

export function usePerCompanyConfigDirty(): boolean {
  return useContext(PerCompanyConfigContext)?.isDirty ?? false;
}

/** Tells the provider whether the calling section holds unsaved changes, for as long as it is shown. */
export function useRegisterConfigDirty(section: string, dirty: boolean): void {
  const setDirty = useContext(PerCompanyConfigContext)?.setDirty;
  useEffect(() => {
    if (!setDirty) return;
    setDirty(section, dirty);
    return () => setDirty(section, false);
  }, [setDirty, section, dirty]);
}

/** The company a per-company settings section works on (the chosen one of a group, else the active one). */
export const useConfigCompanyId = useSelectedConfigCompanyId;

/** The same hooks under the names the marketplace, reminder and fiscal set-up screens call them by. */
export {
  useSelectedConfigCompanyId as usePerCompanyConfigCompanyId,
  useRegisterConfigDirty as useConfigDirtyFlag,
  useRegisterConfigDirty as useConfigSectionDirty,
};
