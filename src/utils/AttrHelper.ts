/**
 * Named global state: nickname and avatar, remote configuration maps, blocked words and addresses,
 * learned-word caches. Operations (setWxid, font size, click guard, update check) live beside the fields.
 */
export interface WebsiteItemLike {
  id: number
  pre: string
  cnPre: string
  end: string
  text: string
  describe: string
  img: string
  needMianze: boolean
}

export class AttrHelper {
  static userNickName = ''
  static userImgUrl = ''
  static cdnConfigMap = new Map<string, string>()
  static pingbiList = new Map<string, unknown>()
  static pingbiUrl = new Map<string, unknown>()
  static forceJsonList = new Set<string>()
  static forceChangeChWordList = new Map<string, string>()
  static xiangjieWebsiteConfig: WebsiteItemLike[] = []
  static guanwangConfigList: WebsiteItemLike[] = []
  static articleMap = new Map<string, string>()
  static shuaxitiAiAnaliseMap = new Map<string, string>()
  static loopListGameConfig: Record<string, string>[] = []
  static userSelectIdListTemp: number[] = []
  static userWordLearnedList = new Set<string>()
  static _timestamps: number[] = []

  /** Tests start from empty state. */
  static resetForTests(): void {
    AttrHelper.userNickName = ''
    AttrHelper.userImgUrl = ''
    AttrHelper.cdnConfigMap = new Map()
    AttrHelper.pingbiList = new Map()
    AttrHelper.pingbiUrl = new Map()
    AttrHelper.forceJsonList = new Set()
    AttrHelper.forceChangeChWordList = new Map()
    AttrHelper.xiangjieWebsiteConfig = []
    AttrHelper.guanwangConfigList = []
    AttrHelper.articleMap = new Map()
    AttrHelper.shuaxitiAiAnaliseMap = new Map()
    AttrHelper.loopListGameConfig = []
    AttrHelper.userSelectIdListTemp = []
    AttrHelper.userWordLearnedList = new Set()
    AttrHelper._timestamps = []
  }
}
