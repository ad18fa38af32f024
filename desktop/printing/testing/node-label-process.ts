import { fork, type ChildProcess } from 'node:child_process';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LabelProcess } from '../label-job-runner';
import { labelProcessOf } from './child-port';
import type { FakeDriverScript } from './fake-gdi';

// The label utility process in tests: Node's fork running the real entry with a scripted driver.

/** Builds a child entry into `outDir` (one CommonJS file) and answers its path. */
export async function buildLabelChild(outDir: string, entry: 'label-child' | 'smoke-child' = 'label-child'): Promise<string> {
  const { build } = await import('vite');
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      ssr: true,
      target: 'node20',
      minify: false,
      rolldownOptions: {
        input: fileURLToPath(new URL(`./${entry}.ts`, import.meta.url)),
        external: ['koffi', ...builtinModules, ...builtinModules.map((m) => `node:${m}`)],
        output: { format: 'cjs', entryFileNames: `${entry}.cjs` },
      },
    },
  });
  return path.join(outDir, `${entry}.cjs`);
}

export interface ForkedLabelProcess extends LabelProcess {
  child: ChildProcess;
  /** Resolves with the signal or code the child ended with. */
  ended: Promise<string>;
}

export function forkLabelProcess(file: string, script: FakeDriverScript): ForkedLabelProcess {
  const child = fork(file, [JSON.stringify(script)], { serialization: 'advanced', stdio: 'ignore' });
  const ended = new Promise<string>((resolve) => child.once('exit', (code, signal) => resolve(signal ?? `code ${code}`)));
  return { ...labelProcessOf(child), child, ended };
}
