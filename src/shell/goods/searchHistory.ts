// The search history rules, shared with the points-mall search screen through "searchList":
// newest first, each word once, no length limit; only the trash icon ever shrinks it.

/** The history after searching a word: a new word goes first, a known one changes nothing. */
export function withSearchWord(history: readonly string[], word: string): string[] {
  return history.includes(word) ? [...history] : [word, ...history]
}

/** Whether searching the word changes the stored history. */
export function isNewSearchWord(history: readonly string[], word: string): boolean {
  return !history.includes(word)
}
