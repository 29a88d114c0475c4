import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { Globals } from '../../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { TextUtils } from '../../../utils/TextUtils'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { titleHuanhang } from '../SearchPageLiftView'
import { BendiResultCardView } from './BendiResultCardView'
import { parseFormBlocks } from './BiangebianweiCardView'
import { ResultCardView } from './CardFrame'
import { markForms, wordForms } from './LijuNormalCardView'
import { MoreResultCardView, moreEntryPieces } from './MoreResultCardView'
import { UsefulFormCardView } from './UsefulFormCardView'
import { parseJianshi } from './WordBaseInfoCardView'

let p: FakePlatform
let standIn: StandIn

class Host implements IBendiResultWordClickCallBack {
  word = ''
  looked: string[] = []
  updates = 0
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

beforeEach(() => {
  standIn = createStandIn()
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appUserId = 'oWx_ivan'
})

const bucketGets = () => standIn.log.entries.filter((e) => e.path.startsWith('/oss/content/')).map((e) => e.path)

describe('the card frame', () => {
  it('tells the host once per change of visibility, after the frame', async () => {
    const host = new Host()
    const card = new UsefulFormCardView(host)
    host.word = 'дом'
    render(<ResultCardView card={card} />)
    act(() => card.updateView('[{"ru":"в доме","ch":"在房子里"}]'))
    act(() => card.updateView('[{"ru":"в доме","ch":"在房子里"}]'))
    expect(host.updates).toBe(0)
    act(() => p.clock.advance(1))
    expect(host.updates).toBe(1)
    expect(card.isShowed()).toBe(true)
    expect(screen.getByRole('region', { name: '常用接格' })).toHaveTextContent('接格в доме在房子里')
    act(() => card.updateView('[]'))
    act(() => p.clock.advance(1))
    expect(host.updates).toBe(2)
    expect(screen.queryByRole('region')).toBeNull()
  })

  it('numbers the patterns only when there are several, and shows examples on request', () => {
    const host = new Host()
    host.word = 'дом'
    const card = new UsefulFormCardView(host)
    render(<ResultCardView card={card} />)
    act(() =>
      card.updateView(
        JSON.stringify([
          { ru: 'в доме', ch: '在房子里', exampleRu: 'В доме тепло.', exampleCh: '屋子里很暖和。' },
          { ru: 'дом кого', ch: '某人的家' },
        ]),
      ),
    )
    expect(screen.getByText('接格1')).toBeInTheDocument()
    expect(screen.queryByText('В доме тепло.')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '展开接格的例句' }))
    expect(screen.getByText('В доме тепло.')).toBeInTheDocument()
  })
})

describe('the basic dictionary card', () => {
  const entry =
    '[m1][b]до\u0301м[/b] [p]м.[/p][/m][m1]1) [c]房子[/c][/m][m2][*][ex]Э́то дом.[/ex][/*][/m][m1]см. [ref]до́ма[/ref][/m]'

  it('draws the markup as pieces; a [ref] word is looked up without its stress', async () => {
    const host = new Host()
    host.word = 'дом'
    const card = new BendiResultCardView(host)
    render(<ResultCardView card={card} />)
    act(() => card.updateView(entry))
    expect(screen.getByText('до\u0301м м.')).toBeInTheDocument()
    expect(screen.getByText('房子')).toHaveStyle({ color: 'rgba(33, 150, 243, 1)' })
    expect(screen.getByText('Э́то дом.')).toHaveStyle({ color: 'rgba(158, 158, 158, 1)' })
    fireEvent.click(screen.getByRole('button', { name: 'до́ма' }))
    expect(host.looked).toEqual(['дома'])
    expect(bucketGets()).toEqual([])
  })

  it('reads the entry file of the lower-cased word when the look-up sent none', async () => {
    const host = new Host()
    host.word = 'Дом'
    const card = new BendiResultCardView(host)
    render(<ResultCardView card={card} />)
    act(() => card.updateView(''))
    expect(await screen.findByText('1) 房子，房屋；楼房')).toBeInTheDocument()
    expect(bucketGets()).toEqual([`/oss/content/biange/db_v2/${TextUtils.toMd5Value('дом').slice(0, 2)}/дом.txt`])
  })

  it.each([
    ['a Russian-only entry', 'дом', '[m1][b]дом[/b][/m][m1]жилище[/m]'],
    ['a not-found entry', 'дом', '未找到单词释义'],
  ])('hides %s', async (_, word, text) => {
    const host = new Host()
    host.word = word
    const card = new BendiResultCardView(host)
    render(<ResultCardView card={card} />)
    act(() => card.updateView(text))
    expect(screen.queryByRole('region')).toBeNull()
    expect(card.isShowed()).toBe(false)
  })

  it('shows the translation line of a Chinese word, and hides for a word the file lacks', async () => {
    const host = new Host()
    host.word = '房子'
    const card = new BendiResultCardView(host)
    render(<ResultCardView card={card} />)
    act(() => card.updateView(''))
    expect(await screen.findByText('дом（房子；家）')).toBeInTheDocument()
    host.word = '龙虾'
    act(() => card.updateView(''))
    await vi.waitFor(() => expect(bucketGets()).toHaveLength(2))
    expect(screen.queryByRole('region')).toBeNull()
  })

  it('drops an entry that arrives after the host moved on to another word', async () => {
    const host = new Host()
    host.word = 'дом'
    const card = new BendiResultCardView(host)
    render(<ResultCardView card={card} />)
    act(() => card.updateView(''))
    host.word = 'книга'
    await vi.waitFor(() => expect(bucketGets()).toHaveLength(1))
    await act(() => new Promise((r) => setTimeout(r, 20)))
    expect(card.entryText).toBe('')
  })
})

describe('the second dictionary card', () => {
  it('colours senses black and examples grey, and stops a line at an error mark', () => {
    expect(moreEntryPieces('[дом]д`ом, м.⑴房子。～ на углу 街角的房子。', 'дом')).toEqual([
      { text: 'до\u0301м, м.', grey: false },
      { text: '⑴房子。', grey: false },
      { text: '～ на углу 街角的房子。', grey: true },
      { text: '', grey: true },
    ])
    expect(moreEntryPieces('[дом]текст @ошибка@ конец\nдальше', 'дом')).toEqual([{ text: 'текст ', grey: false }])
  })

  it('reads the shared entry file of the lower-cased word when the look-up sent none', async () => {
    const host = new Host()
    host.word = 'Дом'
    const card = new MoreResultCardView(host)
    render(<ResultCardView card={card} />)
    act(() => card.updateView(''))
    expect(await screen.findByText('⑴房子，房屋；楼房。')).toBeInTheDocument()
    expect(bucketGets()).toEqual([`/oss/content/biange/ehjm/${TextUtils.toMd5Value('дом').slice(0, 3)}result.txt`])
  })
})

describe('parsing', () => {
  it('makes one table of consecutive rows; the line that ends it is not shown', () => {
    expect(parseFormBlocks("| Падеж | Ед. |\n| --- | --- |\n| Им. | до'м+ |\n\n## Склонение")).toEqual([
      {
        kind: 'table',
        rows: [
          ['падеж', 'ед.'],
          ['им.', 'до\u0301м'],
        ],
      },
      { kind: 'markdown', text: '## Склонение' },
    ])
    expect(parseFormBlocks('## 名词变格\n| 格 | 单数 |\n| --- | --- |')).toEqual([
      { kind: 'markdown', text: '## 名词变格' },
      { kind: 'table', rows: [['格', '单数']] },
    ])
  })

  it.each([
    ["['дом', 'жилище']", ['дом', 'жилище']],
    ['[]', []],
    ['дом', []],
    ['[oops', []],
  ])('brief definitions of %s', (text, list) => {
    expect(parseJianshi(text)).toEqual(list)
  })

  it('takes the forms from braces and title marks, and marks them in a sentence', () => {
    const forms = wordForms("[делать]、[未完成体]、【partner】《сделать》\n[делать]、{де\u0301лаю}{де'лал}")
    expect([...forms].sort()).toEqual(['делал', 'делаю', 'сделать'])
    expect(markForms('Я делаю уроки.', forms)).toBe('Я <b>делаю</b> уроки.')
    expect(markForms('Я читаю.', forms)).toBeNull()
  })

  it.each([
    ['基础信息', '基础\n信息'],
    ['AI解释', 'AI\n解释'],
    ['Перевод предложения', 'Перевод\nпредложения'],
  ])('the tab label of %s', (title, label) => {
    expect(titleHuanhang(title)).toBe(label)
  })
})
