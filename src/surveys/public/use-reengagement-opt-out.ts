import { useEffect, useRef, useState } from 'react';
import { useSessionServices } from '@/shell/session/services-context';

// The unsubscribe page's one request: the link's token to the backend function, once per page.

export const OPT_OUT_FAILED = 'Não foi possível processar o descadastro. O link pode ter expirado.';

export type OptOutState = 'sending' | 'done' | 'failed';

export function useReengagementOptOut(token: string | null): OptOutState {
  const { backend } = useSessionServices();
  const started = useRef(false);
  // Without a usable token the page has failed before it asked anything.
  const [state, setState] = useState<OptOutState>(() => (token && token.trim() ? 'sending' : 'failed'));
  useEffect(() => {
    if (started.current || !token || !token.trim()) return;
    started.current = true;
    const send = async () => {
      const response = await backend.fetch(`${backend.url.replace(/\/+$/, '')}/functions/v1/register-reengagement-optout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: backend.publicKey },
        body: JSON.stringify({ t: token }),
      });
      await response.text();
      if (!response.ok) throw new Error(OPT_OUT_FAILED);
    };
    send().then(
      () => setState('done'),
      () => setState('failed'),
    );
  }, [backend, token]);
  return state;
}
