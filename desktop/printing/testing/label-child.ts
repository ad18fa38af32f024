import { serveLabelJobs } from '../label-print-process';
import { FakeGdi } from './fake-gdi';

// A Node child serving label jobs through the real entry, with the driver the test scripted.
const script = JSON.parse(process.argv[2] ?? '{}');
serveLabelJobs(
  {
    onMessage: (listener) => void process.on('message', listener),
    postMessage: (message) => new Promise<void>((resolve) => void process.send!(message, () => resolve())),
  },
  () => new FakeGdi(script),
  () => undefined,
);
