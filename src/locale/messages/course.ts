// The course page: content cards, media-type labels, the list-title suffix and parameter errors.
import type { NamespaceMessages } from './types';

/**
 * Gives the course page its wording in three languages. The English list is lower case because it
 * ends a title rather than standing alone. The media label means illustrated or written material,
 * as 图文 and 記事 show, and so sits beside audio and video as a third kind instead of covering both
 * of them.
 */
export default {
  en: {
    'course-content': 'Course content',
    'course-introduction': 'Course Introduction',
    'column-not-found': 'Column not found',
    'start-learning-now': 'Start learning now',
    'invalid-parameter': 'Invalid parameter',
    processing: 'Processing...',
    list: 'list',
    audio: 'Audio',
    video: 'Video',
    media: 'Media',
  },
  'zh-Hans': {
    'course-content': '课程内容',
    'course-introduction': '课程简介',
    'column-not-found': '专栏不存在',
    'start-learning-now': '立即学习',
    'invalid-parameter': '参数无效',
    processing: '处理中...',
    list: '列表',
    audio: '音频',
    video: '视频',
    media: '图文',
  },
  ja: {
    'course-content': 'コース内容',
    'course-introduction': 'コース紹介',
    'column-not-found': 'コラムが見つかりません',
    'start-learning-now': '今すぐ学習',
    'invalid-parameter': '無効なパラメータです',
    processing: '処理中...',
    list: '一覧',
    audio: '音声',
    video: '動画',
    media: '記事',
  },
} satisfies NamespaceMessages;
