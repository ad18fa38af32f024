import type { ReactNode } from 'react';
import { AuthProvider } from '@/shell/session/AuthContext';
import { defaultSessionServices } from '@/shell/session/default-services';
import type { SessionServices } from '@/shell/session/services';
import { demoUnavailableMessage } from '@/demo/kit/messages';

/** What the demo's sign-in screen actions do: nothing can change who is signed in. */
export const demoAuthActions = {
  signIn: async () => ({ error: { message: demoUnavailableMessage } }),
  signUp: async () => ({ error: { message: demoUnavailableMessage } }),
  signInWithPasskey: async () => ({ error: { message: demoUnavailableMessage } }),
  signInWithProvider: async () => ({ error: { message: demoUnavailableMessage } }),
  signOut: async () => {
    window.location.assign('/parceria');
  },
};

let services: SessionServices | null = null;

/** The application's session for the demonstration: the demo user signed in, and its own sign-in actions. */
export function DemoAuthProvider({ children }: { children: ReactNode }) {
  services ??= { ...defaultSessionServices(), demoAuth: () => demoAuthActions };
  return <AuthProvider services={services}>{children}</AuthProvider>;
}
