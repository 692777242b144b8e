/*
 * Drives the comment popup as a user would: it is mounted into the document, opened, typed into
 * and sent, and the tests then read the page and the emitted events. The mounted wrapper is shared
 * so that cleanup can reach it after each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import CommentPopup from './comment-popup.vue';

let node: NodePlatform;
let wrapper: VueWrapper<InstanceType<typeof CommentPopup>> | undefined;

beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
});
afterEach(async () => {
  // The popup is attached to the document body, so one left mounted could be found by the next
  // test's queries.
  wrapper?.unmount();
  wrapper = undefined;
  await node.dispose();
});

/**
 * Searches the whole document and not just the wrapper, so it finds the popup's elements wherever
 * they are drawn.
 */
const q = (s: string) => document.querySelector(s) as HTMLElement | null;

async function opened() {
  wrapper = mount(CommentPopup, { attachTo: document.body });
  wrapper.vm.open();
  await flushPromises();
  return wrapper;
}

async function type(text: string) {
  const area = q('[data-comment-text]') as HTMLTextAreaElement;
  area.value = text;
  // Setting the value from code fires no event, so the input event is sent by hand for the
  // component to notice the text.
  area.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('comment-popup', () => {
  it('opens with its header and placeholder; Send stays disabled while the text is empty', async () => {
    await opened();
    expect(q('[data-comment-popup]')?.textContent).toContain('To post');
    expect(q('[data-comment-text]')?.getAttribute('placeholder')).toBe('Write a comment...');
    expect((q('[data-comment-send]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('sends blanks as typed, then closes and empties itself', async () => {
    const w = await opened();
    await type('  ');
    expect((q('[data-comment-send]') as HTMLButtonElement).disabled).toBe(false);
    q('[data-comment-send]')!.click();
    await flushPromises();
    expect(w.emitted('send')).toEqual([['  ']]);
    expect(w.vm.content).toBe('');
    // Opened again to check that the drawn field is empty too, not only the component's `content`.
    w.vm.open();
    await flushPromises();
    expect((q('[data-comment-text]') as HTMLTextAreaElement).value).toBe('');
  });
});
