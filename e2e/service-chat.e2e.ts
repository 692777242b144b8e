// The customer-service page in Chromium against the stand-in back end: the welcome view's quick
// links fill the question box, a question opens a ticket the automatic responder answers, an
// agent's reply arrives by the socket with the typing dots, a sent message shows on the right, a
// resolved ticket offers the rating, "not resolved" hands the ticket over and the next back
// leaves; a later visit asks on leaving, and "resolved" leaves. Screenshots of the welcome view,
// the thread and the rating popup in English and Chinese go to .tmp/screens/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { navigate, openRoutes, setLocale, waitForApp } from './support/app';
import { hasBrowser, launchBrowser, phoneContext, watchErrors } from './support/browser';
import { controlSurface } from './support/control';
import { signInThroughPage } from './support/training-session';

const SCREENS = join(import.meta.dirname, '..', '.tmp', 'screens');
const ROUTE = 'pages/service-chat/service-chat';
const CHAT = `[data-cv-page="${ROUTE}"]:visible`;
const LINA = 10001;

interface ServiceTicket {
  id: number;
  status: string;
  messages: Array<{ sender_type: string; content: string }>;
  ratings: Array<{ score: number; tags: string[] }>;
}

describe.skipIf(!hasBrowser)('the service chat in Chromium', () => {
  const appUrl = inject('appUrl');
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];

  const { control, requests } = controlSurface(appUrl);
  const tickets = async () =>
    ((await (await control(`/service/tickets?userId=${LINA}`)).json()) as { tickets: ServiceTicket[] })
      .tickets;

  beforeAll(async () => {
    browser = await launchBrowser();
    await control('/reset', { data: true });
    mkdirSync(SCREENS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await control('/reset', { data: true });
  });
  afterEach(async () => {
    await context?.close();
  });

  async function openChat(locale: string): Promise<Page> {
    context = await phoneContext(browser);
    const page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${appUrl}/`);
    await waitForApp(page);
    await setLocale(page, locale);
    await signInThroughPage(page, 'lina', 'lina-learns-zh');
    await navigate(page, `/${ROUTE}`);
    await page.waitForSelector(`${CHAT} [data-welcome], ${CHAT} [data-thread]`);
    return page;
  }

  const texts = (page: Page, selector: string) => page.locator(`${CHAT} ${selector}`).allTextContents();
  const settle = (page: Page) => page.waitForTimeout(450); // a popup's slide-in
  const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENS, `${name}.png`) });
  const online = (page: Page) =>
    page.waitForSelector(
      `${CHAT} [data-ws-state]:has-text("Online"), ${CHAT} [data-ws-state]:has-text("在线")`,
    );
  const onChat = async (page: Page) => (await openRoutes(page)).includes(ROUTE);

  it('opens a ticket from a question, follows the replies, and hands it over when not resolved', async () => {
    const page = await openChat('en');
    await page.waitForSelector(`${CHAT} [data-faq]`);
    expect(await page.locator(`${CHAT} [data-start-chat]`).isDisabled()).toBe(true);
    expect((await requests('/mobile/faq/list')).map((r) => r.query)).toEqual([
      expect.objectContaining({ page: '1', pageSize: '6' }),
    ]);
    await shot(page, 'service-chat-welcome-en');

    // a quick link opens its answer and fills the question box
    const first = page.locator(`${CHAT} [data-faq]`).first();
    await first.locator('button').click();
    expect(await page.locator(`${CHAT} [data-faq-answer]`).count()).toBe(1);
    const question = (await first.locator('button').textContent())!.replace('Q', '').replace('›', '').trim();
    expect(await page.locator(`${CHAT} [data-question-input]`).inputValue()).toBe(question);
    await page.fill(`${CHAT} [data-question-input]`, 'My recordings play back silent');
    await page.click(`${CHAT} [data-start-chat]`);

    await page.waitForSelector(`${CHAT} [data-message="ai"]`);
    expect(await texts(page, '[data-message-content]')).toEqual([
      'My recordings play back silent',
      expect.stringContaining('AI 客服'),
    ]);
    expect(await texts(page, '[data-day]')).toEqual(['Today']);
    expect(await page.locator(`${CHAT} [data-ai-badge]`).textContent()).toBe('AI Service');
    await online(page);
    const [ticket] = await tickets();

    // an agent's reply comes by the socket, long before the next check
    await control('/service/reply', {
      ticketId: ticket.id,
      content: 'Hi, this is Kim. Which phone do you use?',
    });
    await page.waitForSelector(`${CHAT} [data-message="admin"]`, { timeout: 5000 });
    expect(await page.locator(`${CHAT} [data-typing]`).count()).toBe(1);
    expect(await page.locator(`${CHAT} [data-status-chip]`).textContent()).toContain('AI处理中');

    // the learner's message shows on the right at once
    await page.fill(`${CHAT} [data-chat-input]`, 'A Pixel 8');
    await page.press(`${CHAT} [data-chat-input]`, 'Enter');
    await page.waitForSelector(`${CHAT} [data-message="user"]:has-text("A Pixel 8")`);
    expect(await page.locator(`${CHAT} [data-chat-input]`).inputValue()).toBe('');
    await expect.poll(() => page.locator(`${CHAT} [data-message="ai"]`).count()).toBe(2);
    await settle(page);
    await shot(page, 'service-chat-thread-en');

    // resolved: the rating is offered; not resolved hands the ticket over and stays
    await control('/service/status', { ticketId: ticket.id, status: 'ai_resolved' });
    await page.waitForSelector('[data-rating-popup]:visible');
    await settle(page);
    await shot(page, 'service-chat-rating-en');
    await page.click('[data-rating-unsolved]');
    await page.waitForSelector('[data-rating-popup]', { state: 'hidden' });
    await expect
      .poll(() => page.locator('[data-cv-toast]').textContent())
      .toBe('Transferring to human agent...');
    await expect.poll(async () => (await tickets())[0].status).toBe('needs_human');
    expect((await tickets())[0].ratings).toEqual([{ score: 1, tags: ['未解决'], comment: '' }]);
    await page.waitForSelector(`${CHAT} [data-status-chip]:has-text("需人工处理")`);
    expect(await onChat(page)).toBe(true);

    // rated in this visit: the back arrow leaves without asking
    await page.click(`${CHAT} [data-nav-back]`);
    await expect.poll(() => onChat(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('shows the open ticket in Chinese, asks on leaving, and leaves once resolved', async () => {
    const page = await openChat('zh-Hans');
    await page.waitForSelector(`${CHAT} [data-message="admin"]`);
    expect(await page.locator(`${CHAT} [data-end-chat]`).textContent()).toContain('结束对话');
    await online(page);
    await settle(page);
    await shot(page, 'service-chat-thread-zh');

    await page.click(`${CHAT} [data-nav-back]`);
    await page.waitForSelector('[data-rating-popup]:visible');
    await settle(page);
    await shot(page, 'service-chat-rating-zh');
    await page.click('[data-rating-solved]');
    await expect.poll(() => page.locator('[data-cv-toast]').textContent()).toBe('感谢你的反馈 ❤️');
    await expect.poll(() => onChat(page)).toBe(false);
    expect((await tickets())[0].ratings.map((r) => r.score)).toEqual([1, 5]);

    // a closed ticket is over: the next visit starts at the welcome view
    await control('/service/status', { ticketId: (await tickets())[0].id, status: 'closed' });
    await navigate(page, `/${ROUTE}`);
    await page.waitForSelector(`${CHAT} [data-welcome] [data-faq]`);
    await page.waitForSelector('[data-cv-toast]', { state: 'hidden' }); // the thanks of the last visit
    await shot(page, 'service-chat-welcome-zh');
    expect(errors).toEqual([]);
  });
});
