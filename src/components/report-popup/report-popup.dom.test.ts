/*
 * Mounts the report dialog into the document and checks what a user can see and tap. `open` keeps
 * its wrapper in a shared variable, through which `click` awaits the next render and the teardown
 * unmounts the dialog. A fresh node platform records the toasts, and the locale is set to English
 * because the expected texts are English.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import ReportPopup from './report-popup.vue';

let node: NodePlatform;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
});
afterEach(async () => {
  // The dialog hangs on `document.body`, so one left mounted would be found by the next test's
  // document-wide queries.
  wrapper?.unmount();
  wrapper = undefined;
  await node.dispose();
});

/**
 * Defaults to a visible dialog for user 7 with no name or label; `props` is spread last, so a test
 * can override each of these.
 */
function open(props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(ReportPopup, {
    props: { visible: true, targetType: 'user', targetId: 7, ...props },
    attachTo: document.body,
  });
  return wrapper;
}

const popup = () => document.querySelector('[data-report-popup]');
const click = async (selector: string) => {
  (document.querySelector(selector) as HTMLElement).click();
  // Vue renders asynchronously: without this wait the assertions would read the DOM from before
  // the tap.
  await wrapper!.vm.$nextTick();
};

describe('report-popup', () => {
  it('shows the reasons in order, the target line and the note, only while visible', async () => {
    const w = open({ visible: false, targetName: 'Mia' });
    expect(popup()).toBeNull();
    await w.setProps({ visible: true });
    expect(document.querySelector('[data-report-target]')?.textContent).toBe('Reported user: Mia');
    const reasons = [...document.querySelectorAll('[data-report-reason]')];
    expect(reasons.map((r) => r.getAttribute('data-report-reason'))).toEqual([
      'porn',
      'abuse',
      'spam',
      'illegal',
      'minor',
      'other',
    ]);
    expect(reasons[2]!.textContent?.trim()).toBe('Spam or advertising');
    expect(popup()?.textContent).toContain('We will handle your report within 24 hours');
  });

  it('shows no target line without a name or a label', () => {
    open();
    expect(document.querySelector('[data-report-target]')).toBeNull();
  });

  it('marks the chosen reason and undims the submit button', async () => {
    open();
    const submit = () => document.querySelector('[data-report-submit]')!;
    expect(submit().classList).toContain('report-popup__submit--dim');
    await click('[data-report-reason="spam"]');
    expect(document.querySelector('[data-report-reason="spam"]')!.getAttribute('aria-checked')).toBe('true');
    expect(submit().classList).not.toContain('report-popup__submit--dim');
  });

  it('a dimmed submit still says why it cannot send', async () => {
    open();
    // The dimming is only a class. A disabled button would ignore `click()`, and no toast would
    // appear.
    await click('[data-report-submit]');
    expect(node.control.ui.toasts.map((t) => t.title)).toEqual(['Please select a reason']);
  });

  it('asks the parent to close from the mask, the close icon and Cancel, and never hides itself', async () => {
    const w = open();
    await click('[data-report-close]');
    await click('[data-report-cancel]');
    await click('.van-overlay');
    expect(w.emitted('close')).toHaveLength(3);
    // Three requests to close leave the popup standing, because `visible` is still true and only
    // the parent changes it.
    expect(popup()).not.toBeNull();
  });

  it('clears the reason and the description when it opens again', async () => {
    const w = open();
    await click('[data-report-reason="other"]');
    const area = document.querySelector('[data-report-description] textarea') as HTMLTextAreaElement;
    area.value = 'spoke rudely';
    // Assigning `value` from a script fires no input event, so the test dispatches one to let the
    // dialog hear the text.
    area.dispatchEvent(new Event('input'));
    await w.vm.$nextTick();
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    expect(document.querySelector('[aria-checked="true"]')).toBeNull();
    expect((document.querySelector('[data-report-description] textarea') as HTMLTextAreaElement).value).toBe(
      '',
    );
  });
});
