/**
 * The words of the last loaded word-book group that the server marks known: filled by the word book's levels
 * page, read by the word-list games. Kept apart from the page so that the games load it without the page.
 */
export const renshiCollectWordList: string[] = []
