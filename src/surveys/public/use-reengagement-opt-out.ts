import { useEffect, useRef, useState } from 'react';
import { useSessionServices } from '@/shell/session/services-context';

// The unsubscribe page's one request: the link's token to the backend function, once per page.

export const OPT_OUT_FAILED = 'Não foi possível processar o descadastro. O link pode ter expirado.';

export type OptOutState = 'idle' | 'sending' | 'done' | 'failed';

export function useReengagementOptOut(token: string | null): OptOutState {
  const { backend } = useSessionServices();
  const started = useRef(false);
  const [state, setState] = useState<OptOutState>(() => (token && token.trim() ? 'idle' : 'failed'));
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!token || !token.trim()) {
      setState('failed');
      return;
    }
    setState('sending');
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
