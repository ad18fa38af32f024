/*
 * Wraps its children in the contexts the screens read. The query client is taken from the same
 * services object that the services context carries, so a page that passes its own services
 * changes both together.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { TooltipProvider } from '@/core/ui/tooltip';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { CompanyMarksProvider } from '@/shell/session/company-marks-provider';
import { defaultSessionServices } from '@/shell/session/default-services';
import type { SessionServices } from '@/shell/session/services';
import { SessionServicesContext } from '@/shell/session/services-context';

// What the screens' pieces read around them (the frame's shared company marks included); nobody signed in, so company widgets stay empty.

const signedOut = async () => ({}) as never;
/**
 * Made once for the module, so the context value keeps its identity and a render here does not by
 * itself make its readers render again.
 */
const auth: AuthContextValue = {
  user: null,
  session: null,
  loading: false,
  signUp: signedOut,
  signIn: signedOut,
  signInWithPasskey: signedOut,
  signInWithProvider: signedOut,
  signOut: async () => {},
};

/**
 * A caller can replace just one part by spreading the default services and overriding it, as the
 * counter page does with its client.
 */
export function ScreenProviders({ children, services = defaultSessionServices() }: { children: ReactNode; services?: SessionServices }) {
  return (
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <AuthContext.Provider value={auth}>
          <TooltipProvider>
            <CompanyMarksProvider>{children}</CompanyMarksProvider>
          </TooltipProvider>
        </AuthContext.Provider>
      </QueryClientProvider>
    </SessionServicesContext.Provider>
  );
}
