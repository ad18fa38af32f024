/*
 * Draws order labels on a painter that only keeps a list of the calls it gets, then checks that
 * list for positions, sizes, order and cut texts. Most layout cases go through `draw`, which lays
 * the case's changes over `base`, prepares the label and draws it. Other cases call the size
 * limits, the text fitters and the date helpers directly. The expected millimetres follow from the
 * fixed sign width, so a change to a layout constant shows up here as a changed number.
 */
import { describe, expect, it } from 'vitest';
import { applyServiceLabelSizeLimits, labelDay, serviceLabelDateLines, normalizeServiceLabelFlags, type ServiceLabelData } from './service-label-content';
import { drawServiceLabel, em, fitOneLine, prepareServiceLabel, wrapLines, type LabelPainter } from './service-label-layout';

// The layouts on a recording painter whose signs are all 0.55 em wide, so the cases say exactly what
// fits. The drawing on a real canvas is read back in Chromium (e2e/service-labels.e2e.ts).

interface Drawn {
  kind: 'text' | 'rule' | 'picture';
  text?: string;
  x: number;
  y: number;
  size?: number;
  bold?: boolean;
}

/**
 * Each recorder has its own `drawn` list, kept in drawing order. The header and customer cases cut
 * their part out by that order, so moving a draw call in a layout can change what they see.
 */
function recorder() {
  const drawn: Drawn[] = [];
  const painter: LabelPainter = {
    // Counts code points and ignores `bold`, so bold and regular text are equally wide here.
    measure: (text, size) => [...text].length * em(size) * 0.55,
    text: (text, x, y, size, bold) => void drawn.push({ kind: 'text', text, x, y, size, bold }),
    rule: (x1, _x2, y) => void drawn.push({ kind: 'rule', x: x1, y }),
    picture: (which, x, y, size) => void drawn.push({ kind: 'picture', text: which, x, y, size }),
  };
  return { painter, drawn, texts: () => drawn.filter((d) => d.kind === 'text').map((d) => d.text!) };
}

const base: ServiceLabelData = {
  orderId: '3f1c2a8e-0000-4000-8000-000000001011',
  orderNumber: '1011',
  customerName: 'Maria Souza',
  customerPhone: '(11) 98765-4321',
  equipmentType: 'Notebook',
  brand: 'Dell',
  model: 'Inspiron 15',
  serialNumber: 'SN123',
  defect: 'Não carrega',
  createdAt: '2025-03-10T15:00:00.000Z',
  forecastDate: '2025-03-14',
  company: { name: 'Oficina Exemplo', cnpj: '12345678000195', phone: '1133334444', address: 'Rua A', addressNumber: '10', city: 'Campinas', state: 'sp' },
  appOrigin: 'https://app.exemplo.com.br',
  widthMm: 100,
  heightMm: 50,
};

/**
 * The overrides are spread one level deep: a `company` given by a case replaces the whole company
 * of `base`, it is not merged with it.
 */
const draw = (over: Partial<ServiceLabelData>, logo = false) => {
  const r = recorder();
  drawServiceLabel(r.painter, prepareServiceLabel({ ...base, ...over }), logo);
  return r;
};

describe('size limits', () => {
  it.each([
    ['60 × 40 (shorter side under 45 mm)', 60, 40, {}, ['defect', 'forecastDate', 'qrWhatsapp']],
    ['60 × 40 without the defect asked', 60, 40, { defect: false }, ['forecastDate', 'qrWhatsapp']],
    ['30 × 60 (narrower than 35 mm)', 30, 60, {}, ['defect', 'forecastDate', 'qrInternal', 'qrWhatsapp']],
    ['40 × 20 (very small)', 40, 20, {}, ['serialNumber', 'defect', 'createdDate', 'forecastDate', 'qrInternal', 'qrWhatsapp']],
    ['100 × 50', 100, 50, {}, []],
    ['50 × 70 (area under 3,000 mm²... 3,500 is not)', 50, 70, {}, []],
  ])('%s drops and lists what was asked', (_name, w, h, flags, omitted) => {
    // With `{}` nothing is switched off by the case, so the list shows all that the size takes
    // away. A switch the case itself turns off, such as `defect`, is not listed as omitted.
    const limited = applyServiceLabelSizeLimits(flags, w, h);
    expect(limited.omitted).toEqual(omitted);
    for (const key of omitted) expect(limited.flags[key as keyof typeof limited.flags]).toBe(false);
  });

  it('a 30 mm wide label draws no code even when both are asked', () => {
    const { drawn } = draw({ widthMm: 30, heightMm: 80, flags: { qrInternal: true, qrWhatsapp: true } });
    // `logo` is false in `draw`, so the codes are the only pictures that could be recorded.
    expect(drawn.filter((d) => d.kind === 'picture')).toEqual([]);
  });
});

describe('text fitters', () => {
  const { painter } = recorder();
  // 10 pt: 3.528 mm per em, 1.94 mm per sign.
  it.each([
    ['a text that fits stays', 'curto', 20, 'curto'],
    ['a long text ends with "…"', 'abcdefghijklmnop', 10, 'abcd…'],
    ['at least one sign stays', 'abcdef', 0.5, 'a…'],
  ])('%s', (_name, text, width, out) => {
    // At 10 mm five signs fit (9.70 mm) and six do not (11.64 mm), hence four letters and "…". At
    // 0.5 mm the result is wider than the width, because one sign is kept regardless.
    expect(fitOneLine(painter, text, width, 10, false)).toBe(out);
  });

  it('wraps whole words and fits the last line', () => {
    // Eight signs take 15.52 mm and nine 17.46 mm. The last line is cut after "ccc ddd " and its
    // trailing space trimmed, so that with "…" it is exactly eight signs.
    expect(wrapLines(painter, 'aaa bbb ccc ddd eee', 16, 2, 10, false)).toEqual(['aaa bbb', 'ccc ddd…']);
    expect(wrapLines(painter, 'aaa bbb', 16, 2, 10, false)).toEqual(['aaa bbb']);
  });
});

describe('dates and codes', () => {
  // 01:30 UTC on the 15th is 22:30 on the 14th in São Paulo, three hours behind. 30 February has
  // the form of a date but is no day.
  it.each([
    ['a readable day and timestamp', { createdAt: '2025-03-10T15:00:00.000Z', forecastDate: '2025-03-14' }, ['Entrada: 10/03/2025', 'Previsão: 14/03/2025']],
    ['an unreadable forecast leaves out only its line', { createdAt: '2025-03-10T15:00:00.000Z', forecastDate: '2025-02-30' }, ['Entrada: 10/03/2025']],
    ['a forecast timestamp is its São Paulo day', { createdAt: null, forecastDate: '2025-03-15T01:30:00.000Z' }, ['Previsão: 14/03/2025']],
    ['text is no date', { createdAt: 'ontem', forecastDate: 'amanhã' }, []],
  ])('%s', (_name, dates, lines) => {
    expect(serviceLabelDateLines(dates, normalizeServiceLabelFlags(null))).toEqual(lines);
  });

  it('reads ten characters as a calendar day, whatever the zone', () => {
    // Read as a timestamp this would be midnight UTC, which is still 31 December in São Paulo.
    expect(labelDay('2025-01-01')).toBe('01/01/2025');
  });

  it.each([
    ['both codes', {}, ['qrInternal', 'qrWhatsapp']],
    ['no order id: no internal code', { orderId: null }, ['qrWhatsapp']],
    ['no usable phone: no WhatsApp code', { customerPhone: '1234' }, ['qrInternal']],
  ])('%s', (_name, over, pictures) => {
    expect(draw({ widthMm: 100, heightMm: 50, ...over }).drawn.filter((d) => d.kind === 'picture').map((d) => d.text)).toEqual(pictures);
  });

  it('the codes carry the order address and the wa.me link of the digits', () => {
    const label = prepareServiceLabel(base);
    expect(label.internalUrl).toBe('https://app.exemplo.com.br/orders?orderId=3f1c2a8e-0000-4000-8000-000000001011');
    // The link holds digits only, with the country code 55 before the eleven digits of the number.
    expect(label.whatsappUrl).toBe('https://wa.me/5511987654321');
  });
});

describe('portrait layout', () => {
  // The header: what is drawn before its rule, less the company name.
  const info = (drawn: Drawn[]) => drawn.slice(0, drawn.findIndex((d) => d.kind === 'rule')).filter((d) => d.kind === 'text' && !d.bold).map((d) => d.text);

  it.each([
    ['79 mm wide: tax id and phone', 79, ['CNPJ 12.345.678/0001-95', '(11) 3333-4444']],
    ['80 mm wide: tax id, phone and address', 80, ['CNPJ 12.345.678/0001-95', '(11) 3333-4444', 'Rua A, 10 · Campinas/SP']],
  ])('%s', (_name, width, lines) => {
    // The height of 120 mm keeps both widths in the portrait layout.
    expect(info(draw({ widthMm: width, heightMm: 120 }).drawn)).toEqual(lines);
  });

  it('without a logo the company text starts at the left edge and the header rule keeps the logo height', () => {
    // With only a name the title's baseline is at 3 + 1.8 = 4.8 mm, well above the logo's lower
    // edge, so the logo height decides where the rule goes.
    const without = draw({ widthMm: 60, heightMm: 100, company: { name: 'Oficina' } }, false).drawn;
    const withLogo = draw({ widthMm: 60, heightMm: 100, company: { name: 'Oficina' } }, true).drawn;
    const rule = (d: Drawn[]) => d.find((x) => x.kind === 'rule')!.y;
    expect(rule(without)).toBeCloseTo(rule(withLogo));
    // 60 mm: inset 3, scale 0.6, logo 6 mm: the rule at 3 + 6 + 1.5.
    expect(rule(without)).toBeCloseTo(10.5);
    expect(without.find((d) => d.text === 'Oficina')!.x).toBeCloseTo(3);
    expect(withLogo.find((d) => d.text === 'Oficina')!.x).toBeCloseTo(3 + 6 + 1.5);
  });
});

describe('landscape layout', () => {
  // The lines between the two captions are the drawn customer name. This needs a label that draws
  // captions and an equipment field. The measuring passes leave nothing in the list, so a line is
  // not counted twice.
  const customer = (drawn: Drawn[]) => {
    const start = drawn.findIndex((d) => d.text === 'CLIENTE');
    const end = drawn.findIndex((d) => d.text === 'APARELHO');
    return drawn.slice(start + 1, end);
  };
  // Turns off what would use up height below the name, which leaves the spare room the name needs
  // to grow or wrap.
  const only = { serialNumber: false, defect: false, createdDate: false, forecastDate: false, qrWhatsapp: false };

  it('a name that fits keeps the preferred size on one line', () => {
    const lines = customer(draw({ customerName: 'Ana', flags: only }).drawn);
    // At 50 mm high the scale is 1.25, and 10 × 1.25 is just the 12.5 pt cap.
    expect(lines.map((l) => [l.text, l.size])).toEqual([['Ana', 12.5]]);
  });

  it('a name a little too wide shrinks in 2 % steps and stays on one line', () => {
    const lines = customer(draw({ customerName: 'Maria Aparecida Souza Santos', flags: only }).drawn);
    expect(lines).toHaveLength(1);
    // Turns the size back into the number of 2 % cuts. A whole number proves that the size stopped
    // between the limits and was not clamped to one of them.
    const steps = Math.log(lines[0]!.size! / 12.5) / Math.log(0.98);
    expect(steps).toBeGreaterThanOrEqual(1);
    expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-9);
  });

  it('a name too wide at the minimum size wraps to two lines when the label has room', () => {
    const name = 'Maria Aparecida dos Santos Oliveira de Souza Pereira';
    // The 51 signs take about 74 mm at the minimum size, against a text column of about 56 mm.
    const lines = customer(draw({ customerName: name, flags: only }).drawn);
    // 50 mm high: scale 1.25, base 8.75 pt, minimum 0.86 of it.
    expect(lines.map((l) => l.size)).toEqual([0.86 * 8.75, 0.86 * 8.75]);
    expect(lines.map((l) => l.text).join(' ').startsWith('Maria Aparecida')).toBe(true);
  });

  it('without room the long name stays on one line, cut with "…"', () => {
    const name = 'Maria Aparecida dos Santos Oliveira de Souza Pereira da Silva Lima';
    // The serial number and date bring the text block to about 31 mm where 26 mm are available.
    // The whole block is therefore scaled down, and the step that could give the name two lines is
    // skipped.
    const lines = customer(draw({ customerName: name, widthMm: 70, heightMm: 30, flags: { ...only, serialNumber: true, createdDate: true } }).drawn);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.text!.endsWith('…')).toBe(true);
  });

  it('a very small label draws no field captions', () => {
    const texts = draw({ widthMm: 45, heightMm: 20 }).texts();
    expect(texts).toContain('OS Nº 1011');
    expect(texts).toContain('Maria Souza');
    expect(texts.filter((t) => t === 'CLIENTE' || t === 'APARELHO')).toEqual([]);
  });
});
