/*
 * Drives the feedback service through the DOM it builds: a test calls a method, finds the result
 * by its data attributes or classes, sends events to it and checks the answer. The file system is
 * a small fake, and the picker tests call chooseImage directly with a writer of their own. Every
 * test starts from a fresh phone frame, and timers are set back to real ones afterwards, because
 * the toast test replaces them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileSystemService } from '../../contract';
import { chooseImage } from './image-picker';
import { webUi } from './index';

/**
 * Just the two methods the service calls here. The fixed prefix makes the resolved picture URL
 * predictable.
 */
const fs = {
  toPlayableUrl: async (p: string) => `blob:test/${p}`,
  writeFile: async () => undefined,
} as unknown as FileSystemService;

/**
 * Each call builds a service with its own toast slot and overlay map, so nothing shown by an
 * earlier service is known to it.
 */
function ui(locale = 'en') {
  return webUi({ fs, locale: () => locale, systemLanguage: () => 'en-US' });
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const click = (selector: string) => q(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('web UI feedback', () => {
  // Replacing the body also throws away the UI layer inside the old frame, with anything a test
  // left open in it.
  beforeEach(() => {
    document.body.innerHTML = '<div data-cv-frame></div>';
  });
  // Fake timers left on would hold back timeouts in the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('a toast shows in the phone frame for its duration (1500 ms by default)', () => {
    vi.useFakeTimers();
    const u = ui();
    u.showToast({ title: 'Saved', icon: 'none' });
    expect(q('[data-cv-frame] .cv-ui-layer [data-cv-toast="none"]')?.textContent).toBe('Saved');
    // Checks the limit from both sides: still there at 1499 ms, gone at 1500.
    vi.advanceTimersByTime(1499);
    expect(q('[data-cv-toast]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(q('[data-cv-toast]')).toBeNull();
    u.showToast({ title: 'Long', duration: 3000 });
    expect(q('.cv-toast-wrap--center [data-cv-toast="success"]')).not.toBeNull();
    // Stops 1 ms short, so the next toast arrives while this one is still up and has to replace
    // it.
    vi.advanceTimersByTime(2999);
    expect(q('[data-cv-toast]')).not.toBeNull();
    // A position makes a text-only toast there.
    u.showToast({ title: 'Bottom', icon: 'success', position: 'bottom' });
    // The success icon asked for is dropped because a position was given, hence "none" in the
    // attribute.
    expect(q('.cv-toast-wrap--bottom [data-cv-toast="none"]')?.textContent).toBe('Bottom');
  });

  it('toast and loading share one slot; each hide only hides its own kind', () => {
    const u = ui();
    u.showLoading({ title: 'Loading' });
    // The slot holds a loading indicator, so clearing a toast must leave it alone. The
    // hideLoading() below checks the reverse.
    u.hideToast();
    expect(q('[data-cv-loading]')).not.toBeNull();
    u.showToast({ title: 'Done', icon: 'none' });
    expect(q('[data-cv-loading]')).toBeNull();
    u.hideLoading();
    expect(q('[data-cv-toast]')).not.toBeNull();
  });

  it('a modal answers confirm or cancel, and an editable one its text', async () => {
    const u = ui();
    const first = u.showModal({ title: 'Delete?', content: 'Really', confirmText: 'Yes' });
    expect(q('[data-cv-modal-confirm]')?.textContent).toBe('Yes');
    expect(q('[data-cv-modal-cancel]')?.textContent).toBe('Cancel');
    // The click settles the promise and removes the dialog at once; the await only reads the
    // answer.
    click('[data-cv-modal-cancel]');
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    expect(q('[data-cv-modal]')).toBeNull();

    const second = u.showModal({ title: 'Name', editable: true, content: 'old', showCancel: false });
    expect(q('[data-cv-modal-cancel]')).toBeNull();
    const input = q('.cv-modal__input') as HTMLInputElement;
    expect(input.value).toBe('old');
    // Changed after the dialog opened, so the answer proves that the field is read when the button
    // is pressed and not when the dialog is built.
    input.value = 'new name';
    click('[data-cv-modal-confirm]');
    await expect(second).resolves.toEqual({ confirm: true, cancel: false, content: 'new name' });
  });

  it('the buttons speak the platform locale', async () => {
    // The system language stays en-US, so Chinese buttons show that the setting wins over it.
    const u = ui('zh-Hans');
    const answer = u.showModal({ content: '?' });
    expect(q('[data-cv-modal-confirm]')?.textContent).toBe('确定');
    expect(q('[data-cv-modal-cancel]')?.textContent).toBe('取消');
    click('[data-cv-modal-confirm]');
    await answer;
  });

  it('an action sheet answers the tapped index, and fails "cancel" when dismissed', async () => {
    const u = ui();
    const tapped = u.showActionSheet({ itemList: ['Camera', 'Album'] });
    // The cancel button carries this class too, but comes after the items, so position 1 is
    // 'Album'.
    document.querySelectorAll<HTMLElement>('.cv-sheet__item')[1].click();
    await expect(tapped).resolves.toEqual({ tapIndex: 1 });
    const dismissed = u.showActionSheet({ itemList: ['Camera'] });
    // A tap beside the sheet lands on the mask, which rejects just as the cancel button does.
    click('[data-cv-action-sheet] .cv-mask');
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel', cancelled: true });
    await expect(u.showActionSheet({ itemList: [] })).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    });
  });

  it('an overlay view draws rectangles, texts and pictures, shows, hides and reports taps', async () => {
    const u = ui();
    const view = u.createOverlayView!('friendMsg', { top: 0, left: '5%', width: '90%', height: 64 });
    view.draw([
      {
        tag: 'rect',
        id: 'bg',
        position: { top: 0, left: 0, width: '100%', height: '100%' },
        rectStyles: { color: '#222', radius: 8 },
      },
      {
        tag: 'font',
        id: 'text',
        text: 'Lina: hello',
        position: { top: 10, left: 60, width: 200, height: 20 },
        textStyles: { size: 14, color: '#fff' },
      },
      { tag: 'img', id: 'avatar', src: '_doc/a.png', position: { top: 8, left: 8, width: 48, height: 48 } },
    ]);
    // Drawing alone does not show the view; it is not even in the document until show().
    expect(view.isVisible()).toBe(false);
    view.show();
    const node = q('[data-cv-overlay="friendMsg"]')!;
    // A percentage is kept as given, while the plain number 64 gets its px.
    expect(node.style.left).toBe('5%');
    expect(node.style.height).toBe('64px');
    expect(node.querySelector('[data-id="text"]')?.textContent).toBe('Lina: hello');
    // The picture's URL arrives through a promise. One turn of the microtask queue is enough,
    // since the fake file system answers without waiting.
    await Promise.resolve();
    expect(node.querySelector<HTMLImageElement>('[data-id="avatar"]')?.getAttribute('src')).toBe(
      'blob:test/_doc/a.png',
    );
    // Drawing an id again replaces that item.
    view.draw([
      { tag: 'font', id: 'text', text: 'Sam: hi', position: { top: 10, left: 60, width: 200, height: 20 } },
    ]);
    // One node, not two: the redraw removed the earlier item with this id.
    expect(node.querySelectorAll('[data-id="text"]')).toHaveLength(1);
    const taps: Array<{ clientX: number; clientY: number }> = [];
    view.onTap((e) => taps.push(e));
    node.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 30, clientY: 20 }));
    expect(taps).toHaveLength(1);
    view.hide();
    expect(view.isVisible()).toBe(false);
    view.close();
    expect(q('[data-cv-overlay]')).toBeNull();
    // A closed view cannot be brought back, so this call must change nothing.
    view.show();
    expect(view.isVisible()).toBe(false);
  });

  it('the image picker copies the chosen pictures into "_doc/picked/" and answers their paths', async () => {
    const written: Array<[string, number]> = [];
    // Two files will be offered against a count of 1, so the cut to the allowed number is tested
    // as well. The writer records each path with its byte length.
    const picked = chooseImage({ count: 1 }, async (path, data) => void written.push([path, data.length]));
    const input = q('[data-cv-image-picker]') as HTMLInputElement;
    const file = new File([new Uint8Array([1, 2, 3])], 'photo.PNG', { type: 'image/png' });
    const extra = new File([new Uint8Array([4])], 'other.jpg', { type: 'image/jpeg' });
    // Puts a property on this one element that hides the built-in `files`, so no real file dialog
    // is needed.
    Object.defineProperty(input, 'files', { value: [file, extra] });
    input.dispatchEvent(new Event('change'));
    // Reading and writing the file are asynchronous, so the records below are complete only after
    // this.
    const result = await picked;
    expect(result.tempFilePaths).toHaveLength(1);
    // The ending comes from "photo.PNG" in lower case; the two numbers are the time and the
    // module's counter.
    expect(result.tempFilePaths[0]).toMatch(/^_doc\/picked\/img-\d+-\d+\.png$/);
    expect(result.tempFiles).toEqual([{ path: result.tempFilePaths[0], size: 3 }]);
    expect(written).toEqual([[result.tempFilePaths[0], 3]]);
    expect(q('[data-cv-image-picker]')).toBeNull();
  });

  it('leaving the image picker fails "cancel"', async () => {
    const picked = chooseImage({}, async () => undefined);
    // Sent by hand, as the browser does when its file dialog is dismissed.
    q('[data-cv-image-picker]')!.dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel', cancelled: true });
  });
});
