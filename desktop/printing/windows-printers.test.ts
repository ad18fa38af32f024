// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../fake-host';
import { startDesktopShell } from '../main';
import { standInDir, type StandInDir } from './stand-ins';
import { getSystemPrinters, listPrintersOnWindows, parseWindowsPrinters, PRINTER_LIST_ERROR } from './windows-printers';

describe('parseWindowsPrinters', () => {
  // Each expected displayName repeats the name, because the inventory gives the parser no separate
  // label. The single-object row starts with a byte order mark, which JSON.parse refuses, and pads
  // the name with spaces, so it passes only when both the output and the name are trimmed. The
  // last row shows that blank output means no printers, not a parse error.
  it.each([
    ['two queues', '[{"Name":"EPSON TM-T20","Default":true},{"Name":"Zebra ZD220","Default":false}]', [
      { name: 'EPSON TM-T20', displayName: 'EPSON TM-T20', isDefault: true },
      { name: 'Zebra ZD220', displayName: 'Zebra ZD220', isDefault: false },
    ]],
    ['a single object for one printer', '\uFEFF {"Name":" Elgin i9 ","Default":false} ', [{ name: 'Elgin i9', displayName: 'Elgin i9', isDefault: false }]],
    ['blank and non-text names dropped; "True" as text is no default', '[{"Name":"  "},{"Name":12},{"Default":true},{"Name":"Bematech","Default":"True"}]', [
      { name: 'Bematech', displayName: 'Bematech', isDefault: false },
    ]],
    ['nothing written', '  ', []],
  ])('%s', (_label, output, expected) => {
    expect(parseWindowsPrinters(output)).toEqual(expected);
  });

  it('refuses what is not JSON', () => {
    // The parser lets the JSON.parse error out as it is; turning it into the message for the user
    // is the work of listPrintersOnWindows.
    expect(() => parseWindowsPrinters('Get-CimInstance : Acesso negado')).toThrow();
  });
});

describe('the installed printer list', () => {
  let bin: StandInDir;
  beforeEach(() => (bin = standInDir()));
  afterEach(() => bin.remove());

  // Returns its argument unchanged; it serves to give a bare arrow such as `async () => []` the
  // type of a printer list.
  const host = (list: () => Promise<{ name: string; displayName: string; isDefault: boolean }[]>) => list;

  it('Windows with an empty host list reads PowerShell, started with its exact arguments', async () => {
    // The script writes each argument on its own line to the path in STAND_IN_RECORD, which the
    // test reads back through bin.record, and then prints the JSON that stands for PowerShell's
    // answer.
    bin.add('powershell.exe', 'printf "%s\\n" "$@" > "$STAND_IN_RECORD"; printf \'[{"Name":"EPSON","Default":true},{"Name":"Zebra","Default":false}]\'');
    const printers = await getSystemPrinters({ platform: 'win32', hostPrinters: host(async () => []), windowsList: () => listPrintersOnWindows({ env: bin.env }) });
    expect(printers.map((p) => p.name)).toEqual(['EPSON', 'Zebra']);
    const { readFileSync } = await import('node:fs');
    // Splitting on line breaks gives back the argument list because the command text, though full
    // of spaces, is a single line and so stays one entry, at index 4.
    const args = readFileSync(bin.record, 'utf8').trimEnd().split('\n');
    expect(args.slice(0, 4)).toEqual(['-NoLogo', '-NoProfile', '-NonInteractive', '-Command']);
    expect(args[4]).toContain('Get-CimInstance Win32_Printer | Select-Object Name,Default');
  });

  it('Windows with a failing host list logs it and reads PowerShell', async () => {
    const logged: string[] = [];
    const printers = await getSystemPrinters({
      platform: 'win32',
      // A rejected list must lead to the same fallback as an empty one, and not reach the caller
      // as an error.
      hostPrinters: async () => Promise.reject(new Error('spooler stopped')),
      windowsList: async () => [{ name: 'EPSON', displayName: 'EPSON', isDefault: false }],
      // The level is dropped and the remaining parts joined, so the recorded text begins with the
      // `[printers]` tag that the pattern anchors on.
      log: (_l, ...parts) => logged.push(parts.join(' ')),
    });
    expect(printers).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[printers\].*spooler stopped/);
  });

  it('Linux with no printers answers an empty list and never runs PowerShell', async () => {
    let ran = false;
    // The comma expression sets the flag and still returns a valid empty list, so a wrong call
    // would show up in `ran` and not as a type error or a crash.
    expect(await getSystemPrinters({ platform: 'linux', hostPrinters: async () => [], windowsList: async () => ((ran = true), []) })).toEqual([]);
    expect(ran).toBe(false);
  });

  it('keeps only the three fields of each queue', async () => {
    // `description` and `options` are the surplus here; toEqual would fail if either came through.
    const extra = { name: 'HP', displayName: 'HP LaserJet', isDefault: true, description: 'sala 2', options: {} };
    expect(await getSystemPrinters({ platform: 'linux', hostPrinters: async () => [extra] })).toEqual([{ name: 'HP', displayName: 'HP LaserJet', isDefault: true }]);
  });

  // Four ways to fail, one message. The first script outlasts its 300 ms limit, the second writes
  // 2,000,000 bytes against a cap of 1,048,576, and the third exits with 0 but cannot be parsed.
  // The fourth prints a valid empty list and exits with 1, so it proves that the exit code counts
  // before the output does.
  it.each([
    ['too slow', 'sleep 30', 300],
    ['too much output', 'head -c 2000000 /dev/zero | tr "\\0" "a"', 5000],
    ['not JSON', 'echo "Acesso negado"', 5000],
    ['an error exit', 'echo "[]"; exit 1', 5000],
  ])('PowerShell %s fails the list with the message', async (_label, script, timeoutMs) => {
    bin.add('powershell.exe', script);
    await expect(listPrintersOnWindows({ env: bin.env, timeoutMs })).rejects.toThrow(PRINTER_LIST_ERROR);
  });

  it('the channel answers an untrusted sender with an empty list and a trusted one with the queues', async () => {
    const desktop = new FakeHost();
    desktop.printers = [{ name: 'EPSON', displayName: 'EPSON TM-T20', isDefault: true }];
    // The promise is kept and awaited only after becomeReady; awaiting it here would hang the test
    // if startup waits for the host to be ready.
    const running = startDesktopShell(desktop);
    desktop.becomeReady();
    await running;
    const win = desktop.windows[0]!;
    // A printer is installed at this point, so the empty answer comes from the sender's address
    // alone.
    expect(await desktop.invoke('velmora:list-printers', { senderUrl: 'https://evil.example/', window: win })).toEqual([]);
    expect(await desktop.invoke('velmora:list-printers', { senderUrl: 'https://app.velmora.com.br/sales', window: win })).toEqual(desktop.printers);
    // With an Error in place of the list, a trusted caller must see the rejection and its message,
    // not an empty list that would read as "no printers".
    desktop.printers = new Error('cups down');
    await expect(desktop.invoke('velmora:list-printers', { senderUrl: 'https://app.velmora.com.br/sales', window: win })).rejects.toThrow('cups down');
  });
});
