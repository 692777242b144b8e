/*
 * Mounts the button inside a small parent component and checks what a tap does and what is shown,
 * both enabled and disabled. Each test goes through one helper, which hands back the click spy and
 * the ref behind the disabled prop, so a test can switch the button while it is mounted.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import MainButton from './main-button.vue';

/** A parent as the pages write one: a click handler and content of its own. */
function host(disabled: boolean) {
  const onClick = vi.fn();
  const off = ref(disabled);
  const Parent = defineComponent({
    // The ref is read inside the render function, so changing it renders the parent again and
    // passes the new value down.
    setup: () => () =>
      h(MainButton, { disabled: off.value, bClass: 'wide', bStyle: 'margin-top: 8px', onClick }, () => [
        h('b', 'Publish'),
      ]),
  });
  return { wrapper: mount(Parent), onClick, off };
}

describe('main-button', () => {
  it('runs the parent’s handler once per tap, with its classes, style and content', async () => {
    const { wrapper, onClick } = host(false);
    const button = wrapper.get('[data-main-button]');
    await button.trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(button.classes()).toContain('wide');
    expect(button.attributes('style')).toContain('margin-top: 8px');
    expect(button.find('b').text()).toBe('Publish');
  });

  it('a disabled button ignores taps but still shows its content, dimmed', async () => {
    const { wrapper, onClick, off } = host(true);
    const button = wrapper.get('[data-main-button]');
    await button.trigger('click');
    expect(onClick).not.toHaveBeenCalled();
    expect(button.classes()).toContain('main-button--disabled');
    expect(button.attributes('aria-disabled')).toBe('true');
    expect(button.text()).toBe('Publish');

    off.value = false;
    // Vue updates the DOM asynchronously, so the second tap has to wait for the tick. The count of
    // 1 then also shows that the earlier tap was not kept and replayed.
    await wrapper.vm.$nextTick();
    await button.trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(button.classes()).not.toContain('main-button--disabled');
  });
});
