import type { PrintOutcome } from './print-outcome';
import { messageOf } from './print-outcome';
import type { LabelPageRequest, LabelPrintRequest } from './windows-label-print';

// Each label request runs in a utility process of its own under an inactivity deadline, so a hung
// driver, or one that opens a dialog, cannot freeze the desktop, and a crashing one cannot take it down.

export const LABEL_SERVICE_NAME = 'Drumvale - Etiquetas';

export type LabelJob = { type: 'probe'; request: LabelPageRequest } | { type: 'print'; request: LabelPrintRequest };

/** The utility process as the job runner sees it (Electron's in the app, a Node child in tests). */
export interface LabelProcess {
  postMessage(message: LabelJob): void;
  onSpawn(listener: () => void): void;
  onMessage(listener: (message: unknown) => void): void;
  /** `type`: the kind of failure, as the host names it. */
  onError(listener: (type: string) => void): void;
  onExit(listener: (code: number) => void): void;
  kill(): void;
}

export type StartLabelProcess = () => LabelProcess;

const isProgress = (message: unknown) => Boolean(message && typeof message === 'object' && (message as { progress?: unknown }).progress === true);

/** Runs one job in a new utility process and answers its outcome; never throws. */
export function runLabelJob(start: StartLabelProcess, job: LabelJob, idleMs: number): Promise<PrintOutcome> {
  const printing = job.type === 'print';
  return new Promise((resolve) => {
    let answered = false;
    let child: LabelProcess | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const kill = () => {
      try {
        child?.kill();
      } catch {
        // Already gone.
      }
    };
    const finish = (outcome: PrintOutcome) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      kill();
      resolve(outcome);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () =>
          finish({
            ok: false,
            code: 'timeout',
            ...(printing ? { maybePrinted: true } : {}),
            error: printing
              ? 'A impressora parou de responder e o envio foi cancelado. Se ela grava arquivo (Microsoft Print to PDF, OneNote), escolha a impressora de etiquetas; senão, confira a fila e o que já saiu antes de imprimir de novo.'
              : 'A impressora não respondeu a tempo. Confira se ela está ligada e conectada e tente de novo.',
          }),
        idleMs,
      );
    };
    const crashed = (stage: string) =>
      finish({
        ok: false,
        code: 'process',
        stage,
        ...(printing ? { maybePrinted: true } : {}),
        error: `O driver da impressora encerrou a impressão de forma inesperada (${stage}). Confira o que saiu antes de imprimir de novo.`,
      });

    arm();
    try {
      child = start();
    } catch (error) {
      finish({ ok: false, code: 'process', error: `Não foi possível iniciar a impressão (${messageOf(error)})` });
      return;
    }
    const started = child;
    // A process that comes up after the answer must not print what the user saw cancelled.
    started.onSpawn(() => {
      if (answered) kill();
    });
    started.onMessage((message) => {
      if (answered) return;
      if (isProgress(message)) {
        arm();
        return;
      }
      finish(message && typeof message === 'object' ? (message as PrintOutcome) : { ok: false, code: 'internal', error: 'Resposta inválida da impressão' });
    });
    started.onError((type) => crashed(type || 'erro'));
    started.onExit((code) => crashed(`código ${code}`));
    try {
      started.postMessage(job);
    } catch (error) {
      finish({ ok: false, code: 'process', error: `Não foi possível iniciar a impressão (${messageOf(error)})` });
    }
  });
}
