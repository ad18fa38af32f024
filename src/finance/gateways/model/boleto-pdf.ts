// The optional boleto PDF shown after a charge was created. Only the preview depends on it: a failed
// download leaves the charge created and the preview "unavailable".

export type BoletoPdfState = 'idle' | 'loading' | 'unavailable';

export interface BoletoPdfLoader {
  loadOptionalBoletoPdf(url: string | null | undefined): Promise<void>;
  abort(): void;
}

export function createBoletoPdfLoader(onChange: (state: BoletoPdfState, blob: Blob | null) => void, fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): BoletoPdfLoader {
  let request = 0;
  let running: AbortController | null = null;
  return {
    async loadOptionalBoletoPdf(url) {
      const mine = ++request;
      onChange('idle', null);
      if (!url) return;
      // A newer result supersedes the download of an older one.
      running?.abort();
      const controller = new AbortController();
      running = controller;
      onChange('loading', null);
      try {
        const response = await fetcher(url, { signal: controller.signal });
        if (!response.ok) throw new Error(`boleto_pdf_http_${response.status}`);
        const blob = await response.blob();
        if (mine === request) onChange('idle', blob);
      } catch (error) {
        if (controller.signal.aborted || mine !== request) return;
        console.warn('Falha ao carregar PDF opcional da cobrança:', error);
        onChange('unavailable', null);
      }
    },
    abort() {
      request += 1;
      running?.abort();
    },
  };
}
