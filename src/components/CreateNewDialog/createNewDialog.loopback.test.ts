// The new-sentence dialog against the stand-in back end: the length rules stop before any
// request, the duplicate search opens its popup, pictures and recordings are uploaded (a failed
// one left out) and the suggestion goes out with their URLs, the success modal closes and empties
// the dialog, and failures end in the toasts the dialog owes.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { shellConfig } from '@/pages/shell';
import { createNewDialog, type CreateNewDialogModel } from './createNewDialog';

/**
 * The translated toasts are compared with their English text, so the locale is fixed here. The
 * dialog's own fixed texts stay Chinese whatever the locale.
 */
const t = useSyncBackend(() => {
  i18n.locale = 'en';
});

const LINA = 10001;
/**
 * The duration is undefined for a toast that was shown without one.
 */
const toasts = () => t.platform.control.ui.toasts.map((x) => [x.title, x.duration]);
const requests = (path: string) => t.backend.control.requests({ path });

/**
 * Writes a file at the system path behind an app path and returns the app path, which is the form
 * the dialog holds and uploads.
 */
async function localFile(path: string, bytes = 'RIFF....WAVE'): Promise<string> {
  const file = t.platform.control.container.toSystemPath(path)!;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
  return path;
}

/**
 * Signs in first because the dialog does not check this itself; the id it sends comes from the
 * `userId` option.
 */
async function opened(): Promise<CreateNewDialogModel> {
  await t.signInAs('lina');
  const dialog = createNewDialog({ userId: () => LINA });
  dialog.open();
  return dialog;
}

describe('the length rules', () => {
  // Each text sits just outside a limit: spaces trim to nothing, one Chinese character where 2 are
  // needed, 31 where 30 are allowed, and one English word where 2 are needed.
  it.each([
    ['   ', 'Please enter sentence content'],
    ['你', 'Chinese sentences require at least 2 characters'],
    ['好'.repeat(31), 'Chinese sentences cannot exceed 30 characters'],
    ['Hello', 'English sentences require at least 2 words'],
  ])('%j toasts %j for 3 s and asks nothing', async (text, message) => {
    const dialog = await opened();
    dialog.state.text = text;
    await dialog.submit();
    expect(toasts()).toEqual([[message, 3000]]);
    // The rules return before the duplicate search, and the text stays so that the learner can
    // correct it.
    expect(requests('/mobile/search')).toEqual([]);
    expect(dialog.state.text).toBe(text);
  });
});

describe('submitting', () => {
  it('uploads the pictures and the recording and sends the suggestion with their URLs', async () => {
    const dialog = await opened();
    dialog.state.text = '我们明天一起去爬山吧';
    // Scripts two picks, of two pictures and then of one.
    t.platform.control.ui.answerImagePick({ count: 2 }, { count: 1 });
    await dialog.chooseImages();
    await dialog.chooseImages(); // a new choice replaces the earlier one
    // The first pick used up images 1 and 2, so only the third remains: a choice replaces the list
    // and does not add to it.
    expect(dialog.state.images).toEqual(['_doc/picked/image-3.png']);
    t.platform.control.ui.answerImagePick({ count: 2 });
    await dialog.chooseImages();
    dialog.startRecording();
    expect(dialog.state.recorderOpen).toBe(true);
    dialog.onRecorderConfirm(await localFile('_doc/recordings/take-1.wav'));
    expect(dialog.state.recorderOpen).toBe(false);
    // The name ends in the local time of the take, so only its prefix can be matched.
    expect(dialog.state.recordings).toEqual([
      { path: '_doc/recordings/take-1.wav', name: expect.stringMatching(/^录音_/) },
    ]);

    await dialog.submit();
    expect(requests('/mobile/search')[0].query).toMatchObject({
      keyword: '我们明天一起去爬山吧',
      page: '1',
      type: 'sentence',
    });
    // Two pictures from the last pick and one recording make three uploads.
    expect(requests('/mobile/upload')).toHaveLength(3);
    const [sent] = requests('/mobile/sentences/add');
    expect(sent.body).toMatchObject({
      userId: LINA,
      content: '我们明天一起去爬山吧',
      images: [
        expect.stringMatching(/\/otherImages\/.+\.png$/),
        expect.stringMatching(/\/otherImages\/.+\.png$/),
      ],
      audios: [expect.stringMatching(/\/audios\/.+\.wav$/)],
      source: 'create_new_dialog',
    });
    // An id in the back end's answer is what opens this modal; without one the dialog shows a
    // toast.
    expect(dialog.state.success).toEqual({ visible: true, title: '提交成功啦!', content: '感谢您的提交！' });

    // Until this call the dialog keeps its text and attachments behind the modal.
    dialog.confirmSuccess();
    expect(dialog.state).toMatchObject({
      visible: false,
      text: '',
      images: [],
      recordings: [],
      success: { visible: false },
    });
    // `open` only makes the dialog visible, so the empty fields here come from the earlier close.
    dialog.open();
    expect(dialog.state).toMatchObject({ visible: true, text: '', images: [], recordings: [] });
  });

  it('leaves out a file that fails to upload and sends the rest', async () => {
    const dialog = await opened();
    dialog.state.text = 'We should plant more trees this spring';
    // Sets the paths directly, since the picker would not yield a text file. The failed upload
    // becomes null and is filtered out, leaving one URL.
    dialog.state.images = [await localFile('_doc/picked/ok.png'), await localFile('_doc/picked/notes.txt')];
    await dialog.submit();
    const [sent] = requests('/mobile/sentences/add');
    expect((sent.body as { images: string[] }).images).toEqual([expect.stringMatching(/\.png$/)]);
    expect(dialog.state.success.visible).toBe(true);
  });

  it('shows the like sentences; "关闭" keeps the dialog, "仍然提交" sends without searching again', async () => {
    const dialog = await opened();
    dialog.state.text = '早上好';
    await dialog.submit();
    // A match opens the popup and ends `submit` before any upload or suggestion.
    expect(dialog.state.similarOpen).toBe(true);
    expect(dialog.state.similar).toContainEqual({ ch: '早上好。', en: 'Good morning.' });
    expect(requests('/mobile/sentences/add')).toEqual([]);

    dialog.closeSimilar();
    expect(dialog.state).toMatchObject({ visible: true, similarOpen: false, text: '早上好' });
    await dialog.submit();
    // Goes straight to the uploads and the suggestion. The two searches counted below come from
    // the two `submit` calls.
    await dialog.submitAnyway();
    expect(requests('/mobile/search')).toHaveLength(2);
    expect(requests('/mobile/sentences/add')).toHaveLength(1);
    // the library has it: no id, and the back end's reason as the toast
    expect(toasts()).toEqual([['句库中已有这个句子', undefined]]);
    // Only closing empties the dialog, so a refused suggestion leaves the text in place.
    expect(dialog.state.text).toBe('早上好');
    expect(dialog.state.success.visible).toBe(false);
  });

  it('ends without a suggestion when the duplicate search fails, and toasts a refused suggestion', async () => {
    const dialog = await opened();
    dialog.state.text = 'Let us meet at the north gate';
    // The failed search ends `submit` early: without a duplicate check, nothing is uploaded or
    // suggested.
    t.backend.control.injectFailure({ path: '/mobile/search', kind: 'status', status: 500 });
    await dialog.submit();
    expect(requests('/mobile/sentences/add')).toEqual([]);

    t.backend.control.injectFailure({
      path: '/mobile/sentences/add',
      kind: 'fail',
      text: '今日提交次数已满',
    });
    // This time the search gets through, so the refusal comes from the suggestion request.
    await dialog.submit();
    // Looks at the last toast only, as the failed search may have left one of its own from the
    // request layer.
    expect(toasts().at(-1)).toEqual(['今日提交次数已满', undefined]);
    expect(dialog.state).toMatchObject({ visible: true, text: 'Let us meet at the north gate' });
  });
});

describe('recordings', () => {
  it('keeps at most 3, ignores an empty take, and removes one by its ×', async () => {
    const dialog = await opened();
    dialog.startRecording();
    // An empty path still closes the recorder but adds no entry.
    dialog.onRecorderConfirm('');
    expect(dialog.state).toMatchObject({ recorderOpen: false, recordings: [] });
    // These files need not exist, because nothing in this case plays or uploads them.
    for (const n of [1, 2, 3]) {
      dialog.startRecording();
      dialog.onRecorderConfirm(`_doc/recordings/take-${n}.wav`);
    }
    // With 3 recordings held, the limit check shows the toast and returns before the recorder
    // opens.
    dialog.startRecording();
    expect(dialog.state.recorderOpen).toBe(false);
    expect(toasts()).toEqual([['Maximum 3 recordings', undefined]]);
    // The index counts from 0, so 1 removes the second take and leaves the first and third in
    // order.
    dialog.removeRecording(1);
    expect(dialog.state.recordings.map((r) => r.path)).toEqual([
      '_doc/recordings/take-1.wav',
      '_doc/recordings/take-3.wav',
    ]);
    dialog.startRecording();
    dialog.onRecorderCancel();
    expect(dialog.state.recorderOpen).toBe(false);
  });

  it('previews the pictures from the tapped one and scrolls the page on focus', async () => {
    const dialog = await opened();
    dialog.state.images = ['_doc/picked/a.png', '_doc/picked/b.png'];
    // Scrolling acts on a page, so the shell is configured with an empty page component and
    // launched first.
    t.platform.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
    await t.platform.control.pages.stack.launch();
    // Index 1 selects the second picture as the current one, while the whole list is handed over
    // for swiping.
    dialog.previewImage(1);
    dialog.onFocus();
    expect(t.platform.control.pages.scrolls).toEqual([
      { route: 'pages/tabbar/index/index', scrollTop: 100, duration: 300 },
    ]);
    expect(t.platform.control.ui.previews).toEqual([
      { urls: ['_doc/picked/a.png', '_doc/picked/b.png'], current: '_doc/picked/b.png' },
    ]);
  });
});
