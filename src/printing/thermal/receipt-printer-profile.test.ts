/*
 * Pins down the rules of the receipt printer profile: which values validate and with which
 * message, what keeps a confirmation valid, how profiles are stored, and which printer names look
 * thermal. Most cases are variations of one valid 80 mm spooler profile with a single part
 * changed. The storage tests work on the real localStorage keys, including the older desktop
 * device record that loading falls back to and saving keeps in step. Storage is cleared after
 * every test, so the cases do not depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeDesktopBridge } from '@/core/native/testing/desktop-bridge-fake';
import {
  defaultReceiptPrinterProfile,
  desktopEscPosDeviceKey,
  isPrivateIpv4,
  isReceiptPrinterProfileVerified,
  loadReceiptPrinterProfile,
  looksLikeThermalPrinter,
  receiptPrinterProfileFingerprint,
  receiptPrinterProfileKey,
  saveReceiptPrinterProfile,
  validateReceiptPrinterProfile,
  type ReceiptPrinterProfile,
} from './receipt-printer-profile';

const COMPANY = 'empresa-1';

/**
 * A valid starting point: 80 mm paper, 72 mm printable, 48 columns, no offset. It is a function so
 * that each case gets a fresh object.
 */
const spooler = (): ReceiptPrinterProfile => ({
  ...defaultReceiptPrinterProfile(80),
  destination: { mode: 'escpos-spooler', printerName: 'EPSON TM-T20X' },
  displayName: 'Caixa',
});

// The check near the end that storage is empty after a refused save relies on this.
afterEach(() => localStorage.clear());

describe('validateReceiptPrinterProfile', () => {
  // One message covers the field rules, so these cases show that a value is refused, not which
  // field the user is told about.
  const FIELDS = 'Confira o papel, a área útil e os ajustes da impressora';
  // Each row is a name, the input and the expected message, with null for a valid profile. For the
  // offset, 80 mm paper with 72 mm printable leaves a margin of 8 mm, so at most 4 mm is allowed:
  // 5 fails the field rule even through the driver. An offset of 2 passes that rule, yet is still
  // refused on a spooler with a message of its own.
  it.each<[string, unknown, string | null]>([
    ['absent', undefined, 'Perfil de impressora inválido'],
    ['a list', [spooler()], 'Perfil de impressora inválido'],
    ['a number', 58, 'Perfil de impressora inválido'],
    ['version 2', { ...spooler(), version: 2 }, FIELDS],
    ['no destination', { ...spooler(), destination: undefined }, FIELDS],
    ['paper 76 mm', { ...spooler(), widthMm: 76 }, FIELDS],
    ['printable wider than the paper', { ...spooler(), printableWidthMm: 81 }, FIELDS],
    ['printable 15 mm', { ...spooler(), printableWidthMm: 15 }, FIELDS],
    ['columns 65', { ...spooler(), columns: 65 }, FIELDS],
    ['columns 32.5', { ...spooler(), columns: 32.5 }, FIELDS],
    ['code page with a blank', { ...spooler(), codepage: 'cp 1252' }, FIELDS],
    ['cut "half"', { ...spooler(), cut: 'half' }, FIELDS],
    ['feed 11 lines', { ...spooler(), feedLines: 11 }, FIELDS],
    ['model with a dot', { ...spooler(), model: 'tm.t20' }, FIELDS],
    ['a 2,049-character key', { ...spooler(), verifiedKey: 'x'.repeat(2049) }, FIELDS],
    // the field rules come before the destination, the offset rule after it
    ['bad columns and a bad queue', { ...spooler(), columns: 8, destination: { mode: 'escpos-spooler', printerName: ' ' } }, FIELDS],
    ['offset beyond half the margin', { ...spooler(), destination: { mode: 'driver', printerName: 'Q' }, offsetLeftMm: 5 }, FIELDS],
    ['direct dialog', { ...spooler(), destination: { mode: 'dialog' }, direct: true }, 'O navegador usa o diálogo do sistema'],
    ['driver with a blank queue', { ...spooler(), destination: { mode: 'driver', printerName: '  ' } }, 'Selecione a fila instalada neste computador'],
    ['spooler without a queue', { ...spooler(), destination: { mode: 'escpos-spooler' } }, 'Selecione a fila instalada neste computador'],
    ['tcp on a public address', { ...spooler(), destination: { mode: 'escpos-tcp', ip: '8.8.8.8', port: 9100, engine: 'raw' } }, 'Use um IPv4 privado e a porta 9100'],
    ['tcp on port 9101', { ...spooler(), destination: { mode: 'escpos-tcp', ip: '10.0.0.5', port: 9101, engine: 'raw' } }, 'Use um IPv4 privado e a porta 9100'],
    ['tcp engine "cups"', { ...spooler(), destination: { mode: 'escpos-tcp', ip: '10.0.0.5', port: 9100, engine: 'cups' } }, 'Use um IPv4 privado e a porta 9100'],
    ['bluetooth without a device', { ...spooler(), destination: { mode: 'native-bluetooth', deviceId: '' } }, 'Pareie a impressora neste dispositivo'],
    ['mode "usb"', { ...spooler(), destination: { mode: 'usb' } }, 'Modo de impressão inválido'],
    [
      'offset 2 on a spooler',
      { ...spooler(), printableWidthMm: 72, offsetLeftMm: 2 },
      'O deslocamento em mm está disponível pelo driver; no ESC/POS use a largura nativa confirmada',
    ],
    ['offset 2 through the driver', { ...spooler(), destination: { mode: 'driver', printerName: 'Q' }, offsetLeftMm: 2 }, null],
    ['a valid tcp profile', { ...spooler(), destination: { mode: 'escpos-tcp', ip: '192.168.0.10', port: 9100, engine: 'acbr' } }, null],
  ])('%s', (_, value, message) => {
    // toBe checks identity: validation hands back the very object it was given, not a copy. For
    // refusals, passing an Error to toThrow compares the whole message, where a string would
    // accept a part of it.
    if (message === null) expect(validateReceiptPrinterProfile(value)).toBe(value);
    else expect(() => validateReceiptPrinterProfile(value)).toThrow(new Error(message));
  });

  // The defaults are deliberately incomplete: paper values are filled in, but validation refuses
  // them until a queue is chosen. Without an argument the paper is 58 mm.
  it('the default profile waits for a queue', () => {
    expect(defaultReceiptPrinterProfile()).toMatchObject({ widthMm: 58, printableWidthMm: 48, columns: 32, codepage: 'cp1252', cut: 'off', direct: false });
    expect(defaultReceiptPrinterProfile(80)).toMatchObject({ printableWidthMm: 72, columns: 48 });
    expect(() => validateReceiptPrinterProfile(defaultReceiptPrinterProfile())).toThrow('Selecione a fila instalada neste computador');
  });
});

describe('isPrivateIpv4', () => {
  it.each([
    ['10.0.0.5', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.0.10', true],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['192.168.001.010', false],
    ['10.0.0.256', false],
    ['10.0.0', false],
    [' 10.0.0.5', false],
  ])('%s → %s', (text, expected) => expect(isPrivateIpv4(text)).toBe(expected));
});

describe('fingerprint and verification', () => {
  // The key is computed from the profile before it is added. That works because the fingerprint
  // ignores verifiedKey; otherwise storing the key would itself invalidate it.
  const confirmed = (): ReceiptPrinterProfile => {
    const profile = spooler();
    return { ...profile, verifiedKey: receiptPrinterProfileFingerprint(profile) };
  };
  // The stored key no longer matches once a setting that affects the paper or the destination
  // changes. printThermalDocument then stops printing directly with that profile until it is
  // confirmed again.
  it.each<[string, (p: ReceiptPrinterProfile) => ReceiptPrinterProfile, boolean]>([
    ['as confirmed', (p) => p, true],
    ['renamed', (p) => ({ ...p, displayName: 'Balcão' }), true],
    ['switched to direct', (p) => ({ ...p, direct: true }), true],
    ['paper changed to 58 mm', (p) => ({ ...p, widthMm: 58, printableWidthMm: 48, columns: 32 }), false],
    ['another queue', (p) => ({ ...p, destination: { mode: 'escpos-spooler', printerName: 'ELGIN i9' } }), false],
    ['cut switched on', (p) => ({ ...p, cut: 'full' }), false],
  ])('%s: verified %s', (_, change, verified) => expect(isReceiptPrinterProfileVerified(change(confirmed()))).toBe(verified));

  // The exact text matters, field order included: stored keys are compared with it, so reordering
  // or adding fields would leave profiles confirmed earlier unverified.
  it('the fingerprint leaves out the name, the switch and the key, in stored order', () => {
    expect(receiptPrinterProfileFingerprint(spooler())).toBe(
      '{"version":1,"destination":{"mode":"escpos-spooler","printerName":"EPSON TM-T20X"},"widthMm":80,"printableWidthMm":72,"offsetLeftMm":0,"columns":48,"codepage":"cp1252","cut":"off","feedLines":0}',
    );
  });
});

describe('loading and saving', () => {
  let fake: ReturnType<typeof installFakeDesktopBridge> | null = null;
  // Only some tests install the bridge, hence the optional call. Removing it keeps a simulated
  // platform from leaking into the next test.
  afterEach(() => {
    fake?.uninstall();
    fake = null;
  });

  // The older record holds only a device id and a name, so the engine comes from the platform and
  // the paper width from the caller's argument.
  it.each([
    ['win32', 'acbr'],
    ['linux', 'raw'],
  ] as const)('the older desktop record on %s loads as escpos-tcp with engine %s, not direct, not stored', (platform, engine) => {
    fake = installFakeDesktopBridge({ platform });
    localStorage.setItem(desktopEscPosDeviceKey(COMPANY), JSON.stringify({ deviceId: 'tcp:192.168.0.50:9100', name: 'Cozinha' }));
    const profile = loadReceiptPrinterProfile(COMPANY, 80);
    expect(profile).toMatchObject({ destination: { mode: 'escpos-tcp', ip: '192.168.0.50', port: 9100, engine }, displayName: 'Cozinha', widthMm: 80, direct: false });
    expect(localStorage.getItem(receiptPrinterProfileKey(COMPANY))).toBeNull();
  });

  // A null destination means the whole load must give null. The public address shows that a
  // converted record has to meet the same private-address rule as a saved profile.
  it.each([
    ['a spooler record', { deviceId: 'spooler:EPSON TM-T20', name: 'USB' }, { mode: 'escpos-spooler', printerName: 'EPSON TM-T20' }],
    ['a record without a name', { deviceId: 'spooler:EPSON', name: '' }, null],
    ['a record of another form', { deviceId: 'usb:1', name: 'USB' }, null],
    ['a record on a public address', { deviceId: 'tcp:8.8.8.8:9100', name: 'Rede' }, null],
  ])('%s', (_, record, destination) => {
    localStorage.setItem(desktopEscPosDeviceKey(COMPANY), JSON.stringify(record));
    const profile = loadReceiptPrinterProfile(COMPANY);
    if (destination === null) expect(profile).toBeNull();
    else expect(profile?.destination).toEqual(destination);
  });

  // The device record here would load by itself, so the null result proves that a broken profile
  // hides it rather than falling back to it. One stored text fails to parse, the other parses but
  // has 99 columns.
  it('a stored profile that does not parse or validate counts as absent, and the device record is not consulted', () => {
    localStorage.setItem(desktopEscPosDeviceKey(COMPANY), JSON.stringify({ deviceId: 'spooler:EPSON', name: 'USB' }));
    for (const stored of ['{not json', JSON.stringify({ ...spooler(), columns: 99 })]) {
      localStorage.setItem(receiptPrinterProfileKey(COMPANY), stored);
      expect(loadReceiptPrinterProfile(COMPANY)).toBeNull();
    }
    expect(loadReceiptPrinterProfile('')).toBeNull();
  });

  // The last column is the exact text expected under the older device key, or null when saving
  // must not create that record.
  it.each<[string, ReceiptPrinterProfile, string | null]>([
    ['a spooler profile writes both keys', spooler(), '{"deviceId":"spooler:EPSON TM-T20X","name":"Caixa"}'],
    [
      'a tcp profile writes both keys',
      { ...spooler(), destination: { mode: 'escpos-tcp', ip: '10.0.0.9', port: 9100, engine: 'raw' } },
      '{"deviceId":"tcp:10.0.0.9:9100","name":"Caixa"}',
    ],
    ['a bluetooth profile writes only the profile key', { ...spooler(), destination: { mode: 'native-bluetooth', deviceId: 'AA:BB' } }, null],
  ])('%s', (_, profile, record) => {
    saveReceiptPrinterProfile(COMPANY, profile);
    expect(JSON.parse(localStorage.getItem(receiptPrinterProfileKey(COMPANY))!)).toEqual(profile);
    // getItem gives null for a missing key, so the same comparison covers both the written and the
    // unwritten record.
    expect(localStorage.getItem(desktopEscPosDeviceKey(COMPANY))).toBe(record);
    // The full profile comes back even though the device record also exists: the profile key takes
    // precedence, and with it fields the record lacks, such as cut and columns.
    expect(loadReceiptPrinterProfile(COMPANY)).toEqual(profile);
  });

  // Both checks must run before the first write, or a refused save could leave one of the two keys
  // behind. 'Confira o papel' is only the start of the field message, which is enough for toThrow
  // with a string.
  it('saving refuses without a company and with an invalid profile, storing nothing', () => {
    expect(() => saveReceiptPrinterProfile(null, spooler())).toThrow('Empresa não encontrada');
    expect(() => saveReceiptPrinterProfile(COMPANY, { ...spooler(), feedLines: -1 })).toThrow('Confira o papel');
    expect(localStorage.length).toBe(0);
  });
});

describe('looksLikeThermalPrinter', () => {
  // Matching ignores case and accents, as "Térmica" and "Termica" show. The numbers count too:
  // POS-80 and POS58 match while POS-76 does not. "Cupom PDF" shows that a receipt-like word alone
  // is not enough, and an empty name is simply not thermal.
  it.each([
    ['EPSON TM-T20X', true],
    ['Epson TM-T20', true],
    ['EPSON TM series', true],
    ['ELGIN i9', true],
    ['POS-80', true],
    ['POS58', true],
    ['MP-4200 TH', true],
    ['DR-800', true],
    ['Tanca TP-650', true],
    ['SI-300', true],
    ['Control iD Print iD', true],
    ['Impressora 80 mm', true],
    ['Térmica do balcão', true],
    ['Termica', true],
    ['Bematech', true],
    ['Microsoft Print to PDF', false],
    ['Fax', false],
    ['Cupom PDF', false],
    ['HP LaserJet 1020', false],
    ['POS-76', false],
    ['', false],
  ])('%s → %s', (name, expected) => expect(looksLikeThermalPrinter(name)).toBe(expected));
});
