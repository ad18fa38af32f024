// The functions a module offers as part of its interface although no module calls them yet: each rule
// is written down with its inputs, its result and its edge cases, and the module keeps it (tested) for
// the screens and programs that will use it. The unused-export check (unused-exports.mjs) leaves these
// alone, and fails on an entry that names no exported function, so the list cannot outlive what it
// keeps. One exact `file#name` entry each, with what the function offers.
export const MODULE_INTERFACES = new Map([
]);
