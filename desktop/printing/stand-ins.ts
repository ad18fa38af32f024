import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Stand-in programs on a PATH of their own, for tests: each records its arguments and what it was
// handed, then behaves as its script says.

export interface StandInDir {
  dir: string;
  env: NodeJS.ProcessEnv;
  record: string;
  add(name: string, body: string): void;
  remove(): void;
}

export function standInDir(): StandInDir {
  const dir = mkdtempSync(path.join(tmpdir(), 'vlm-stand-in-'));
  const record = path.join(dir, 'record.txt');
  return {
    dir,
    record,
    env: { ...process.env, PATH: `${dir}${path.delimiter}${process.env.PATH ?? ''}`, STAND_IN_RECORD: record },
    add(name, body) {
      const file = path.join(dir, name);
      writeFileSync(file, `#!/bin/sh\n${body}\n`);
      chmodSync(file, 0o755);
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
