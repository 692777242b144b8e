// The report dialog's flow against the stand-in back end: the checks before sending, one report
// of the signed-in learner with its id as a number, and a failure that keeps what was typed.

import { describe, expect, it } from 'vitest';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { createReportForm, reportTargetId, targetLine, type ReportTarget } from './reportForm';

const t = useSyncBackend(() => {
  i18n.locale = 'en';
});

const toasts = () => t.platform.control.ui.toasts.map((x) => x.title);
/**
 * Reads what reached the back end, so an empty list proves that a report was refused before
 * sending.
 */
const sent = () => t.backend.control.requests({ path: '/mobile/report/submit' });

/**
 * Builds a form for message 42 unless `target` overrides it; `events` records the parent's
 * callbacks in the order they are called.
 */
function form(target: Partial<ReportTarget> = {}) {
  const events: string[] = [];
  const f = createReportForm(
    () => ({ targetType: 'message', targetId: 42, targetName: '', targetLabel: '', ...target }),
    { success: () => events.push('success'), close: () => events.push('close') },
  );
  return { f, events };
}

describe('sending a report', () => {
  it('sends one report with the id as a number, then says so, succeeds and closes', async () => {
    await t.signInAs('lina');
    // The id is given as text: `reportTargetId` turns "10002" into the number 10002 expected in
    // the body.
    const { f, events } = form({ targetType: 'user', targetId: '10002' });
    f.choose('abuse');
    await f.submit();
    // `submit` builds four fields; `school_id` is not among them and joins the body further down
    // the request path. `expect.anything()` accepts any value but null and undefined.
    expect(sent().map((r) => r.body)).toEqual([
      {
        target_type: 'user',
        target_id: 10002,
        reason: 'abuse',
        description: '',
        school_id: expect.anything(),
      },
    ]);
    expect(events).toEqual(['success', 'close']);
    expect(toasts()).toEqual(['Report submitted. We will review it within 24 hours.']);
    expect(f.state.submitting).toBe(false);
  });

  it('asks for a reason first, and refuses a report without a target', async () => {
    await t.signInAs('lina');
    // The target is valid here, so the missing reason alone stops the report.
    const { f, events } = form();
    await f.submit();
    expect(toasts()).toEqual(['Please select a reason']);
    // The ids 0, "" and "abc" all become null in `reportTargetId`; the empty type is refused
    // although its id 42 is valid.
    for (const target of [{ targetId: 0 }, { targetId: '' }, { targetType: '' }, { targetId: 'abc' }]) {
      const other = form(target);
      other.f.choose('spam');
      await other.f.submit();
    }
    // The first toast belongs to the missing reason above, so `slice(1)` leaves one failure toast
    // for each of the four targets.
    expect(toasts().slice(1)).toEqual(Array(4).fill('Failed to submit, please try again later'));
    expect(sent()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('keeps the reason and the description after a failure, with the server’s text', async () => {
    await t.signInAs('lina');
    // `failureText` prefers the rejection's own text, so this text must win over the translated
    // fallback.
    t.backend.control.injectFailure({ path: '/mobile/report/submit', kind: 'fail', text: '举报过于频繁' });
    const { f, events } = form();
    f.choose('other');
    f.setDescription('rude');
    await f.submit();
    expect(toasts().at(-1)).toBe('举报过于频繁');
    expect(events).toEqual([]);
    // The catch branch leaves the reason and description alone, and `finally` clears `submitting`,
    // so the user can send again at once.
    expect(f.state).toEqual({ reason: 'other', description: 'rude', submitting: false });
  });

  it('lets one report be in flight: taps meanwhile do nothing', async () => {
    await t.signInAs('lina');
    const { f, events } = form();
    f.choose('spam');
    const first = f.submit();
    // `submit` runs synchronously up to its first await, so the flag is already set when the call
    // returns its promise.
    expect(f.state.submitting).toBe(true);
    expect(f.dimmed).toBe(true);
    // Returns at the `submitting` check, before any toast or request; the single request below
    // comes from `first`.
    await f.submit();
    await first;
    expect(sent()).toHaveLength(1);
    expect(events).toEqual(['success', 'close']);
  });

  it('starts empty on every opening and keeps 500 characters of description', () => {
    const { f } = form();
    f.choose('minor');
    f.setDescription('x'.repeat(600));
    expect(f.state.description).toHaveLength(500);
    f.reset();
    expect(f.state).toEqual({ reason: '', description: '', submitting: false });
    expect(f.dimmed).toBe(true);
  });
});

describe('the target', () => {
  it.each([
    [{ targetName: 'Mia', targetLabel: '' }, 'Reported user: Mia'],
    [{ targetName: 'Mia', targetLabel: 'Post' }, 'Post: Mia'],
    [{ targetName: '', targetLabel: 'Comment' }, 'Comment'],
    [{ targetName: '', targetLabel: '' }, null],
  ])('%j shows %j', (target, line) => expect(targetLine(target)).toBe(line));

  // Spaces around digits are allowed, so " 7 " gives 7. "4a" fails the digit pattern, 1.5 is not
  // an integer, and -3 fails the check for a positive number.
  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    [0, null],
    ['', null],
    ['4a', null],
    [-3, null],
    [1.5, null],
    [null, null],
  ])('id %j is sent as %j', (id, n) => expect(reportTargetId(id)).toBe(n));
});
