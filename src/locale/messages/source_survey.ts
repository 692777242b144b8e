// Texts of the one-time "where did you hear about us" survey shown after the first sign-in.
import type { NamespaceMessages } from './types';

/**
 * Words a single-question survey with its answers and a way out. The opt_ prefix marks the
 * answers, while skip stands apart because it leaves the question unanswered. The social and web
 * answers name a few services as examples and end openly, so other services still fit, and
 * opt_other catches whatever the listed answers do not cover.
 */
export default {
  en: {
    title: 'How did you hear about Corvessa?',
    subtitle: 'Your answer helps us improve — it takes 3 seconds',
    opt_app_store: 'App store search or featuring',
    opt_friend: 'Friend or family',
    opt_social: 'Social media (TikTok, YouTube, Instagram...)',
    opt_web_search: 'Web search (Google, Bing...)',
    opt_other: 'Other',
    skip: 'Skip',
  },
  'zh-Hans': {
    title: '你是从哪里了解到 Corvessa 的？',
    subtitle: '你的回答能帮助我们改进，只需3秒',
    opt_app_store: '应用商店搜索或推荐',
    opt_friend: '朋友或家人推荐',
    opt_social: '社交媒体（TikTok、YouTube、Instagram 等）',
    opt_web_search: '网页搜索（Google、Bing 等）',
    opt_other: '其他',
    skip: '跳过',
  },
  ja: {
    title: 'Corvessaをどこで知りましたか？',
    subtitle: 'ご回答はサービス改善に役立てます（3秒で終わります）',
    opt_app_store: 'アプリストアの検索・おすすめ',
    opt_friend: '友人・家族から',
    opt_social: 'SNS（TikTok、YouTube、Instagramなど）',
    opt_web_search: 'Web検索（Google、Bingなど）',
    opt_other: 'その他',
    skip: 'スキップ',
  },
} satisfies NamespaceMessages;
