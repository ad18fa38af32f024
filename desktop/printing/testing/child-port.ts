import type { ChildProcess } from 'node:child_process';
import type { LabelProcess } from '../label-job-runner';

/** A forked Node child as the job runner sees a label utility process. */
export function labelProcessOf(child: ChildProcess): LabelProcess {
  return {
    postMessage: (message) => void child.send(message),
    onSpawn: (listener) => void child.once('spawn', listener),
    onMessage: (listener) => void child.on('message', listener),
    onError: (listener) => void child.on('error', (error) => listener(error.name)),
    onExit: (listener) => void child.once('exit', (code) => listener(code ?? 1)),
    kill: () => void child.kill('SIGKILL'),
  };
}
