// Every technical fiscal text is cleaned before a user sees it: internal markers, the emission
// engine's prefixes and the names of the engines and outside providers behind the emission.

function configuredProviderNames(): string[] {
  const value = (import.meta.env as Record<string, unknown>).VITE_FISCAL_HIDDEN_PROVIDER_NAMES;
  return typeof value === 'string'
    ? value
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
    : [];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function providerPattern(extra: readonly string[]): RegExp {
  // Longer names first, so "ACBrLib" is not left as "sistema de emissãoLib".
  const names = ['ACBrLib', 'ACBr', 'Nuvem Fiscal', ...extra].sort((a, b) => b.length - a.length);
  return new RegExp(names.map(escape).join('|'), 'gi');
}

/** The cleaned text; anything that is not a non-empty text comes back as it was. */
export function sanitizeFiscalErrorText<T>(text: T, hiddenProviders: readonly string[] = configuredProviderNames()): T {
  if (typeof text !== 'string' || text === '') return text;
  return text
    .replace(/\[INTERNAL\]\s*/gi, '')
    .replace(/Motor ACBr retornou HTTP\s*\d+\s*\([^)]*\):\s*/gi, '')
    .replace(/Falha na emiss[ãa]o\s*\(ret=-?\d+\):\s*/gi, '')
    .replace(/\s*\(N[úu]mero RPS:\s*\d+\)/gi, '')
    .replace(providerPattern(hiddenProviders), 'sistema de emissão')
    .replace(/[ \t]{2,}/g, ' ')
    .trim() as T;
}
