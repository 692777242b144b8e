// Labels of the data-schema demo form.
import type { NamespaceMessages } from './types';

export default {
  en: { name: 'Name', add: 'Add', 'add-success': 'Added successfully' },
  'zh-Hans': { name: '名称', add: '新增', 'add-success': '新增成功' },
  ja: { name: '名前', add: '追加', 'add-success': '追加しました' },
} satisfies NamespaceMessages;
