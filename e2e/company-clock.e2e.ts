import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { fixPageClock } from './support/fixed-clock';

// The same demo, at the same instant late in a São Paulo evening (already the next morning in Tokyo),
// is read on a device in São Paulo and on one in Tokyo. The office's records are on the company's
// clock (São Paulo) whatever the device's zone: the order's summary and pipeline, the calendar, the
// chat, an equipment's location history, the technicians' custody, the automations' sends, the
// accountants' sends, the charges and the map's arrival estimate read alike. The order's activity and
// history and the reminders are on the device's own clock, so Tokyo reads its own day and hour there.

const suite = browserSuite();

const WAIT = { timeout: 20_000 };
const spDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
// 23:30 in São Paulo is 02:30 UTC and 11:30 in Tokyo, both of the next day.
const AT = new Date(`${spDay}T23:30:00-03:00`);

interface Step {
  name: string;
  /** Read on the device's own clock, so the two zones differ; else on the company's, and they agree. */
  deviceClock?: boolean;
  open: (page: Page) => Promise<void>;
  /** What the step reads, when not the open dialog or the page's main region. */
  read?: string;
  /** Closes what the step opened over the page. */
  close?: (page: Page) => Promise<void>;
}

/** Moves inside the page, so the demo keeps its data. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const dialog = (page: Page) => page.getByRole('dialog');
const tab = async (page: Page, name: string, shown: string | RegExp) => {
  await dialog(page).getByRole('tab', { name, exact: true }).click();
  await dialog(page).getByText(shown).first().waitFor(WAIT);
};

const STEPS: Step[] = [
  {
    name: 'order summary',
    open: async (page) => {
      await page.goto(`${baseUrl()}/orders?orderId=${demoWorkspaceIds.order1011}`);
      await dialog(page).getByText('Não carrega a bateria').first().waitFor(WAIT);
    },
  },
  { name: 'order activity', deviceClock: true, open: (page) => tab(page, 'Atividade', 'Cliente pediu retorno') },
  { name: 'order history', deviceClock: true, open: (page) => tab(page, 'Histórico', /Registro \d+ da OS 1011/) },
  { name: 'order pipeline', open: (page) => tab(page, 'Esteira da OS', /Parceiro de demonstração · \d{2}\/\d{2} \d{2}:\d{2}/) },
  {
    name: 'calendar',
    open: async (page) => {
      await go(page, '/calendar');
      await page.getByText('Consulta médica').first().waitFor(WAIT);
    },
  },
  {
    name: 'chat',
    open: async (page) => {
      await go(page, '/chat');
      await page.getByText('Helena Prado').first().waitFor(WAIT);
    },
  },
  {
    name: 'accountants',
    open: async (page) => {
      await go(page, '/financial/accounting');
      await page.getByRole('cell', { name: /^Escritório Contábil Horizonte/ }).first().waitFor(WAIT);
    },
  },
  {
    name: 'equipment location history',
    open: async (page) => {
      await go(page, '/equipment');
      await page.getByRole('button', { name: 'Compressor de ar portátil', exact: true }).click(WAIT);
      const moves = dialog(page).getByRole('region', { name: 'Histórico de local' });
      await moves.getByText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/).first().waitFor(WAIT);
    },
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'technician custody',
    open: async (page) => {
      await go(page, '/inventory/custody');
      await page.getByText(/Saída confirmada por .* em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/).first().waitFor(WAIT);
    },
  },
  {
    name: 'automation sends',
    open: async (page) => {
      await go(page, '/automations');
      await page.getByRole('tab', { name: 'Histórico de envios' }).click(WAIT);
      await page.getByRole('region', { name: 'Histórico de envios' }).getByText(/\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}/).first().waitFor(WAIT);
    },
  },
  {
    name: 'reminders',
    deviceClock: true,
    open: async (page) => {
      await go(page, '/lembretes');
      await page.getByText('Enviar orçamento da impressora').first().waitFor(WAIT);
    },
  },
  {
    name: 'map arrival',
    open: async (page) => {
      await go(page, '/technician-map');
      await page.locator('[data-slot="technician-row"]').filter({ hasText: 'Marcos Teles' }).getByText(/Chegada em/).waitFor(WAIT);
    },
    read: '[data-slot="technician-row"]:has-text("Marcos Teles")',
  },
  {
    name: 'charges',
    open: async (page) => {
      await go(page, '/charges');
      await page.getByText(/^Totais das cobranças com vencimento no período/).waitFor(WAIT);
      await page.getByText(/^\d+ cobranças?$/).first().waitFor(WAIT);
    },
  },
];

async function readDemo(timezoneId: string) {
  const watched = await openWatchedPage(suite.browser(), { timezoneId });
  await fixPageClock(watched.context, AT);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  const texts: Record<string, string> = {};
  for (const step of STEPS) {
    await step.open(watched.page);
    // The open dialog while it shows, else the page.
    texts[step.name] = step.read
      ? ((await watched.page.locator(step.read).first().textContent()) ?? '')
      : await watched.page.evaluate(() => (document.querySelector('[role="dialog"]') ?? document.querySelector('main') ?? document.body).textContent ?? '');
    if (step.name === 'order pipeline') await watched.page.keyboard.press('Escape');
    await step.close?.(watched.page);
  }
  expect(watched.pageErrors).toEqual([]);
  await watched.context.close();
  return texts;
}

const SP = 'America/Sao_Paulo';
const TOKYO = 'Asia/Tokyo';
const MINUTE = 60_000;
const before = (minutes: number) => AT.getTime() - minutes * MINUTE;
const hhmm = (zone: string, at: number) => new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
const ddmm = (zone: string, at: number) => new Intl.DateTimeFormat('en-GB', { timeZone: zone, day: '2-digit', month: '2-digit' }).format(at);
const heading = (zone: string, at: number) => new Intl.DateTimeFormat('pt-BR', { timeZone: zone, day: '2-digit', month: 'long', year: 'numeric' }).format(at);

/** What each zone's device must read on the screens that follow its own clock. */
function deviceClockTexts(zone: string): Record<string, Array<string | RegExp>> {
  // The newest comment, 20 minutes before the instant; the newest history records, 30 minutes before;
  // the latest visit, started 26 hours before with 25 minutes on the road and 80 at the customer; the
  // undelivered reminder, due 26 hours before.
  const visit = before(26 * 60);
  return {
    'order activity': [`${heading(zone, AT.getTime())}Parceiro de demonstração comentouCliente pediu retorno\npor WhatsApp.${hhmm(zone, before(20))}`],
    'order history': [
      // Three records share that moment, in any order among themselves.
      new RegExp(`${heading(zone, AT.getTime())}\\D*${hhmm(zone, before(30))}Registro [123] da OS 1011`),
      `${ddmm(zone, visit)} Rafael LimaIniciou ${hhmm(zone, visit)} - Chegou ${hhmm(zone, visit + 25 * MINUTE)} - Saiu ${hhmm(zone, visit + 105 * MINUTE)}`,
    ],
    reminders: [`Enviar orçamento da impressora${ddmm(zone, before(26 * 60))} ${hhmm(zone, before(26 * 60))}`],
  };
}

describe("the company's clock", () => {
  it("a device in Tokyo reads the office's records on São Paulo's clock, and its own day and hour where a screen follows the device", async () => {
    const saoPaulo = await readDemo(SP);
    const tokyo = await readDemo(TOKYO);
    for (const [zone, texts] of [[SP, saoPaulo], [TOKYO, tokyo]] as const) {
      for (const [name, expected] of Object.entries(deviceClockTexts(zone))) {
        for (const text of expected) {
          if (typeof text === 'string') expect(texts[name], `${name} in ${zone}`).toContain(text);
          else expect(texts[name], `${name} in ${zone}`).toMatch(text);
        }
      }
    }
    // 23:10 is São Paulo's hour of the comment: Tokyo's device never reads it.
    expect(tokyo['order activity']).not.toContain('23:10');
    // The arrival estimate is the instant plus the minutes it announces, on São Paulo's clock.
    const eta = /Chegada em (\d+) min \(~(\d{2}:\d{2})\)/.exec(tokyo['map arrival'] ?? '');
    expect(eta, 'map arrival').not.toBeNull();
    expect(eta![2]).toBe(hhmm(SP, AT.getTime() + Number(eta![1]) * MINUTE));
    for (const step of STEPS) if (!step.deviceClock) expect(tokyo[step.name], step.name).toBe(saoPaulo[step.name]);
  }, 240_000);
});
