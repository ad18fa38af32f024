// Work that should not delay the frame being drawn: a screen's companions, data seeded on demand.

/** Runs `run` once the browser has drawn its next frame (soon anyway in a hidden tab, which draws none). */
export function afterNextPaint(run: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(go, 100);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
}
