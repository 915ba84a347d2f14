/**
 * The "x-language" values a request may carry and the language the cloud answers each in:
 * missing, English and unknown ones read English; the app's Chinese tags read Chinese.
 */
export const REQUEST_LANGUAGES = [
  [undefined, 'en'],
  ['en', 'en'],
  ['fr', 'en'],
  ['zh_CN', 'zh'],
  ['zh', 'zh'],
] as const;
