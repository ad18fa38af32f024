/*
 * Reads the hosting settings from the environment once, when Vite resolves its configuration, and
 * keeps them in the plugin's closure for every later hook. The page gets its configuration before
 * bundling, and the version manifest and the consent script are served by the development server
 * or emitted into the bundle. Only after the output is on disk are the inline scripts of the final
 * page hashed and the hosting templates filled, because a hash taken earlier would not match the
 * text the browser receives.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { loadEnv, type Plugin } from 'vite';
import type { installMarketingConsent } from '../../src/core/startup/marketing-consent-script';
import { parseHeadersFile } from './headers-file';

// Fills the page and the hosting files with the build's settings: the start scripts' configuration,
// the content-security policy with the hashes of the page's inline scripts, the version manifest and
// the app-link association files. A file left with a placeholder, or one that no longer parses, fails
// the build instead of reaching the host.

export interface BrandHosts {
  apex: string;
  landing: string;
  app: string;
  blog: string;
}

/**
 * Unset optional texts are empty strings, not undefined, and the functions below test for that to
 * leave a header, a URL or a directive out.
 */
export interface HostingSettings {
  buildId: string;
  sourceCommit: string;
  /**
   * The order matters: fileValues takes the landing and blog URLs from the first brand only.
   */
  brands: BrandHosts[];
  platformDomains: string[];
  gtmContainerId: string;
  tiktokPixelId: string;
  cspReportUri: string;
  cspScriptHosts: string[];
  androidPackage: string;
  androidCertFingerprints: string[];
  iosAppIds: string[];
}

const DEFAULT_BRANDS: BrandHosts[] = [
  { apex: 'velmora.com.br', landing: 'site.velmora.com.br', app: 'app.velmora.com.br', blog: 'blog.velmora.com.br' },
  { apex: 'drumvale.com.br', landing: 'site.drumvale.com.br', app: 'app.drumvale.com.br', blog: 'blog.drumvale.com.br' },
];

// Tag manager, the social network's library, the captcha widget, the video-platform pixel and the
// product-analytics assets; the AI-platform ads pixel's host is added from its setting.
const DEFAULT_SCRIPT_HOSTS = [
  'https://www.googletagmanager.com',
  'https://connect.facebook.net',
  'https://challenges.cloudflare.com',
  'https://analytics.tiktok.com',
  'https://us-assets.i.posthog.com',
  'https://eu-assets.i.posthog.com',
];

const BUILD_ID = /^[0-9a-z]{1,32}$/;
/**
 * A full hash is required, so an abbreviated one is treated as no commit at all.
 */
const COMMIT = /^[0-9a-f]{40}$/;
/**
 * Bare host names only: a scheme, a port or a path brings in a colon or a slash and is refused.
 */
const HOST = /^[a-z0-9.-]+$/;

/**
 * Blank entries are dropped, so "a, ,b," gives a and b, and an unset variable gives an empty list.
 */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/**
 * An unset or blank variable means the default brands, while malformed JSON throws and stops the
 * build. A field missing from an entry becomes an empty string, which passes the host check.
 */
function parseBrands(value: string | undefined): BrandHosts[] {
  if (!value?.trim()) return DEFAULT_BRANDS;
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) throw new Error('VITE_BRAND_HOSTS deve ser uma lista JSON de marcas.');
  return parsed.map((entry: Record<string, unknown>) => {
    const brand = {
      apex: String(entry.apex ?? '').toLowerCase(),
      landing: String(entry.landing ?? '').toLowerCase(),
      app: String(entry.app ?? '').toLowerCase(),
      blog: String(entry.blog ?? '').toLowerCase(),
    };
    for (const host of Object.values(brand)) {
      if (host && !HOST.test(host)) throw new Error(`Host inválido em VITE_BRAND_HOSTS: ${host}`);
    }
    return brand;
  });
}

/**
 * Without git, or outside a repository, the result is empty and readHostingSettings falls back to
 * forty zeros. Git's own error output is discarded.
 */
function gitCommit(root: string): string {
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function readHostingSettings(env: Record<string, string | undefined>, root: string, now: number = Date.now()): HostingSettings {
  // Without an explicit identifier the clock supplies one in base 36: 1700000000000 becomes
  // loyw3v28, which fits the pattern checked next. An explicit identifier with capitals is refused
  // rather than lowercased.
  const buildId = (env.VITE_BUILD_ID ?? '').trim() || now.toString(36);
  if (!BUILD_ID.test(buildId)) throw new Error('VITE_BUILD_ID deve ter só letras minúsculas e dígitos.');
  const commit = ((env.VITE_SOURCE_COMMIT ?? '').trim() || gitCommit(root)).toLowerCase();
  const aiPixelOrigin = originOf(env.VITE_AI_ADS_PIXEL_SRC ?? '');
  // A configured list replaces the default script hosts instead of adding to them; the ads pixel's
  // origin is appended in either case.
  const configuredHosts = list(env.VITE_CSP_SCRIPT_HOSTS);
  const platformDomains = list(env.VITE_PLATFORM_DOMAINS).map((d) => d.toLowerCase());
  return {
    buildId,
    sourceCommit: COMMIT.test(commit) ? commit : '0'.repeat(40),
    brands: parseBrands(env.VITE_BRAND_HOSTS),
    platformDomains: platformDomains.length ? platformDomains : DEFAULT_BRANDS.map((b) => b.apex),
    gtmContainerId: (env.VITE_GTM_CONTAINER_ID ?? '').trim(),
    tiktokPixelId: (env.VITE_TIKTOK_PIXEL_ID ?? '').trim(),
    cspReportUri: (env.VITE_CSP_REPORT_URI ?? '').trim(),
    cspScriptHosts: [...(configuredHosts.length ? configuredHosts : DEFAULT_SCRIPT_HOSTS), ...(aiPixelOrigin ? [aiPixelOrigin] : [])],
    androidPackage: (env.VITE_ANDROID_PACKAGE ?? '').trim(),
    androidCertFingerprints: list(env.VITE_ANDROID_CERT_FINGERPRINTS).map((f) => f.toUpperCase()),
    iosAppIds: list(env.VITE_IOS_APP_ID),
  };
}

/** The SHA-256 sources of the page's inline scripts, in document order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  // The captured body must stay untouched, whitespace included, since the browser hashes exactly
  // the text between the tags.
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    // External scripts are covered by the host sources instead. The required space before src
    // keeps an attribute such as data-src from counting as one.
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const digest = createHash('sha256').update(match[2] ?? '', 'utf8').digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

export function buildCspPolicy(hashes: string[], settings: Pick<HostingSettings, 'cspScriptHosts' | 'cspReportUri'>): string {
  const directives = [
    ['script-src', "'self'", ...hashes, ...settings.cspScriptHosts].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
  ];
  // The endpoint name must stay equal to the one fileValues writes in REPORTING_ENDPOINTS, or the
  // browser cannot tie the policy to its endpoint.
  if (settings.cspReportUri) directives.push(`report-uri ${settings.cspReportUri}`, 'report-to csp-endpoint');
  return directives.join('; ');
}

/**
 * Replaces {{NAME}} placeholders. A line whose placeholder has no value is dropped (an optional header
 * or redirect without its setting); an unknown placeholder is an error.
 */
export function fillTemplate(text: string, values: Record<string, string>, file: string): string {
  return text
    .split('\n')
    .filter((line) => {
      const names = [...line.matchAll(/\{\{([A-Z_]+)\}\}/g)].map((m) => m[1] ?? '');
      // A line without placeholders has no names, so this is true and the line is kept.
      return names.every((name) => {
        if (!(name in values)) throw new Error(`Marcador desconhecido {{${name}}} em ${file}.`);
        return values[name] !== '';
      });
    })
    .map((line) => line.replace(/\{\{([A-Z_]+)\}\}/g, (_, name: string) => values[name] ?? ''))
    .join('\n');
}

/** The configuration the inline start scripts read (host redirector, tag-manager loader, platform title). */
export function startScriptConfig(settings: HostingSettings): string {
  // Escaping every < keeps a value containing a closing script tag from ending the inline script
  // early; the escape reads back as the same character.
  return JSON.stringify({
    brands: settings.brands.map(({ apex, landing, app }) => ({ apex, landing, app })),
    platformDomains: settings.platformDomains,
    gtmContainerId: settings.gtmContainerId,
  }).replace(/</g, '\\u003c');
}

export function versionManifest(settings: HostingSettings): string {
  // Both version and release carry the build identifier, so changing one alone would break readers
  // that compare them.
  return `${JSON.stringify({ version: settings.buildId, release: settings.buildId, source_commit: settings.sourceCommit }, null, 2)}\n`;
}

/** The consent script as a classic script: the module transpiled, wrapped, and called with its settings. */
export function marketingConsentScript(sourceFile: string, settings: HostingSettings): string {
  const source = readFileSync(sourceFile, 'utf8');
  // Transpiles this one file without type checking or resolving anything. Type-only imports vanish
  // from the output.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2018, removeComments: true },
  });
  // An import used as a value survives as a require call, which a plain browser script cannot run,
  // so it fails here instead of on the page.
  if (/\brequire\(/.test(outputText)) throw new Error('O script de consentimento não pode importar módulos.');
  const landingHosts = settings.brands.flatMap((b) => [b.landing, b.blog]).filter(Boolean);
  // Typed against the function the script ends by calling, so a change of either shows here.
  const config: Parameters<typeof installMarketingConsent>[1] = { tiktokPixelId: settings.tiktokPixelId, marketingHosts: landingHosts };
  // The CommonJS output assigns to exports, so the wrapper provides a local object under that name
  // and then calls the function from it. The wrapping function also keeps the module's names off
  // the page's global scope.
  return `(function () {\nvar exports = {};\n${outputText}\nexports.installMarketingConsent(window, ${JSON.stringify(config)});\n})();\n`;
}

/**
 * An empty string here makes fillTemplate drop the line. The app values go through JSON.stringify,
 * so unset ones become a pair of quotes or an empty list and their lines stay.
 */
function fileValues(settings: HostingSettings, cspPolicy: string): Record<string, string> {
  const first = settings.brands[0];
  return {
    CSP_POLICY: cspPolicy,
    REPORTING_ENDPOINTS: settings.cspReportUri ? `csp-endpoint="${settings.cspReportUri}"` : '',
    LANDING_URL: first?.landing ? `https://${first.landing}/` : '',
    BLOG_URL: first?.blog ? `https://${first.blog}/` : '',
    ANDROID_PACKAGE: JSON.stringify(settings.androidPackage),
    ANDROID_CERT_FINGERPRINTS: JSON.stringify(settings.androidCertFingerprints),
    IOS_APP_IDS: JSON.stringify(settings.iosAppIds),
  };
}

const TEMPLATED_FILES = ['_headers', '_redirects', '.well-known/assetlinks.json', '.well-known/apple-app-site-association'];

export interface HostingPluginOptions {
  consentSource: string;
}

export function hostingPlugin(options: HostingPluginOptions): Plugin {
  // Assigned in the config hook, which Vite runs before the others; the other hooks read it
  // without a check.
  let settings: HostingSettings;
  let base = '/';
  return {
    name: 'velmora:hosting',
    configResolved(config) {
      base = config.base;
    },
    config(userConfig, { mode }) {
      const envDir = userConfig.envDir || userConfig.root || process.cwd();
      // The process environment is spread last, so a variable set there wins over the same one in
      // an .env file.
      const env = { ...loadEnv(mode, envDir, 'VITE_'), ...process.env };
      settings = readHostingSettings(env, envDir);
      // Vite inserts a define value as code, so the text has to be quoted as a JSON string.
      const define: Record<string, string> = { 'import.meta.env.VITE_BUILD_ID': JSON.stringify(settings.buildId) };
      // Error reports name the same release as the manifest unless the build names one itself.
      if (!env.VITE_RELEASE) define['import.meta.env.VITE_RELEASE'] = JSON.stringify(settings.buildId);
      return { define };
    },
    transformIndexHtml: {
      order: 'pre',
      // Runs ahead of Vite's own HTML processing, so the configuration is already part of the
      // inline script when writeBundle hashes it. With a base of ./ the consent script's address
      // becomes ./marketing-consent.js.
      handler(page) {
        // A classic script is left alone by the bundler: it follows the build's base here (the desktop's local copy).
        return page.replace('__VLM_HOSTING__', startScriptConfig(settings)).replace('src="/marketing-consent.js"', `src="${base}marketing-consent.js"`);
      },
    },
    configureServer(server) {
      // Registered directly rather than from a returned function, so these two paths are answered
      // before Vite's own middlewares see them.
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split('?')[0];
        if (pathname === '/marketing-consent.js') {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          // Transpiled again on each request, so an edit to the consent source shows on reload;
          // the settings stay those read at startup.
          res.end(marketingConsentScript(options.consentSource, settings));
          return;
        }
        if (pathname === '/version.json') {
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(versionManifest(settings));
          return;
        }
        next();
      });
    },
    generateBundle() {
      // An explicit fileName keeps both assets at fixed addresses, without a content hash.
      this.emitFile({ type: 'asset', fileName: 'version.json', source: versionManifest(settings) });
      this.emitFile({ type: 'asset', fileName: 'marketing-consent.js', source: marketingConsentScript(options.consentSource, settings) });
    },
    writeBundle(output, bundle) {
      const outDir = output.dir;
      const page = bundle['index.html'];
      // Without an output directory or an index page among the assets there is nothing to hash,
      // and the templates are left as they are.
      if (!outDir || page?.type !== 'asset') return;
      const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
      const hashes = inlineScriptHashes(html);
      const values = fileValues(settings, buildCspPolicy(hashes, settings));
      for (const name of TEMPLATED_FILES) {
        const file = path.join(outDir, name);
        if (!existsSync(file)) throw new Error(`Arquivo de hospedagem ausente no build: ${name}`);
        const filled = fillTemplate(readFileSync(file, 'utf8'), values, name);
        if (name === '_headers') parseHeadersFile(filled);
        if (name.startsWith('.well-known/')) JSON.parse(filled);
        // Written in place only after the checks above, so a file that fails them keeps its
        // template text on disk.
        writeFileSync(file, filled);
      }
    },
  };
}
