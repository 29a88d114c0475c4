import { addCollectWordToServer, showGroupDlg } from './GroupDialogs'
import { addOneWordToNewWordBook, getGroupInfoFromServer, saveGroupMapInfoToSp } from './wordBookService'

/** The base of every word-list page, with the word book's shared operations. */
export class WordListPageBase {
  static addCollectWordToServer = addCollectWordToServer
  static addOneWordToNewWordBook = addOneWordToNewWordBook
  static getGroupInfoFromServer = getGroupInfoFromServer
  static saveGroupMapInfoToSp = saveGroupMapInfoToSp
  static showGroupDlg = showGroupDlg
}
