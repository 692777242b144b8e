// The sample FAQ in the app's other languages: what the back end answers a caller whose
// Accept-Language is English or Japanese (any other language than Chinese gets the English).
// Entries the sample writes in English already need a Japanese text only.

import type { SampleLanguage } from '../http/language';

export type FaqTexts = Partial<Record<Exclude<SampleLanguage, 'zh'>, Record<string, string>>>;

export const categoryTranslations: Readonly<Record<number, FaqTexts>> = {
  1: { en: { name: 'Account & sign-in' }, ja: { name: 'アカウントとログイン' } },
  2: { en: { name: 'Learning & training' }, ja: { name: '学習とトレーニング' } },
  3: { en: { name: 'Audio & downloads' }, ja: { name: '音声とダウンロード' } },
  4: { en: { name: 'Membership & payment' }, ja: { name: '会員とお支払い' } },
};

export const questionTranslations: Readonly<Record<number, FaqTexts>> = {
  101: {
    en: {
      question: 'How do I change my password?',
      answer: '<p>Go to <b>Me</b> → <b>Settings</b> → <b>Account security</b> and change it there.</p>',
    },
    ja: {
      question: 'パスワードを変更するには？',
      answer: '<p>「マイページ」→「設定」→「アカウントの安全」で変更できます。</p>',
    },
  },
  102: {
    ja: {
      question: 'Google でログインするには？',
      answer: '<p>ログイン画面で <b>Google</b> をタップし、アカウントを選んでください。</p>',
    },
  },
  201: {
    en: {
      question: 'Where do the sentences in the training room come from?',
      answer: '<p>The training room plays the sentences of the favourites folder you choose.</p>',
    },
    ja: {
      question: 'トレーニングルームの例文はどこから来ますか？',
      answer: '<p>選んだお気に入りフォルダの例文を再生します。</p>',
    },
  },
  202: {
    ja: {
      question: '「ゆっくり」とは何ですか？',
      answer: '<p>どの例文も通常の速さとゆっくりの速さで録音されています。</p>',
    },
  },
  301: {
    en: {
      question: 'Can I listen to sentences offline?',
      answer: '<p>Sentences you have played are kept on your phone, so they play offline too.</p>',
    },
    ja: {
      question: 'オフラインでも例文を聞けますか？',
      answer: '<p>再生した例文は端末に保存されるので、オフラインでも再生できます。</p>',
    },
  },
  401: {
    en: { question: 'How do I become a member?', answer: '<p>Membership has been retired.</p>' },
    ja: { question: '会員になるには？', answer: '<p>会員機能は終了しました。</p>' },
  },
};
