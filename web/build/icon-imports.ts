import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

// Through the icon library's one index every icon looks imported by every module, so the build cannot
// tell which screens use which icon and leaves each shared icon in a file of its own. Importing each
// icon from its own module (which the package exports) gives the build the real graph: the first
// screens carry their icons in their own files instead of one request per icon.

const LIBRARY = 'lucide-react';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])lucide-react\2[ \t]*;?/g;

/** Exported name → icon file, read from the library's index (`export { default as Bell, … } from './icons/bell.mjs'`). */
export function readIconNames(indexSource: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const match of indexSource.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/icons\/([a-z0-9-]+)\.mjs'/g)) {
    for (const part of match[1]!.split(',')) {
      const name = /^default as (\w+)$/.exec(part.trim())?.[1];
      if (name) names.set(name, match[2]!);
    }
  }
  return names;
}

/** The module with each icon imported from its own file; null when nothing changes. */
export function rewriteIconImports(code: string, icons: ReadonlyMap<string, string>): MagicString | null {
  let out: MagicString | null = null;
  for (const match of code.matchAll(IMPORT)) {
    const direct: string[] = [];
    const rest: string[] = [];
    for (const raw of match[1]!.split(',')) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const parts = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(specifier);
      const file = parts ? icons.get(parts[1]!) : undefined;
      if (parts && file) direct.push(`import ${parts[2] ?? parts[1]} from '${LIBRARY}/icons/${file}';`);
      else rest.push(specifier);
    }
    if (!direct.length) continue;
    if (rest.length) direct.push(`import { ${rest.join(', ')} } from '${LIBRARY}';`);
    out ??= new MagicString(code);
    out.overwrite(match.index, match.index + match[0].length, direct.join(' '));
  }
  return out;
}

export function iconImportsPlugin(src: string): Plugin {
  let icons: Map<string, string> | null = null;
  const iconNames = () => {
    if (icons) return icons;
    // The package's main file is its CommonJS build; the index of its modules sits beside it.
    const main = createRequire(import.meta.url).resolve(LIBRARY);
    icons = readIconNames(readFileSync(path.join(path.dirname(main), '../esm/lucide-react.mjs'), 'utf8'));
    return icons;
  };
  return {
    name: 'velmora-icon-imports',
    apply: 'build',
    transform(code, id) {
      if (!id.startsWith(src) || !code.includes(LIBRARY)) return null;
      const out = rewriteIconImports(code, iconNames());
      return out ? { code: out.toString(), map: out.generateMap({ hires: true, source: id }) } : null;
    },
  };
}
