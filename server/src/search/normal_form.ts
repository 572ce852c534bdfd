// One spelling for a word however it was typed (Latin or Cyrillic letters, Russian spellings,
// any apostrophe or case): the normal form lives in the package both workspaces share.
export { QUERY_WORDS_MAX, WORD_MAX, queryRanges, searchWords } from '@nurvat/uz-text';
export type { WordRange } from '@nurvat/uz-text';
