import { createContext, useContext } from 'react';
import { defaultSessionServices } from './default-services';
import type { SessionServices } from './services';

export const SessionServicesContext = createContext<SessionServices | null>(null);

/** The services of the nearest session provider, or the application's own. */
export function useSessionServices(): SessionServices {
  return useContext(SessionServicesContext) ?? defaultSessionServices();
}
