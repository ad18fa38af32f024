import { asFailure, type AuthResult } from './auth-errors';
import { sanitizeReturnTarget, SOCIAL_RETURN_KEY } from './return-target';
import type { SessionServices } from './services';

// A sign-in through Google or another provider: where to come back is kept for the return, the
// provider's page opens in the browser (the phone shell's in-app one), and a failure forgets it.

const SOCIAL_REDIRECT_APP = 'drumvale://oauth/callback';
const SOCIAL_REDIRECT_PATH = '/auth/callback/oauth';

export async function startSocialSignIn(services: SessionServices, provider: string, returnPath?: string | null): Promise<AuthResult> {
  const { client, report } = services;
  const forget = () => {
    try {
      sessionStorage.removeItem(SOCIAL_RETURN_KEY);
    } catch {
      // nothing stored
    }
  };
  try {
    sessionStorage.setItem(SOCIAL_RETURN_KEY, sanitizeReturnTarget(returnPath));
    const redirectTo = services.isNativeShell() ? SOCIAL_REDIRECT_APP : `${window.location.origin}${SOCIAL_REDIRECT_PATH}`;
    const { data, error } = await client.auth.signInWithOAuth({
      provider: provider as never,
      options: {
        redirectTo,
        skipBrowserRedirect: true,
        ...(provider === 'google' ? { queryParams: { prompt: 'select_account' } } : {}),
      },
    });
    if (error || !data?.url) {
      forget();
      return { error: error ? asFailure(error, 'Não foi possível iniciar o login social.') : new Error('Não foi possível iniciar o login social.') };
    }
    try {
      await services.openAuthUrl(data.url);
    } catch (thrown) {
      forget();
      report(thrown, { feature: 'auth', action: 'social-open-browser', provider });
      return { error: asFailure(thrown, 'Não foi possível abrir o provedor de login.') };
    }
    return { error: null };
  } catch (error) {
    forget();
    return { error: asFailure(error, 'Não foi possível iniciar o login social.') };
  }
}
