import type { LabelJob } from './label-job-runner';
import type { PrintOutcome } from './print-outcome';
import { messageOf } from './print-outcome';
import { getLabelGdi, printLabelPages, probeLabelPage, type LabelGdi, type LabelLog } from './windows-label-print';

// The label utility process: answers each job message with one outcome, sending progress while a
// print advances. It never exits by itself; the desktop process ends it.

export interface LabelJobPort {
  onMessage(listener: (message: unknown) => void): void;
  /** Resolves once the message has left this process. */
  postMessage(message: unknown): Promise<void> | void;
}

export function serveLabelJobs(port: LabelJobPort, loadGdi: () => Promise<LabelGdi> | LabelGdi = () => getLabelGdi(), log: LabelLog = console.warn): void {
  port.onMessage((message) => {
    void (async () => {
      let outcome: PrintOutcome;
      try {
        const job = message as LabelJob;
        const fns = await loadGdi();
        outcome =
          job.type === 'print'
            ? await printLabelPages(fns, job.request, () => port.postMessage({ progress: true }), log)
            : await probeLabelPage(fns, job.request, log);
      } catch (error) {
        outcome = { ok: false, code: 'internal', error: messageOf(error) };
      }
      await port.postMessage(outcome);
    })();
  });
}

/** Electron's utility process port, when this module runs as one. */
interface ParentPort {
  on(event: 'message', listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

const parentPort = (process as { parentPort?: ParentPort }).parentPort;
if (parentPort) {
  serveLabelJobs({
    onMessage: (listener) => parentPort.on('message', (event) => listener(event.data)),
    postMessage: async (message) => {
      parentPort.postMessage(message);
      // Lets the message out before the next page begins.
      await new Promise((resolve) => setImmediate(resolve));
    },
  });
}
