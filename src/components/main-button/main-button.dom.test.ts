import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MainButton from './main-button.vue';

describe('main-button', () => {
  it('runs the handler once per tap, with its content and extra class and style', async () => {
    const w = mount(MainButton, {
      props: { bClass: 'x', bStyle: 'margin-top: 4px' },
      slots: { default: 'Submit' },
    });
    await w.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
    expect(w.text()).toBe('Submit');
    expect(w.classes()).toContain('x');
    expect(w.attributes('style')).toContain('margin-top: 4px');
  });

  it('disabled, it shows its content dimmed and ignores taps', async () => {
    const w = mount(MainButton, { props: { disabled: true }, slots: { default: 'Submit' } });
    await w.trigger('click');
    expect(w.emitted('click')).toBeUndefined();
    expect(w.classes()).toContain('main-button--disabled');
    expect(w.text()).toBe('Submit');
  });
});
