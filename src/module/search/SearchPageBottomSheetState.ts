import { SearchPageState, START_DELAY_MS } from './SearchPageState'

/**
 * The look-up inside another screen (a game, a word list, the subtitles): one given word at once, then the
 * search page's look-up, cards and back stack on the sheet's own field, which is never drawn. Nothing is
 * read aloud, the custom keyboard never shows and the clipboard is never watched.
 */
export class SearchPageState_BottomSheet extends SearchPageState {
  constructor(
    readonly searchWord: string,
    readonly fromBeidanci = false,
  ) {
    super(false, '', fromBeidanci)
  }

  protected override get searchEvent(): string {
    return 'user_word_search_bottom'
  }

  protected override get websiteEvent(): string {
    return 'website_click_bottom'
  }

  protected override get readsAloud(): boolean {
    return false
  }

  /** The start word, lines joined by blanks; no route parameter is read and no field takes the focus. */
  override initState(): void {
    const word = this.searchWord.replaceAll('\n', ' ')
    this.later(START_DELAY_MS, () => this.OnClick(word))
  }

  /** The sheet has no keyboard switch: whatever it is asked, the custom keyboard stays hidden. */
  override setMyKeboardState(_hidden: boolean): void {
    super.setMyKeboardState(true)
  }

  override startListeningToClipboard(): void {}
}
