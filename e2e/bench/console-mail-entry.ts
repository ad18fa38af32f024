import { sanitizeEmailHtml } from '@/admin/console/sanitize-email';

// The mailbox's sanitiser over 100 bodies of about 200 KB with the usual hostile pieces, each cleaned
// once, in the browser as the console runs it: time, and the JS heap sampled after each body.

function body(n: number): string {
  const block = `<div class="linha"><p>Mensagem ${n}: segue a <b>fatura</b> e o <a href="https://exemplo.invalid/${n}">link</a>.</p><img src="x" onerror="alert(${n})"><span style="color:red" data-id="${n}" onclick="x()">texto</span><script>alert(${n})</script></div>`;
  return block.repeat(Math.ceil(200_000 / block.length));
}

const heap = () => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? null;

export function run(): { ms: number; peakHeap: number | null; cleaned: number; kept: number } {
  const bodies = Array.from({ length: 100 }, (_, n) => body(n));
  const base = heap();
  let peak = 0;
  let cleaned = 0;
  let kept = 0;
  const started = performance.now();
  for (const html of bodies) {
    const clean = sanitizeEmailHtml(html);
    // What must go went, and the message itself stayed.
    if (!/<script|onerror=|onclick=|style=|data-id=/.test(clean)) cleaned += 1;
    if (clean.includes('<b>fatura</b>')) kept += 1;
    const used = heap();
    if (used !== null && base !== null) peak = Math.max(peak, used - base);
  }
  return { ms: performance.now() - started, peakHeap: base === null ? null : peak, cleaned, kept };
}
