import { describe, expect, it } from 'vitest';
import { demoCommerceQuoteIds } from '../src/demo/modules/sales/commerce-quotes-data';
import { baseUrl, openWatchedPage } from './support/browser';
import { fixPageClock } from './support/fixed-clock';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The demo draws the commerce proposal on the device. Late in a São Paulo evening (already the next
// morning in Tokyo) the proposal's dates are the company's days on a device in either zone.

const suite = browserSuite();

const spDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
// 23:30 in São Paulo is 11:30 of the next day in Tokyo; the demo's quotes are made 45 minutes before
// a whole number of days earlier, so each was made at 22:45 on São Paulo's clock.
const AT = new Date(`${spDay}T23:30:00-03:00`);

async function proposalText(timezoneId: string): Promise<string> {
  const watched = await openWatchedPage(suite.browser(), { timezoneId });
  await fixPageClock(watched.context, AT);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${baseUrl()}/quotes/${demoCommerceQuoteIds.quote(0)}/proposal?b=multi`);
  await watched.page.getByRole('heading', { name: 'Proposta 60', level: 1 }).waitFor({ timeout: 30_000 });
  const text = await checkedPdfText(await viewerPdfBytes(watched.page, 'Orçamento 60'));
  expect(watched.pageErrors).toEqual([]);
  await watched.context.close();
  return text.replace(/\s+/g, ' ');
}

const dates = (text: string) => [...text.matchAll(/Data: (\d{2}\/\d{2}\/\d{4})|(\d{1,2} de [a-zç]+ de \d{4})/g)].map((match) => match[0]);

describe("the proposal's dates in Chromium", () => {
  it('a device in Tokyo prints the days a device in São Paulo prints', async () => {
    const saoPaulo = dates(await proposalText('America/Sao_Paulo'));
    const tokyo = dates(await proposalText('Asia/Tokyo'));
    expect(saoPaulo.some((date) => date.startsWith('Data: '))).toBe(true);
    expect(saoPaulo.some((date) => / de /.test(date))).toBe(true);
    expect(tokyo).toEqual(saoPaulo);
  });
});
