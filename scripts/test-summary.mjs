// Reads Vitest's JSON report into passed, failed and skipped counts.
// A file that failed to load has no failed test of its own; it still counts as one failure.
export function summarizeVitestReport(report) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of report.testResults ?? []) {
    const assertions = file.assertionResults ?? [];
    let fileFailed = 0;
    for (const a of assertions) {
      if (a.status === 'passed') passed += 1;
      else if (a.status === 'failed') fileFailed += 1;
      else skipped += 1;
    }
    if (file.status === 'failed' && fileFailed === 0) fileFailed = 1;
    failed += fileFailed;
  }
  return { passed, failed, skipped };
}

// Names the failed tests with the first line of their message, so a log that only keeps its tail still says what failed.
export function listFailures(report, root = '') {
  const lines = [];
  for (const file of report.testResults ?? []) {
    const name = root && file.name?.startsWith(root) ? file.name.slice(root.length).replace(/^\//, '') : file.name;
    const failed = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) lines.push(`${name} > ${a.fullName ?? a.title}: ${firstLine(a.failureMessages?.[0])}`);
    if (file.status === 'failed' && failed.length === 0) lines.push(`${name}: ${firstLine(file.message)}`);
  }
  return lines;
}

// The tests that passed only when run again: Vitest keeps the failed attempt's message on them.
export function listRetried(report, root = '') {
  const lines = [];
  for (const file of report.testResults ?? []) {
    const name = root && file.name?.startsWith(root) ? file.name.slice(root.length).replace(/^\//, '') : file.name;
    for (const a of file.assertionResults ?? []) {
      if (a.status === 'passed' && a.failureMessages?.length) lines.push(`${name} > ${a.fullName ?? a.title}: ${firstLine(a.failureMessages[0])}`);
    }
  }
  return lines;
}

// The lines of a run's unhandled-error block (Vitest prints it when every test passed yet something threw
// between or after them), without colours, at most `max` lines.
export function runErrors(output, max = 25) {
  const lines = String(output ?? '').replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '').split('\n');
  const start = lines.findIndex((l) => /Unhandled (Errors?|Rejection)/.test(l));
  if (start < 0) return lines.filter((l) => /^\s*(Error|TypeError|RangeError|ReferenceError)\b|close timed out|Worker .*(exited|error)/.test(l)).slice(0, max);
  const end = lines.findIndex((l, i) => i > start && /^\s*Test Files\b/.test(l));
  return lines.slice(start, end < 0 ? undefined : end).filter((l) => l.trim() && !/^[⎯\s]+$/.test(l)).slice(0, max);
}

function firstLine(text) {
  const line = String(text ?? '').split('\n').find((l) => l.trim()) ?? '';
  return line.length > 300 ? `${line.slice(0, 300)}…` : line;
}

export function formatSummary({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

/** `m:ss` of a duration in milliseconds. */
export function formatDuration(ms) {
  const seconds = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** One line with each phase's time and the whole run's; a phase that ran beside others says so. */
export function formatPhases(phases, totalMs) {
  const parts = phases.map((p) => `${p.label} ${formatDuration(p.ms)}${p.beside ? ` (ao lado de ${p.beside})` : ''}`);
  return `tempos: ${[...parts, `total ${formatDuration(totalMs)}`].join(' · ')}`;
}
