/*
 * Turns held-down speech into translated chat bubbles. Two recorders share one receiver, and the
 * callback they use decides the language: the recognised text is sent for translation and, once a
 * reply is there, appended to the list with its recording. The list lives in the page's state and
 * is lost with it. Each bubble can read its Russian text aloud and, if it has audio, replay the
 * voice.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { appNavigator } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { NEW_TRANS_PATH } from '../../network/NewTransApi'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { AudioUtil } from '../../utils/AudioUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { useAlive } from '../../utils/PageState'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { LongTextPage } from '../../viewglobal/LongTextPage'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { type IBendiResultWordClickCallBack, MySelectableView } from '../../viewglobal/MySelectableView'
import { Theme } from '../../viewglobal/theme'
import { UltronItemView } from '../../viewglobal/ultron/UltronItemView'
import { VirtualList, type VirtualListHandle } from '../../viewglobal/VirtualList'
import { AudioRecorderPage } from '../reading/speech/AudioRecorderPage'

/** One utterance and its translation: "user" for Russian speech, "computer" for Chinese. */
export interface ChatDTO {
  /**
   * Decides the side of the screen and also which text is Russian: `text` for "user", `transText`
   * for "computer".
   */
  type: 'user' | 'computer'
  text: string
  transText: string
  /**
   * Without bytes the bubble has no replay button.
   */
  originBytes?: Uint8Array
}

const print = (line: string) => AppPrintUtil.showPrint(line)

/** The translation of an utterance: the reply's text on code 200, "" otherwise; null without any reply. */
async function translate(text: string, isChinese: boolean): Promise<string | null> {
  // The server is told only the source language.
  const reply = await NetWorkHelper.nsRequest(NEW_TRANS_PATH, { text, languagefrom: isChinese ? 'zh-Hans' : 'ru' })
  if (!reply) return null
  const result = reply.result?.result
  // An empty string still gives a bubble, so the recognised text stays visible above an empty
  // line. Null, by contrast, makes the caller add nothing.
  return reply.code === 200 && typeof result === 'string' ? result : ''
}

/** Record and translate: hold the Chinese or the Russian bar, get a bubble with the translation. */
export default function LuyinTranslatePage() {
  const base = useBasePage()
  const [chatList, setChatList] = useState<ChatDTO[]>([])
  const list = useRef<VirtualListHandle | null>(null)
  const alive = useAlive()
  // The receiver below is memoised and would keep seeing the list of the render that created it.
  // This ref is refreshed on each render, so the delayed scroll reads the current length.
  const count = useRef(0)
  count.current = chatList.length
  const { safeSetState } = base

  useEffect(() => {
    safeSetState()
  }, [safeSetState])

  // Both recorders get this one object, and it stays the same across renders as long as `alive`
  // does.
  const receiver = useMemo<IBendiResultWordClickCallBack>(() => {
    const onSendMsg = async (text: string, originBytes: Uint8Array | undefined, isChinese = false) => {
      const transText = await translate(text, isChinese)
      // The page may have closed while the request was running, so this is checked after the wait.
      if (transText === null || !alive()) return
      // The updater form keeps both bubbles when two translations overlap. They then stand in
      // order of arrival, not of speaking: a slow first reply lands below a quick second one.
      // Earlier entries keep their identity, so their memoised bubbles need not render again.
      setChatList((l) => [...l, { type: isChinese ? 'computer' : 'user', text, transText, originBytes }])
      // Once the bubble is drawn, jump to the end of the list.
      platform().clock.setTimeout(() => {
        // The index is worked out when the timer fires, not when it is set: with three bubbles by
        // then, it scrolls to index 2. The page is checked again because it can close within those
        // 200 ms.
        if (alive()) list.current?.scrollToIndex(count.current - 1, { align: 'end' })
      }, 200)
    }
    return {
      OnClick(text, opts = {}) {
        print(`返回结果：：：：：${text}`)
        // Blank recognitions stop here, before any request. The text itself is passed on
        // untrimmed.
        if (text.trim() !== '') void onSendMsg(text, opts.originBytes)
      },
      OnClickChinese(text, opts = {}) {
        print(`返回结果：：：：：${text}`)
        // The last argument marks the speech as Chinese, which sets both the request's language
        // and the bubble's type.
        if (text.trim() !== '') void onSendMsg(text, opts.originBytes, true)
      },
    }
  }, [alive])

  // The list takes the height left over by the title bar and the 70 px recorder bar. `minHeight:
  // 0` lets it shrink below its content's height, so that it scrolls inside its box instead of
  // pushing the recorders down.
  return (
    <div
      data-testid="luyin-translate-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <MyAppBar title="录音翻译" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: ColorUtil.cssOf(0xfff5f5f5),
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <VirtualList data={chatList} handleRef={list} style={{ height: '100%' }}>
            {(chat, i) => <Bubble key={i} chat={chat} />}
          </VirtualList>
        </div>
        <div style={{ flex: 'none', height: 70, display: 'flex', alignItems: 'stretch', padding: 6, gap: 0 }}>
          <Panel>
            <AudioRecorderPage endClosePage={false} isChineseVoice iBendiResultWordClickCallBack={receiver} />
          </Panel>
          <div style={{ width: 1, background: '#d0d0d0', margin: '6px 4px' }} />
          <Panel>
            <AudioRecorderPage endClosePage={false} isChineseVoice={false} iBendiResultWordClickCallBack={receiver} />
          </Panel>
        </div>
      </div>
    </div>
  )
}

/**
 * Equal flex shares give both recorders the same width, and `minWidth: 0` stops a long label from
 * widening one of them.
 */
function Panel({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ flex: 1, minWidth: 0, borderRadius: 10, overflow: 'hidden', background: '#fff', display: 'flex' }}>
      {children}
    </div>
  )
}

/** Each bubble's read-aloud button reads the Russian side; its replay plays the recorded voice. */
const Bubble = memo(function Bubble({ chat }: { chat: ChatDTO }) {
  // One flag drives everything that differs between the sides: colours, corners, alignment, avatar
  // and the text to read.
  const mine = chat.type === 'user'
  const readAloud = () => {
    // The dialog is opened without awaiting it, since the lines that close it come later in this
    // same function.
    void appNavigator.showDialog(
      () => (
        <DialogFrame busy label="语音加载中，请稍等..." style={{ background: '#fff', borderRadius: 8, padding: 20 }}>
          <div style={{ marginBottom: 12 }}>语音加载中，请稍等...</div>
          <div
            style={{
              width: 32,
              height: 32,
              margin: '0 auto',
              borderRadius: '50%',
              border: `4px solid ${Theme.brandBlue.css}`,
              borderRightColor: 'transparent',
            }}
          />
        </DialogFrame>
      ),
      { name: 'luyin-tts-loading' },
    )
    // For "Как дела?" from a user the spoken text is read. For "这是我的家。" it is the translation,
    // "Это мой дом.".
    AudioUtil.readSentences(mine ? chat.text : chat.transText)
    // Runs as soon as the call above returns, without waiting for the speech to end. Matching on
    // the route name leaves the page below the dialog in place.
    appNavigator.popUntil((r) => r.name !== 'luyin-tts-loading')
  }
  // The test for the replay button is whether bytes exist, so an empty array would still show it.
  // The replay passes the text plus "_user" as its name, for example "这是我的家。_user", so two
  // utterances with the same text share that name.
  const bubble = (
    <div
      data-testid={mine ? 'user-bubble' : 'machine-bubble'}
      style={{
        maxWidth: '70%',
        padding: '8px 10px',
        background: mine ? '#c8f0b4' : '#fff',
        border: mine ? 'none' : '1px solid #e0e0e0',
        borderRadius: mine ? '12px 12px 0 12px' : '12px 12px 12px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 4,
      }}
    >
      <MySelectableView>
        <LongTextPage longText={chat.text} forceDark />
        <LongTextPage longText={chat.transText} forceDark />
      </MySelectableView>
      <div style={{ display: 'flex', gap: 10 }}>
        {chat.originBytes && (
          <GestureCustomDetector
            onTrack="aichat_play_user_voice_btn"
            onTap={() => void AudioUtil.myPlayBytes(`${chat.text}_user`, chat.originBytes as Uint8Array)}
            aria-label="播放录音"
            style={{ color: Theme.brandBlue.css }}
          >
            <Icon name="recordVoice" block />
          </GestureCustomDetector>
        )}
        <GestureCustomDetector
          onTrack="aichat_play_tts_voice_btn"
          onTap={readAloud}
          aria-label="朗读"
          style={{ color: Theme.brandBlue.css }}
        >
          <Icon name="volume" block />
        </GestureCustomDetector>
      </div>
    </div>
  )
  // A user's bubble sits on the right with the avatar after it, a machine's on the left with the
  // service image before it. The bubble's one square corner is at the bottom, on the avatar's
  // side.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        gap: 8,
        padding: '8px 10px',
      }}
    >
      {!mine && UltronItemView.showImageView('serviceimg.png', { imgSize: 36 })}
      {bubble}
      {mine && UltronItemView.showImageView(AttrHelper.userImgUrl, { imgSize: 36 })}
    </div>
  )
})
