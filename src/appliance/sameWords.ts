// A report that changes nothing on screen should render nothing: a list of words built anew from
// every report keeps the list already shown when the words are the same.

/** `last` when `next` holds the same words in the same order, else `next`. */
export function sameWordsOr<T extends readonly string[]>(last: T, next: T): T {
  return last.length === next.length && last.every((word, i) => word === next[i]) ? last : next;
}
