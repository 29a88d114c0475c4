import { useEffect, useMemo, useRef, useState } from 'react'
import { appNavigator } from '../../app/nav/navigator'
import { AccountManager } from '../../module/account/AccountManager'
import type { ChatMessage } from '../../platform/chat/types'
import { Nav } from '../../utils/Nav'
import { Theme } from '../../viewglobal/theme'
import { IMService } from '../IMService'
import { AppWithTestBar } from '../ImRouteGallery'
import { preloadChatPages } from '../imPages'
import { type ChatListHandle, ChatMessageList, MessageBubble } from './ChatMessageList'
import { MessageContent } from './MessageContent'

// Test-only: the whole app plus a small bar that opens a chat the way the messaging home page will
// (?e2e=im&peer=<user id> | &group=<group id>&name=… | &uri=<route uri>) and shows the own chat id;
// ?e2e=im&bench=scroll draws a list of 1,000 messages for the scrolling benchmark; &login=1 logs the chat in once
// the app has and loads the chat pages' code, as the messaging home page would have, and then says "聊天已登录".

export default function ImChatGallery() {
  const q = new URLSearchParams(location.search)
  if (q.get('bench') === 'scroll') return <ScrollBench />
  return <AppWithChatBar q={q} />
}

function AppWithChatBar({ q }: { q: URLSearchParams }) {
  const open = async () => {
    const uri = q.get('uri')
    const peer = q.get('peer')
    const group = q.get('group')
    if (uri) void Nav.toUri(uri)
    else if (peer) void appNavigator.push('IMC2CChatPage', { userID: peer, isAskTeacher: false })
    // The group page relies on the login of the page that leads to it, as the home page makes it.
    else if (group && (await IMService.instance.ensureReady()))
      void appNavigator.push('IMGroupChatPage', { groupID: group, groupName: q.get('name') ?? undefined })
  }
  const [ready, setReady] = useState(false)
  const login = q.get('login') === '1'
  useEffect(() => {
    if (!login) return
    let done = false
    const t = setInterval(() => {
      if (done || AccountManager.base64Id() === '') return
      done = true
      clearInterval(t)
      void IMService.instance.ensureReady().then(setReady)
    }, 300)
    const stopPreload = preloadChatPages()
    return () => {
      clearInterval(t)
      stopPreload()
    }
  }, [login])
  return (
    <>
      <AppWithTestBar label="打开聊天" onOpen={() => void open()} place={{ top: '40%' }} />
      {ready && <span style={{ position: 'fixed', left: 0, top: '45%', zIndex: 10000, fontSize: 11 }}>聊天已登录</span>}
    </>
  )
}

const WORDS = ['Привет', '你好', 'Как дела?', '我在学俄语', 'Спасибо большое!', '明天见', 'Ударение на второй слог.']

function ScrollBench() {
  const messages = useMemo(() => {
    const now = Math.floor(Date.now() / 1000)
    return Array.from({ length: 1000 }, (_, i): ChatMessage => {
      const n = 1000 - i
      const text = Array.from({ length: 1 + (n % 5) }, (_, k) => WORDS[(n + k) % WORDS.length]).join(' ')
      return {
        msgID: `bench_${n}`,
        timestamp: now - i * 97,
        sender: n % 3 ? 'peer' : 'me',
        isSelf: n % 3 === 0,
        elemType: 1,
        textElem: { text: `${n}. ${text}` },
      }
    })
  }, [])
  const list = useRef<ChatListHandle | null>(null)
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: Theme.imBackground.css }}>
      <ChatMessageList
        messages={messages}
        loading={false}
        handleRef={list}
        onLoadMore={() => {}}
        renderMessage={(m) => (
          <MessageBubble
            message={m}
            isSelf={m.isSelf}
            faceUrl=""
            avatarName={m.isSelf ? 'Маша' : '王老师'}
            avatarRadius={4}
            onLongPress={() => {}}
          >
            <MessageContent message={m} />
          </MessageBubble>
        )}
      />
    </div>
  )
}
