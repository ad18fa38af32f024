/**
 * Types for cores.mjs: counts left out there come from `machineCores`.
 */
export function machineCores(env?: NodeJS.ProcessEnv): number;
export function unitWorkers(cores?: number): number;
export function browserWorkers(cores?: number): number;
