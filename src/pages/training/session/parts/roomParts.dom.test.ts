// What the room's popups and overlay draw: the summary's rows and its optional sections, the
// translation view's contributors, pinyin grid, variant rows and key points (cleaned of anything
// that could run, with or without a body element), and the taps that must stay on their control.

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowReactive } from 'vue';
import { CACHE_CONTENT_SERVICES, type CacheContentServices } from '@/components/cache-content';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { extractBodyContent } from '../keyPoints';
import { summaryModel } from '../roundSummary';
import { createRoomState, type RoomSentence } from '../state';
import type { TranslationView, TranslationViewState } from '../translationView';
import CorrectionThanks from './CorrectionThanks.vue';
import FolderBar from './FolderBar.vue';
import HeaderActions from './HeaderActions.vue';
import RoundSummaryPopup from './RoundSummaryPopup.vue';
import TranslationOverlay from './TranslationOverlay.vue';

/**
 * Replaced before each test and disposed after it, so the platform a component sees belongs to the
 * running test alone.
 */
let node: NodePlatform;
/**
 * Wrappers still on the page. They are attached to document.body, so one left behind would answer
 * the next test's document-wide selectors.
 */
const mounted: VueWrapper[] = [];
const services: CacheContentServices = {
  getCachedPath: async (u) => u,
  checkCachedOnly: async () => null,
  toPlayablePath: (p) => p,
  replaceHtmlUrls: async (h) => h,
  signHtmlMediaUrls: async (h) => h,
  toAbsolutePath: (u) => u,
  ownMarker: () => 'corvessa',
  storageDomain: () => 'objectstore.localhost',
};

/**
 * Mounts into document.body with the cache services provided. Most checks query the document
 * instead of the wrapper, so they also find popup content drawn outside the wrapper's own element.
 */
function mountIt<T>(component: T, props: Record<string, unknown>): VueWrapper {
  const w = mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: { provide: { [CACHE_CONTENT_SERVICES as symbol]: services } },
  });
  mounted.push(w);
  return w;
}

// Loading the sanitiser here, on a platform of its own that is thrown away, keeps the slow first
// load out of the key points test, which polls with a time limit.
beforeAll(async () => {
  // the sanitiser loads its DOM on first use
  const warm = nodePlatform();
  await warm.html.sanitize('<p></p>');
  await warm.dispose();
});

// Platform and store must both be in place before a test mounts anything, as components may reach
// for either during set-up.
beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  setActivePinia(createPinia());
});

afterEach(async () => {
  // splice(0) hands over the wrappers and empties the array in one step, so no wrapper is
  // unmounted again after a later test. Unmounting comes before the platform is disposed, so
  // teardown hooks still have it.
  for (const w of mounted.splice(0)) w.unmount();
  vi.restoreAllMocks();
  await node.dispose();
});

/**
 * English serves as the prompt and Chinese as the answer; a missing field becomes an empty string
 * instead of "undefined".
 */
const texts = {
  promptText: (s: RoomSentence) => String(s.en ?? ''),
  answerText: (s: RoomSentence) => String(s.ch ?? ''),
};

describe('the round summary', () => {
  it('shows the counts, duration and streak, and only the sections that have something', async () => {
    const state = createRoomState();
    // Only the four plain values are set. Everything else keeps its initial state, which is what
    // leaves the optional sections out below.
    Object.assign(state, { listenCount: 12, speakCount: 0, durationText: '2min 5s', streakDays: 4 });
    const w = mountIt(RoundSummaryPopup, { show: true, run: 1, model: summaryModel(state, texts) });
    await flushPromises();
    const body = document.body;
    // Joins the trimmed texts of a row's children with single spaces, so template whitespace
    // doesn't matter. A missing row gives an empty string and fails the comparison instead of
    // throwing.
    const text = (sel: string) =>
      [...(body.querySelector(sel)?.children ?? [])].map((c) => c.textContent?.trim()).join(' ');
    expect(text('[data-summary-listen]')).toBe('This Round: Listening 12 times');
    // A count of zero is still shown; this row isn't one of the optional sections.
    expect(text('[data-summary-speak]')).toBe('This Round: Speaking 0 times');
    expect(text('[data-summary-duration]')).toBe('⏱ Duration 2min 5s');
    expect(text('[data-summary-streak]')).toBe('Streak 🔥 4 days');
    for (const gone of ['mastered', 'mastered-list', 'achievements', 'feedback'])
      expect(body.querySelector(`[data-summary-${gone}]`)).toBeNull();
    expect(body.querySelectorAll('[data-confetti]')).toHaveLength(20);
    await body.querySelector<HTMLButtonElement>('[data-summary-again]')!.click();
    expect(w.emitted('again')).toHaveLength(1);
  });

  it('adds what was mastered, new achievements and the feedback', async () => {
    const state = createRoomState();
    // Both lists hold four items, one more than the popup shows, so the cut at three is visible.
    // The sentence with id 2 has an empty English text to bring out the fallback to Chinese.
    Object.assign(state, {
      masteredCount: 4,
      newlyMastered: [1, 2, 3, 4].map((i) => ({ displayText: `p${i}`, targetText: `a${i}` })),
      newAchievements: [
        { key: 'a', icon: '🎯', name: '初次训练', desc: '完成第一轮训练' },
        { key: 'b', icon: '🎧', name: '百次练习', desc: '累计练习 100 次' },
      ],
      feedback: {
        bestScenario: { name: 'Greetings', masteryRate: 60 },
        recentlyMastered: [1, 2, 3, 4].map((i) => ({ id: i, en: i === 2 ? '' : `e${i}`, ch: `c${i}` })),
      },
    });
    mountIt(RoundSummaryPopup, { show: true, run: 1, model: summaryModel(state, texts) });
    await flushPromises();
    const body = document.body;
    // The number comes from masteredCount, so it says 4 although the list beneath stops after
    // three rows.
    expect(body.querySelector('[data-summary-mastered]')?.textContent).toContain('4 sentences');
    expect([...body.querySelectorAll('[data-summary-mastered-list] li')].map((li) => li.textContent)).toEqual(
      ['p1→a1', 'p2→a2', 'p3→a3'],
    );
    const achievements = [...body.querySelectorAll<HTMLElement>('[data-achievement]')];
    // Achievements appear one after another, 0.15 s apart: index 0 starts at 0s, index 1 at 0.15s.
    // Whitespace is stripped because icon, name and description sit in separate elements.
    expect(achievements.map((a) => [a.textContent?.replace(/\s+/g, ''), a.style.animationDelay])).toEqual([
      ['🎯初次训练完成第一轮训练', '0s'],
      ['🎧百次练习累计练习100次', '0.15s'],
    ]);
    expect([...body.querySelector('[data-summary-best]')!.children].map((c) => c.textContent).join(' ')).toBe(
      '📊 Best Scenario Greetings (60% Mastered)',
    );
    // Id 2 falls back to its Chinese text, c2, and id 4 is cut off.
    expect([...body.querySelectorAll('[data-summary-recent] li')].map((li) => li.textContent)).toEqual([
      'e1',
      'c2',
      'e3',
    ]);
  });
});

/**
 * A translation view that is already open, with spies for the actions and fixed answers for the
 * lookups. Entries in over are spread last, so a test replaces only what it is about.
 */
function fakeView(sentence: Partial<RoomSentence>, over: Partial<TranslationView> = {}): TranslationView {
  const view = shallowReactive<TranslationViewState>({ shown: true, sentence: sentence as RoomSentence });
  return {
    view,
    openTranslationPage: vi.fn(),
    closeTranslationPage: vi.fn(),
    resumeAfterOverlay: vi.fn(),
    // One playable variant is enough for three cases: the normal Chinese button works, the slow
    // one beside it is disabled, and the English row, with no audio at all, is left out.
    hasLearnAudio: (v) => v === 'zh_normal',
    getLearnAudioUrl: () => '',
    playLearnAudio: vi.fn(async () => undefined),
    stopLearnAudio: vi.fn(),
    hasKeyPoints: () => false,
    keyPointsBody: () => '',
    // The second column has no syllable, so the grid must still draw the character by itself.
    pinyinColumns: () => [
      { char: '你', syllable: 'nǐ' },
      { char: '好', syllable: '' },
    ],
    englishLine: () => 'Hello',
    submitter: () => null,
    correctors: () => [],
    ...over,
  };
}

describe('the translation view', () => {
  it('shows the grid, the English line and only the rows with audio; a missing variant does nothing', async () => {
    const view = fakeView({ id: 1 });
    mountIt(TranslationOverlay, { view, statusBarHeight: 20 });
    await flushPromises();
    const body = document.body;
    expect(
      [...body.querySelectorAll('[data-pinyin-grid] > span')].map((c) => c.textContent?.replace(/\s+/g, '')),
    ).toEqual(['nǐ你', '好']);
    expect(body.querySelector('[data-english-line]')?.textContent).toBe('Hello');
    expect(body.querySelector('[data-variant-row="en"]')).toBeNull();
    const slow = body.querySelector<HTMLButtonElement>('[data-variant="zh_slow"]')!;
    // aria-disabled informs assistive technology but doesn't block clicks, so the tap has to be
    // refused by the component's own handling. That is why the button is clicked anyway.
    expect(slow.getAttribute('aria-disabled')).toBe('true');
    slow.click();
    body.querySelector<HTMLButtonElement>('[data-variant="zh_normal"]')!.click();
    // Two buttons were clicked but only one call arrived, so the tap on the missing variant never
    // reached the player.
    expect(view.playLearnAudio).toHaveBeenCalledTimes(1);
    expect(view.playLearnAudio).toHaveBeenCalledWith('zh_normal');
    expect(body.querySelector('[data-contributors]')).toBeNull();
    expect(body.querySelector('[data-key-points]')).toBeNull();
    // Both ways out lead to the same close call. The fake's close is a spy that leaves shown at
    // true, so the overlay is still there for the second button.
    body.querySelector<HTMLButtonElement>('[data-translation-continue]')!.click();
    body.querySelector<HTMLButtonElement>('[data-nav-back]')!.click();
    expect(view.closeTranslationPage).toHaveBeenCalledTimes(2);
  });

  it('names the submitter and the correctors', async () => {
    const view = fakeView(
      { id: 1 },
      {
        submitter: () => ({ id: 5, nickname: 'Lin', avatar: '' }),
        // The corrector with id 7 has no nickname: the line of names passes over it and joins the
        // other two, yet it still gets its own element, making three.
        correctors: () => [
          { id: 6, nickname: 'Mei', avatar: '' },
          { id: 7, nickname: '', avatar: '' },
          { id: 8, nickname: 'Tao', avatar: '' },
        ],
      },
    );
    mountIt(TranslationOverlay, { view, statusBarHeight: 0 });
    await flushPromises();
    const body = document.body;
    expect(body.querySelector('[data-submitter]')?.textContent?.replace(/\s+/g, ' ').trim()).toContain(
      'Provided by Lin',
    );
    expect(body.querySelector('[data-correctors]')?.textContent?.replace(/\s+/g, ' ')).toContain(
      'Corrected by: Mei、Tao',
    );
    expect(body.querySelectorAll('[data-corrector]')).toHaveLength(3);
  });

  // Mixes text and formatting that must survive with each kind of active content to remove: event
  // attributes, a script element, script URLs in HTML and in SVG links, a frame, and a data URL
  // holding HTML.
  const PAYLOAD =
    '<p style="padding: 10px">Use <b>了</b> here<img src="x.png" onerror="steal()"></p><script>steal()</script>' +
    '<a href="javascript:steal()">more</a><svg onload="steal()"><a xlink:href="javascript:steal()"><text>t</text></a></svg>' +
    '<iframe src="https://evil.test"></iframe><img src="data:text/html,<script>steal()</script>">';

  // The same payload is wrapped in two ways, because extracting the content has to work with an
  // explicit body element and also when the content directly follows the head.
  it.each([
    ['inside a body', `<html><head><style>p{}</style></head><body>${PAYLOAD}</body></html>`],
    ['without a body', `<!doctype html><html><head><title>t</title></head>${PAYLOAD}</html>`],
  ])('renders key points %s with nothing that could run', async (_name, html) => {
    // The real extractBodyContent runs here, so the test covers the extraction and the overlay's
    // cleaning together.
    const view = fakeView(
      { id: 1 },
      { hasKeyPoints: () => true, keyPointsBody: () => extractBodyContent(html) },
    );
    mountIt(TranslationOverlay, { view, statusBarHeight: 0 });
    await flushPromises();
    // Cleaning is asynchronous and may outlast one flush of promises, so this polls until the
    // paragraph is there. Checking earlier could pass on an empty block.
    await vi.waitFor(() => expect(document.querySelector('[data-key-points] p')).not.toBeNull());
    const block = document.querySelector('[data-key-points]')!;
    // Lower-casing makes the search below independent of how a tag or attribute is written.
    const shown = block.innerHTML.toLowerCase();
    // The last entry, the bare function name, also catches script text left behind as visible
    // content after its tags are gone.
    for (const gone of [
      '<script',
      'onerror',
      'onload',
      'javascript:',
      '<svg',
      '<iframe',
      'data:text/html',
      'steal',
    ])
      expect(shown).not.toContain(gone);
    // The harmless style attribute is kept, with its padding reduced from 10px to 5px.
    expect(block.querySelector('p')?.getAttribute('style')).toBe('padding: 5px');
    expect(block.querySelector('b')?.textContent).toBe('了');
    // The link loses its script URL but keeps its text, so a reader loses no content.
    expect(block.querySelector('a')?.textContent).toBe('more');
    expect(block.querySelector('h3')?.textContent).toBe('📝 Key Points');
  });
});

describe('the controls', () => {
  it('the folder bar highlights the trained folder; without folders it leads to the favourites', async () => {
    // The second folder has no sentence_count and is expected to show 0 instead of a blank.
    const folders = [
      { id: 3, name: 'Travel', sentence_count: 12 },
      { id: 4, name: 'Work' },
    ];
    const w = mountIt(FolderBar, { folders, folderId: 3 });
    expect(
      w
        .findAll('[data-folder-tag]')
        .map((b) => [b.text().replace(/\s+/g, ''), b.classes().includes('cv-tag--on')]),
    ).toEqual([
      ['🗂️All', false],
      ['📂Travel12', true],
      ['📂Work0', false],
    ]);
    // The "All" tag isn't in the folders passed in; the bar adds it under id 0, and that is the
    // value it emits.
    await w.get('[data-folder-tag="0"]').trigger('click');
    expect(w.emitted('select')).toEqual([[0]]);
    await w.setProps({ folders: [] });
    expect(w.get('[data-folder-hint]').text()).toContain('Add sentences from library to start training');
  });

  it('the timer button shows the time left while it runs', async () => {
    // 65 seconds is 1 minute and 5 seconds, both padded to two digits: 01:05.
    const w = mountIt(HeaderActions, { muted: false, sleepActive: true, sleepSeconds: 65 });
    expect(w.get('[data-sleep-label]').text()).toBe('01:05');
    // sleepSeconds is still 65 here, so it is the active flag that decides between the time and
    // the plain icon.
    await w.setProps({ sleepActive: false });
    expect(w.get('[data-header-timer]').text()).toBe('⏰');
    // no screen recorder on a device without its plug-in
    expect(w.find('[data-screen-recorder]').exists()).toBe(false);
  });

  it('the thank-you card stays when its mask is tapped', async () => {
    const w = mountIt(CorrectionThanks, { show: true });
    await flushPromises();
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await flushPromises();
    // emitted() gives undefined for an event that never fired; only the confirm button below may
    // close the card.
    expect(w.emitted('close')).toBeUndefined();
    document.querySelector<HTMLButtonElement>('[data-thanks-confirm]')!.click();
    expect(w.emitted('close')).toHaveLength(1);
  });
});
