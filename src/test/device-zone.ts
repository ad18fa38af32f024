import { execFileSync } from 'node:child_process';

// A thread of the test run keeps the run's time zone (São Paulo's) whatever process.env.TZ is set to
// later, so a device elsewhere is a fresh Node process started in that zone: it loads the module with
// the project's own build tool and answers, as JSON, what one export gave for each list of arguments.

// The tests run from the project's root (in jsdom a module's own address is not a file's).
const root = `${process.cwd()}/`;

const SCRIPT = `
import { runnerImport } from 'vite';
const [file, name, calls] = JSON.parse(process.argv[1]);
const { module } = await runnerImport(file, { configFile: false, logLevel: 'silent', resolve: { alias: [{ find: /^@\\//, replacement: ${JSON.stringify(`${root}src/`)} }] } });
process.stdout.write(JSON.stringify(calls.map((args) => module[name](...args))));
`;

/** What `exportName` of the module (a path from the project's root) answers for each argument list, on a device in `zone`. */
export function callOnDeviceIn<T>(zone: string, modulePath: string, exportName: string, calls: readonly unknown[][]): T[] {
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', SCRIPT, JSON.stringify([`${root}${modulePath}`, exportName, calls])], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as T[];
}
