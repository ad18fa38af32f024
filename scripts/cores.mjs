// How many workers the test runs take on this machine. `os.availableParallelism()` counts the cores
// this process may use (a `taskset` limit included); VELMORA_CORES sets the count by hand.
import { availableParallelism } from 'node:os';

export function machineCores(env = process.env) {
  const given = Number.parseInt(env.VELMORA_CORES ?? '', 10);
  return Number.isInteger(given) && given > 0 ? given : availableParallelism();
}

/** Unit and component tests: one core is left to the runner itself. */
export function unitWorkers(cores = machineCores()) {
  return Math.max(1, cores - 1);
}

/** Browser tests: each worker drives a Chromium of several processes, so half the cores. */
export function browserWorkers(cores = machineCores()) {
  return Math.max(2, Math.floor(cores / 2));
}
