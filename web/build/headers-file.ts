// Reads the static host's headers file: a path pattern at the start of a line, its headers indented
// below it as "Name: value". Every rule whose pattern matches a path applies, in file order.

export interface HeaderRule {
  pattern: string;
  headers: Array<[name: string, value: string]>;
}

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  let current: HeaderRule | null = null;
  for (const raw of text.split(/\r?\n/)) {
    if (!raw.trim() || raw.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(raw)) {
      current = { pattern: raw.trim(), headers: [] };
      rules.push(current);
      continue;
    }
    if (!current) throw new Error(`Cabeçalho sem caminho no arquivo de cabeçalhos: ${raw.trim()}`);
    const colon = raw.indexOf(':');
    if (colon <= 0) throw new Error(`Linha inválida no arquivo de cabeçalhos: ${raw.trim()}`);
    const name = raw.slice(0, colon).trim();
    const value = raw.slice(colon + 1).trim();
    if (!name || !value) throw new Error(`Linha inválida no arquivo de cabeçalhos: ${raw.trim()}`);
    current.headers.push([name, value]);
  }
  return rules;
}

function patternToRegExp(pattern: string): RegExp {
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z]\w*/g, '[^/]+'))
    .join('.*');
  return new RegExp(`^${source}$`);
}

export function matchesHeaderPattern(pattern: string, pathname: string): boolean {
  return patternToRegExp(pattern).test(pathname);
}

/**
 * The headers a path gets. As on the host, a header set by several matching rules keeps every value,
 * joined by a comma, so rules must not repeat one another's headers.
 */
export function headersForPath(rules: HeaderRule[], pathname: string): Map<string, string> {
  const result = new Map<string, { name: string; values: string[] }>();
  for (const rule of rules) {
    if (!matchesHeaderPattern(rule.pattern, pathname)) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      const entry = result.get(key);
      if (entry) entry.values.push(value);
      else result.set(key, { name, values: [value] });
    }
  }
  return new Map([...result.values()].map(({ name, values }) => [name, values.join(', ')]));
}
