import type * as SonnerModule from 'sonner';

// The desktop toast library loads once the page has started, not with the first screen: calls made
// before it arrives wait for it in order, and its toaster shows the toasts already raised.

type Sonner = typeof SonnerModule;

let sonner: Sonner | null = null;
let loading: Promise<Sonner> | null = null;

export function loadSonner(): Promise<Sonner> {
  loading ??= import('sonner').then((module) => (sonner = module));
  return loading;
}

export function withSonner(run: (module: Sonner) => void): void {
  if (sonner) run(sonner);
  else void loadSonner().then(run);
}
