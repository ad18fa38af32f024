import { fork } from 'node:child_process';
import { FakeHost } from '../../fake-host';
import { startDesktopShell } from '../../main';
import { serveLabelJobs } from '../label-print-process';
import { labelProcessOf } from './child-port';

// The desktop program started with its command line over the stand-in host, as a smoke run does on a
// machine without the Electron binary. Started with "--label-process", it is instead the label
// utility process, with the real Windows functions (which cannot load outside Windows).

if (process.argv.includes('--label-process')) {
  serveLabelJobs({
    onMessage: (listener) => void process.on('message', listener),
    postMessage: (message) => new Promise<void>((resolve) => void process.send!(message, () => resolve())),
  });
} else {
  const host = new FakeHost({ argv: process.argv.slice(1) });
  host.exit = (code) => process.exit(code);
  host.log = (level, ...parts) => void console.error(level, ...parts);
  host.startLabelProcess = () => labelProcessOf(fork(process.argv[1]!, ['--label-process'], { serialization: 'advanced', stdio: 'ignore' }));
  const started = startDesktopShell(host);
  host.becomeReady();
  void started;
}
