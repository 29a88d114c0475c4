import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'

/** A card host for tests: the word it shows, the words the cards looked up, the tab-strip rebuilds. */
export class TestHost implements IBendiResultWordClickCallBack {
  looked: string[] = []
  updates = 0
  constructor(public word = '') {}
  getEditTextWord() {
    return this.word
  }
  OnClick(w: string) {
    this.looked.push(w)
  }
  letFatherUpdate() {
    this.updates++
  }
}
