import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Programs independent of the client that re-read the PDFs it writes. `npm test` installs them
// (scripts/pdf-tools.mjs); here they are taken from the PATH.

function run(program: string, args: string[], cwd?: string): string {
  try {
    return execFileSync(program, args, { encoding: 'utf8', cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const failure = error as NodeJS.ErrnoException & { stdout?: string; stderr?: string; status?: number };
    if (failure.code === 'ENOENT') {
      throw new Error(`${program} não encontrado no PATH (npm test instala: qpdf, poppler-utils, zbar-tools).`);
    }
    throw new Error(`${program} ${args.join(' ')} falhou (${failure.status}): ${failure.stderr || failure.stdout}`);
  }
}

export interface WrittenPdf {
  file: string;
  /** `qpdf --check`; throws when the structure is broken. */
  check(): string;
  /** The text of the pages as pdftotext reads it; `layout` keeps the columns as drawn, `page` reads that page alone. */
  text(options?: { layout?: boolean; page?: number }): string;
  /** The base names of the fonts the pages use, as pdffonts lists them. */
  fonts(): string[];
  /** Width and height in points of every page, as pdfinfo reads them. */
  pageSizes(): Array<{ width: number; height: number }>;
  /** QR and bar codes zbarimg finds on page `page` drawn at `dpi`. */
  codes(page?: number, dpi?: number): string[];
  remove(): void;
}

export async function writePdfForTools(blob: Blob): Promise<WrittenPdf> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-pdf-'));
  const file = path.join(dir, 'documento.pdf');
  writeFileSync(file, new Uint8Array(await blob.arrayBuffer()));
  return {
    file,
    check: () => run('qpdf', ['--check', file]),
    text: (options = {}) =>
      run('pdftotext', ['-enc', 'UTF-8', ...(options.layout ? ['-layout'] : []), ...(options.page ? ['-f', String(options.page), '-l', String(options.page)] : []), file, '-']),
    fonts: () =>
      run('pdffonts', [file])
        .split('\n')
        .slice(2)
        .map((line) => line.split(/\s+/)[0]!)
        .filter(Boolean),
    pageSizes: () =>
      [...run('pdfinfo', ['-f', '1', '-l', '100000', file]).matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
        width: Number(m[1]),
        height: Number(m[2]),
      })),
    codes(page = 1, dpi = 200) {
      run('pdftoppm', ['-r', String(dpi), '-f', String(page), '-l', String(page), '-png', '-singlefile', file, path.join(dir, 'pagina')]);
      let output = '';
      try {
        output = run('zbarimg', ['--quiet', '--raw', path.join(dir, 'pagina.png')]);
      } catch (error) {
        // zbarimg exits with 4 when the page holds no code.
        if (!/\(4\)/.test(String((error as Error).message))) throw error;
      }
      return output.split('\n').map((line) => line.trim()).filter(Boolean);
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
