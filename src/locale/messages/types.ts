// The shape of one namespace of the message catalogue: its texts in the three locales.
// A group (for example `rank_card` of `home`) is a nested object of texts.

export interface MessageTree {
  [key: string]: string | MessageTree;
}

export interface NamespaceMessages {
  en: MessageTree;
  'zh-Hans': MessageTree;
  ja: MessageTree;
}
