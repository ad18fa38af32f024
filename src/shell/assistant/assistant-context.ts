import { createContext, useContext } from 'react';

// Orla's open state as the signed-in pages read it; the provider holds it, the panel loads apart.

export interface AssistantContextValue {
  open: boolean;
  openAssistant: () => void;
  closeAssistant: () => void;
  toggleAssistant: () => void;
  fabHidden: boolean;
  hideFab: () => void;
}

export const AssistantContext = createContext<AssistantContextValue | null>(null);

export function useAssistant(): AssistantContextValue {
  const value = useContext(AssistantContext);
  if (!value) throw new Error('useAssistant fora do AssistantProvider');
  return value;
}
