/*
 * Mounts the real upload component against an in-memory node platform and checks what the learner
 * sees, what the parent is told and what gets deleted. Uploads go to a mocked module that parks
 * every upload's promise in `cos.pending`, so a test decides when and how an upload ends. Platform
 * answers such as the image pick or the modal choice are queued through `node.control.ui` before
 * the tap that needs them. The platform, the store and the shared records are renewed before each
 * test, and mounted wrappers are taken down before the platform is disposed.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import type { ImageEntry } from './imageUploader';
import UploadImage from './upload-image.vue';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state its factory closes over has to be
 * created in `vi.hoisted` to exist by then.
 */
const cos = vi.hoisted(() => ({
  pending: new Map<string, { resolve: (v: string) => void; reject: (e: unknown) => void }>(),
  deleted: [] as string[],
}));

vi.mock('@/media/cosUpload', () => ({
  // The promise stays open until a test settles it by path, which is what makes the running state
  // observable.
  uploadFileToCos: (path: string) =>
    new Promise((resolve, reject) => cos.pending.set(path, { resolve, reject })),
  deleteObjectFromCos: async (url: string) => {
    cos.deleted.push(url);
  },
}));

let node: NodePlatform;
/**
 * `mountUpload` records its wrappers here so that `afterEach` can unmount them even when a test
 * fails halfway.
 */
const mounted: VueWrapper[] = [];

type Exposed = { validate(): boolean; chooseImage(): Promise<void> };

function mountUpload(props: Record<string, unknown> = {}) {
  const w = mount(UploadImage, { props, attachTo: document.body });
  mounted.push(w);
  return w;
}

/**
 * The add tile does not carry this attribute, so these are the pictures alone.
 */
const tiles = (w: VueWrapper) => w.findAll('[data-upload-tile]');
const tilePaths = (w: VueWrapper) => tiles(w).map((t) => t.attributes('data-path'));

beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  setActivePinia(createPinia());
  i18n.locale = 'en';
  cos.pending.clear();
  // Emptied in place, because the mocked delete pushes into this same array.
  cos.deleted.length = 0;
  for (const m of ['log', 'error', 'warn', 'debug'] as const)
    vi.spyOn(console, m).mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its wrappers, so no wrapper is unmounted again
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount();
  vi.restoreAllMocks();
  await node.dispose();
});

describe('upload-image', () => {
  it('shows the given pictures, the count out of nine and the add tile', () => {
    const w = mountUpload({ list: ['https://pics.example.com/1.png', 'https://pics.example.com/2.png'] });
    expect(w.get('[data-upload-count]').text()).toBe('2/9');
    expect(w.text()).toContain('Click to preview the selected image');
    expect(tilePaths(w)).toEqual(['https://pics.example.com/1.png', 'https://pics.example.com/2.png']);
    expect(w.find('[data-upload-progress]').exists()).toBe(false);
    expect(w.find('[data-upload-add]').exists()).toBe(true);
  });

  it('shows nothing when show is false', () => {
    const w = mountUpload({ show: false, list: ['a'] });
    expect(w.find('[data-upload-image]').exists()).toBe(false);
  });

  it('a tap on add picks, shows running bars, and reports each change to the parent', async () => {
    node.control.ui.answerImagePick({ count: 2 });
    const w = mountUpload();
    await w.get('[data-upload-add]').trigger('click');
    // Picking is asynchronous, so wait until both uploads have registered; the flush that follows
    // lets the progress bars render.
    await vi.waitFor(() => expect(cos.pending.size).toBe(2));
    await flushPromises();
    expect(w.findAll('[data-upload-progress]')).toHaveLength(2);
    expect((w.vm as unknown as Exposed).validate()).toBe(false);
    // A Map iterates in insertion order, so `a` is the upload that started first.
    const [a, b] = [...cos.pending.keys()];
    cos.pending.get(a)!.resolve('https://pics.example.com/a.png');
    cos.pending.get(b)!.reject(new Error('refused'));
    await flushPromises();
    expect(tilePaths(w)).toEqual(['https://pics.example.com/a.png']);
    expect(w.find('[data-upload-progress]').exists()).toBe(false);
    expect(w.get('[data-upload-count]').text()).toBe('1/9');
    const events = w.emitted('change') as Array<[ImageEntry[]]>;
    // The failed upload has left the list, and the finished entry carries the returned URL in
    // place of its local path. `toEqual` treats an undefined `progress` as absent.
    expect(events.at(-1)![0]).toEqual([{ path: 'https://pics.example.com/a.png' }]);
    expect(node.control.ui.lastToast()?.title).toBe('Upload failed, please retry');
  });

  it('the delete badge deletes without opening the preview', async () => {
    node.control.ui.answerModal('confirm');
    const w = mountUpload({ list: ['https://pics.example.com/1.png', 'https://pics.example.com/2.png'] });
    await tiles(w)[0].get('[data-upload-delete]').trigger('click');
    await flushPromises();
    // The badge sits inside the tile, whose own tap opens the preview; an empty list shows that
    // the tap stopped at the badge.
    expect(node.control.ui.previews).toEqual([]);
    expect(cos.deleted).toEqual(['https://pics.example.com/1.png']);
    expect(tilePaths(w)).toEqual(['https://pics.example.com/2.png']);
    // `[0][0]` is the first argument of the first `change` event. A picture given through `list`
    // is reported with progress 100.
    expect((w.emitted('change') as Array<[ImageEntry[]]>)[0][0]).toEqual([
      { path: 'https://pics.example.com/2.png', progress: 100 },
    ]);
  });

  it('a tap on a picture previews it over all pictures', async () => {
    const w = mountUpload({ list: ['a.png', 'b.png', 'c.png'] });
    await tiles(w)[2].trigger('click');
    expect(node.control.ui.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], current: 'c.png' }]);
  });

  // A later change of the property must not replace the pictures the component already holds.
  it('reads the list once, when created', async () => {
    const w = mountUpload({ list: ['a.png'] });
    await w.setProps({ list: ['a.png', 'b.png'] });
    expect(tilePaths(w)).toEqual(['a.png']);
  });
});
