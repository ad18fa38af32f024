/*
 * Records a CPU profile over the DevTools protocol while a bench page steps three months forward
 * and three back, then adds up the time per function and writes the 30 largest to a text file. W
 * picks the page's w parameter, and BYFILE groups by script file instead of by function. The
 * output directory must exist beforehand, since writeFileSync does not create it.
 */
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { serveBench } from './bench-server';

// Self-time of the hottest functions while the calendar moves month by month.
it('profile', async () => {
  const server = await serveBench('/tmp/bench-pages', 'inp/index.html');
  const browser = await launchBrowser();
  const page = await browser.newPage();
  const w = process.env.W ?? 'calendar';
  await page.goto(`${server.url}/inp/?w=${w}&k=ours`);
  await page.waitForFunction(() => 'velmoraBench' in window);
  await page.waitForTimeout(300);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 6; i += 1) {
    await page.click(`button:text-is("${i < 3 ? 'Próximo mês' : 'Mês anterior'}")`);
    await page.waitForTimeout(200);
  }
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const dt = new Map<number, number>();
  // Time goes to the node that was sampled: two samples of node 7 with deltas of 100 and 200
  // microseconds give it 300, printed below as 0.3ms.
  profile.samples!.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0)));
  for (const node of profile.nodes) {
    const key = process.env.BYFILE ? node.callFrame.url.split("/").pop()! : `${node.callFrame.functionName || "(anon)"} ${node.callFrame.url.split("/").pop()}:${node.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0));
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  writeFileSync('/tmp/benchprof/out.txt', top.map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
  await browser.close();
  await server.close();
}, 120_000);
