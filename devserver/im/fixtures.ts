import type { ChatServer } from './ChatServer'
import { seedGroupFixtures } from './groupFixtures'

/**
 * The messaging fixtures: a teacher and a manager (the accounts of the teacher and manager settings), two
 * learners, a few conversations and groups. Chat ids are the accounts' public ids (number padded to 7 digits,
 * Base64); avatars come from the content bucket.
 */

const face = (name: string) => `{{STANDIN_ORIGIN}}/oss/content/img/im/${name}.png`

export interface FixtureAccount {
  number: string
  openid: string
  userID: string
  nickName: string
  faceUrl: string
}

export const IM_TEACHER: FixtureAccount = {
  number: '10001',
  openid: 'standin_teacher_wang',
  userID: 'MDAxMDAwMQ==',
  nickName: '王老师',
  faceUrl: face('teacher_wang'),
}
export const IM_MANAGER: FixtureAccount = {
  number: '10000',
  openid: 'standin_manager_zhou',
  userID: 'MDAxMDAwMA==',
  nickName: '周管理员',
  faceUrl: face('manager_zhou'),
}
export const IM_XIAOMING: FixtureAccount = {
  number: '10010',
  openid: 'standin_learner_xiaoming',
  userID: 'MDAxMDAxMA==',
  nickName: '小明',
  faceUrl: face('xiaoming'),
}
export const IM_NANA: FixtureAccount = {
  number: '10011',
  openid: 'standin_learner_nana',
  userID: 'MDAxMDAxMQ==',
  nickName: '娜娜',
  faceUrl: '',
}

/** Two more teachers (listed by the ask-teacher configuration), for journeys that must not share a login. */
export const IM_TEACHER_LI: FixtureAccount = {
  number: '10002',
  openid: 'standin_teacher_li',
  userID: 'MDAxMDAwMg==',
  nickName: '李老师',
  faceUrl: '',
}
export const IM_TEACHER_CHEN: FixtureAccount = {
  number: '10003',
  openid: 'standin_teacher_chen',
  userID: 'MDAxMDAwMw==',
  nickName: '陈老师',
  faceUrl: '',
}

/** Accounts the login stand-in knows from the start. */
export const IM_ACCOUNTS: readonly FixtureAccount[] = [
  IM_TEACHER,
  IM_MANAGER,
  IM_XIAOMING,
  IM_NANA,
  IM_TEACHER_LI,
  IM_TEACHER_CHEN,
]

export const GROUP_EYU = '@TGS#2EYUXUEXI'
export const GROUP_GOVORIM = '@TGS#3GOVORIM'
export const GROUP_KAOYAN = '@TGS#4KAOYAN'

/** The teacher's fixture voice message: «Доброе утро! Как дела?», 2.6 s of Opus in WebM. */
export const FIXTURE_VOICE = {
  text: 'Доброе утро! Как дела?',
  url: '{{STANDIN_ORIGIN}}/oss/content/im/voice/dobroe_utro.webm',
  duration: 2,
}

/** Fills a fresh server; `now` in seconds. */
export function seedChatFixtures(server: ChatServer, now: number): void {
  server.seedUser({ userID: IM_TEACHER.userID, nickName: IM_TEACHER.nickName, faceUrl: IM_TEACHER.faceUrl })
  server.seedUser({ userID: IM_MANAGER.userID, nickName: IM_MANAGER.nickName, faceUrl: IM_MANAGER.faceUrl })
  server.seedUser({
    userID: IM_XIAOMING.userID,
    nickName: IM_XIAOMING.nickName,
    faceUrl: IM_XIAOMING.faceUrl,
    selfSignature: 'Учу русский каждый день. 每天学俄语。',
    gender: 1,
  })
  server.seedUser({ userID: IM_NANA.userID, nickName: IM_NANA.nickName, faceUrl: '', gender: 2 })
  server.seedUser({ userID: IM_TEACHER_LI.userID, nickName: IM_TEACHER_LI.nickName, faceUrl: '' })
  server.seedUser({ userID: IM_TEACHER_CHEN.userID, nickName: IM_TEACHER_CHEN.nickName, faceUrl: '' })

  for (const t of [IM_TEACHER, IM_TEACHER_LI, IM_TEACHER_CHEN]) server.seedTeacher(t.userID)
  server.seedFriends(IM_XIAOMING.userID, IM_NANA.userID)
  server.seedFriends(IM_XIAOMING.userID, IM_TEACHER.userID)

  const h = 3600
  const c2c = (sender: FixtureAccount, receiver: FixtureAccount, text: string, ago: number) =>
    server.seedMessage({ sender: sender.userID, receiver: receiver.userID, text, timestamp: now - ago })
  // A voice message of the teacher, spoken by content-src/make-im-voice.sh from the text beside it.
  server.seedMessage({
    sender: IM_TEACHER.userID,
    receiver: IM_XIAOMING.userID,
    text: FIXTURE_VOICE.text,
    timestamp: now - 27 * h,
    elem: { elemType: 4, soundElem: { url: FIXTURE_VOICE.url, duration: FIXTURE_VOICE.duration } },
  })
  c2c(IM_XIAOMING, IM_TEACHER, '王老师好！请问 «скучать» 后面接第几格？', 26 * h)
  c2c(IM_TEACHER, IM_XIAOMING, 'скучать по + 第三格：Я скучаю по маме. 我想念妈妈。', 26 * h - 300)
  c2c(IM_XIAOMING, IM_TEACHER, 'Спасибо! 明白了。', 26 * h - 240)
  c2c(IM_NANA, IM_XIAOMING, 'Привет! 你明天去上俄语课吗？', 5 * h)
  c2c(IM_XIAOMING, IM_NANA, 'Да, конечно! 我们一起去吧。', 5 * h - 120)

  server.seedGroup({
    groupID: GROUP_EYU,
    groupName: '俄语学习交流群',
    // A meeting group: anyone may come in and newcomers read what was said before.
    groupType: 'Meeting',
    owner: IM_TEACHER.userID,
    members: [
      { userID: IM_MANAGER.userID, role: 300 },
      { userID: IM_XIAOMING.userID, nameCard: '明明' },
      { userID: IM_NANA.userID },
    ],
    introduction: '一起练习俄语口语和语法，每周六有线上会话角。',
    notification: '本周六 19:00 会话角：主题 «Путешествия»（旅行）。',
    faceUrl: face('group_eyu'),
  })
  const g = (sender: FixtureAccount, text: string, ago: number) =>
    server.seedMessage({ sender: sender.userID, groupID: GROUP_EYU, text, timestamp: now - ago })
  g(IM_TEACHER, '大家好！本周的生词：путешествие（旅行）、билет（票）、вокзал（火车站）。', 50 * h)
  g(IM_NANA, 'Кто идёт в субботу на разговорный клуб?', 3 * h)
  g(IM_XIAOMING, '我去！', 3 * h - 60)

  server.seedGroup({
    groupID: GROUP_GOVORIM,
    groupName: 'Говорим по-русски',
    owner: IM_MANAGER.userID,
    members: [{ userID: IM_XIAOMING.userID }],
    introduction: 'Только по-русски! 只用俄语聊天。',
    faceUrl: face('group_govorim'),
  })
  server.seedMessage({
    sender: IM_MANAGER.userID,
    groupID: GROUP_GOVORIM,
    text: 'Добро пожаловать! Пишите только по-русски.',
    timestamp: now - 30 * h,
  })

  server.seedGroup({
    groupID: GROUP_KAOYAN,
    groupName: '俄语考研冲刺营',
    owner: IM_TEACHER.userID,
    members: [],
    introduction: '考研俄语真题讲解，入群需审核。',
    faceUrl: face('group_kaoyan'),
    groupAddOpt: 1,
  })

  seedGroupFixtures(server, IM_MANAGER.userID, IM_TEACHER.userID)

  for (const a of IM_ACCOUNTS) server.seedRead(a.userID)
}
