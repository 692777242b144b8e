// Live lessons: the rules notice, the comment bar and input, and lesson times.
import type { NamespaceMessages } from './types';

/**
 * Words the live lesson's notice, comment input and time labels. The notice is one long string per
 * language and lists the banned kinds of content, so a rule change means editing three texts. Keys
 * mix hyphens and underscores, and lookups must use the exact spelling. The danmaku key is about
 * an empty comment, which is how the English and Japanese texts phrase it.
 */
export default {
  en: {
    'system-reminder':
      'Notice: live content and comments must follow the live-stream rules. Illegal, vulgar, violent, smoking or drinking, rumour or fraud content and any other harmful information is strictly prohibited.',
    'say-something': 'Say something!',
    'danmaku-content-cannot-be-empty': 'Comment cannot be empty',
    sending: 'Sending...',
    start_time: 'Start time',
    end_time: 'End time',
  },
  'zh-Hans': {
    'system-reminder':
      '系统提示：直播内容及互动评论须严格遵守直播规范，严禁传播违法违规、低俗血暴、吸烟酗酒、造谣诈骗等不良有害信息。',
    'say-something': '说一句吧',
    'danmaku-content-cannot-be-empty': '弹幕内容不能为空',
    sending: '发送中...',
    start_time: '开始时间',
    end_time: '结束时间',
  },
  ja: {
    'system-reminder':
      'お知らせ：ライブの内容とコメントはライブ配信のルールを守ってください。違法・不適切な内容、低俗・暴力的な表現、喫煙・飲酒の助長、デマや詐欺などの有害な情報の投稿は固く禁止されています。',
    'say-something': 'ひとこと送ろう！',
    'danmaku-content-cannot-be-empty': 'コメントを入力してください',
    sending: '送信中...',
    start_time: '開始時間',
    end_time: '終了時間',
  },
} satisfies NamespaceMessages;
