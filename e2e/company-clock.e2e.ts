import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { fixPageClock } from './support/fixed-clock';

// Every time the office reads is on the company's clock (São Paulo), whatever the device's zone. The
// same demo, at the same instant late in a São Paulo evening (already the next morning in Tokyo), is
// read on a device in São Paulo and on one in Tokyo: the order's summary, activity, history and
// pipeline, the calendar, the chat, an equipment's location history, the technicians' custody, the
// automations' sends, the accountants' sends and the charges read alike, and the
// order's activity names São Paulo's day and hour.

const suite = browserSuite();

const WAIT = { timeout: 20_000 };
const spDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
// 23:30 in São Paulo is 02:30 UTC and 11:30 in Tokyo, both of the next day.
const AT = new Date(`${spDay}T23:30:00-03:00`);

interface Step {
  name: string;
  open: (page: Page) => Promise<void>;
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
  { name: 'order activity', open: (page) => tab(page, 'Atividade', 'Cliente pediu retorno') },
  { name: 'order history', open: (page) => tab(page, 'Histórico', /Registro \d+ da OS 1011/) },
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
    texts[step.name] = await watched.page.evaluate(() => (document.querySelector('[role="dialog"]') ?? document.querySelector('main') ?? document.body).textContent ?? '');
    if (step.name === 'order pipeline') await watched.page.keyboard.press('Escape');
    await step.close?.(watched.page);
  }
  expect(watched.pageErrors).toEqual([]);
  await watched.context.close();
  return texts;
}

describe("the company's clock", () => {
  it('a device in Tokyo reads the same days and hours as one in São Paulo, on São Paulo\'s clock', async () => {
    const saoPaulo = await readDemo('America/Sao_Paulo');
    const tokyo = await readDemo('Asia/Tokyo');
    // The order's newest activity, a comment 20 minutes before the instant, is 23:10 of São Paulo's day.
    const heading = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: 'long', year: 'numeric' }).format(AT);
    expect(tokyo['order activity']).toContain(heading);
    expect(tokyo['order activity']).toContain('23:10');
    for (const step of STEPS) expect(tokyo[step.name], step.name).toBe(saoPaulo[step.name]);
  }, 240_000);
});
