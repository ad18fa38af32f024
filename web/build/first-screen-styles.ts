import postcss, { type Declaration, type Root, type Rule } from 'postcss';
import type { Plugin } from 'vite';
import { firstLoadFiles } from './compile-hints';

// The style sheet holds every screen's utility classes; a first screen draws with a few hundred of
// them, and on a slow line the rest is bytes in front of its draw. The page links a sheet of its own
// instead: everything but the utilities, and the utilities the first screens' code names. The whole
// sheet comes with the first screen loaded after them: each later chunk lists it, so its import waits
// for it (Vite's preload), and nothing the page shows is drawn without its rules. The rules the first
// sheet keeps are the whole sheet's own, in their order: once the whole sheet is in, it decides alone.

interface StyledChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: readonly string[];
  code: string;
  modules: Record<string, { code: string | null }>;
  viteMetadata?: { importedCss: Set<string> };
}

type BundleItem = StyledChunk | { type: 'asset'; fileName: string; source: string | Uint8Array };

/** Where a class name may end in code: whitespace, quotes and what joins strings in it. */
const TOKEN_BOUNDARY = /[\s"'`\\{}$;]+/;

/** The words of `code` that may be class names, as a string names them. */
export function classCandidates(code: string): Set<string> {
  return new Set(code.split(TOKEN_BOUNDARY).filter(Boolean));
}

/** A CSS identifier as written, without its escapes (`sm\:flex` is `sm:flex`, `\32 xl` is `2xl`). */
function unescapeIdentifier(text: string): string {
  return text.replace(/\\([0-9a-fA-F]{1,6}) ?|\\(.)/g, (_, hex: string | undefined, char: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (char ?? ''),
  );
}

const FIRST_CLASS = /\.((?:\\[0-9a-fA-F]{1,6} ?|\\.|[\w-])+)/;

/** The utility a selector styles: its first class (Tailwind writes the utility's own class first). */
function utilityOf(selector: string): string | null {
  const match = FIRST_CLASS.exec(selector);
  return match ? unescapeIdentifier(match[1]!) : null;
}

/** The classes the sheet's utility rules style. */
export function utilityClasses(css: string): Set<string> {
  const names = new Set<string>();
  postcss.parse(css).walkRules((rule) => {
    if (!insideLayer(rule, 'utilities')) return;
    for (const selector of rule.selectors) {
      const utility = utilityOf(selector);
      if (utility !== null) names.add(utility);
    }
  });
  return names;
}

function namesAny(code: string, classes: ReadonlySet<string>): boolean {
  for (const word of code.split(TOKEN_BOUNDARY)) if (classes.has(word)) return true;
  return false;
}

/** What a rule's ancestors are read for: their kind and, for an at-rule, its name and parameters. */
interface Ancestor {
  type: string;
  name?: string;
  params?: string;
  parent?: Ancestor;
}

function insideLayer(node: Rule, name: string): boolean {
  for (let parent = node.parent as Ancestor | undefined; parent; parent = parent.parent) {
    if (parent.type === 'rule') return false;
    if (parent.type === 'atrule' && parent.name === 'layer') return parent.params === name;
  }
  return false;
}

function removeEmptyAtRules(root: Root): void {
  let removed = true;
  while (removed) {
    removed = false;
    root.walkAtRules((rule) => {
      if (rule.nodes && rule.nodes.length === 0 && rule.name !== 'layer') {
        rule.remove();
        removed = true;
      }
    });
  }
}

/**
 * The first screens' sheet of `css`: all but the utilities as they are; of the utilities, the rules
 * of the classes among `candidates` (a class with a quote in it stays: code escapes it); of the theme,
 * the variables something kept uses.
 */
export function firstScreenSheet(css: string, candidates: ReadonlySet<string>, code = ''): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (!insideLayer(rule, 'utilities')) return;
    const kept = rule.selectors.filter((selector) => {
      const utility = utilityOf(selector);
      return utility === null || candidates.has(utility) || /["']/.test(utility);
    });
    if (kept.length === 0) rule.remove();
    else if (kept.length !== rule.selectors.length) rule.selectors = kept;
  });
  removeEmptyAtRules(root);
  pruneTheme(root, code);
  return root.toString();
}

const VARIABLE_READ = /var\(\s*(--[\w-]+)/g;

function variablesRead(text: string): string[] {
  return [...text.matchAll(VARIABLE_READ)].map((match) => match[1]!);
}

/** Drops the theme's variables that neither the sheet (its other rules, the variables kept) nor the code reads. */
function pruneTheme(root: Root, code: string): void {
  const theme = new Map<string, Declaration[]>();
  root.walkAtRules('layer', (layer) => {
    if (layer.params !== 'theme') return;
    layer.walkDecls(/^--/, (decl) => void theme.set(decl.prop, [...(theme.get(decl.prop) ?? []), decl]));
  });
  if (theme.size === 0) return;
  const read = new Set(variablesRead(code));
  root.walkDecls((decl) => {
    if (!theme.get(decl.prop)?.includes(decl)) for (const name of variablesRead(decl.value)) read.add(name);
  });
  // A variable kept keeps the ones its value reads.
  const queue = [...read];
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    for (const decl of theme.get(name) ?? []) {
      for (const next of variablesRead(decl.value)) {
        if (read.has(next)) continue;
        read.add(next);
        queue.push(next);
      }
    }
  }
  for (const [name, decls] of theme) if (!read.has(name)) for (const decl of decls) decl.remove();
  removeEmptyAtRules(root);
}

export interface FirstScreenStylesOptions {
  /** Modules whose chunks (and what those import) draw the first screens. */
  firstScreenModules: readonly string[];
  /** Modules whose strings name classes without drawing them (the class merger's table). */
  ignoreModules?: readonly string[];
}

export function firstScreenStylesPlugin(options: FirstScreenStylesOptions): Plugin {
  return {
    name: 'velmora-first-screen-styles',
    apply: 'build',
    // Before the page's tags and the preload lists are written: both read the chunks' style sheets.
    generateBundle(_options, bundle) {
      const items = bundle as unknown as Record<string, BundleItem>;
      const chunks = Object.values(items).filter((item): item is StyledChunk => item.type === 'chunk');
      const first = firstLoadFiles(items, options.firstScreenModules);
      const entryCss = new Set<string>();
      for (const chunk of chunks) if (first.has(chunk.fileName)) for (const css of chunk.viteMetadata?.importedCss ?? []) entryCss.add(css);
      if (entryCss.size !== 1) return;
      const [fullFile] = entryCss as Set<string> & [string];
      const full = items[fullFile];
      if (full?.type !== 'asset') return;
      const ignored = new Set(options.ignoreModules ?? []);
      let code = '';
      for (const chunk of chunks) {
        if (!first.has(chunk.fileName)) continue;
        for (const [id, module] of Object.entries(chunk.modules)) if (!ignored.has(id) && module.code) code += `${module.code}\n`;
      }
      const source = typeof full.source === 'string' ? full.source : new TextDecoder().decode(full.source);
      const candidates = classCandidates(code);
      const firstFile = this.getFileName(this.emitFile({ type: 'asset', name: 'first-screen.css', source: firstScreenSheet(source, candidates, code) }));
      const missing = new Set([...utilityClasses(source)].filter((name) => !candidates.has(name)));
      for (const chunk of chunks) {
        const css = chunk.viteMetadata?.importedCss;
        if (!css) continue;
        if (first.has(chunk.fileName)) {
          if (css.delete(fullFile)) css.add(firstFile);
        } else if (namesAny(chunk.code, missing)) {
          // A chunk of data or logic alone loads without waiting for rules it never uses.
          css.add(fullFile);
        }
      }
    },
  };
}
