/**
 * Source of the stand-in's reading-pen books: "book1", a ten-page Russian reader with Chinese notes, and a
 * single-file reader. The page PDFs and the page texts are both made from it (make-pdf-books.ts).
 */
export interface BookLine {
  /**
   * Goes into the Markdown without escaping, so a sentence that began with "#" or "- " would be
   * read as markup there.
   */
  ru: string
  /**
   * The Chinese rendering of the same sentence. Keeping the two in one object, rather than in
   * parallel arrays, means that adding or moving a line cannot shift the notes against the
   * Russian.
   */
  zh: string
}

/**
 * There is no page number field: a page's place in its array is the only thing that orders it, and
 * a lesson number exists only as text inside the two titles.
 */
export interface BookPage {
  title: string
  /**
   * Printed as an ordinary paragraph under the Russian heading, so a page has one heading, not
   * two.
   */
  titleZh: string
  lines: BookLine[]
}

/**
 * Four lines a page. The lesson number is typed by hand in both titles and matches the position
 * counted from one, so moving or inserting a page means renumbering the titles after it in both
 * languages.
 */
export const BOOK1: BookPage[] = [
  {
    title: 'Урок 1. Знакомство',
    titleZh: '第一课 认识',
    lines: [
      { ru: 'Привет! Меня зовут Анна.', zh: '你好！我叫安娜。' },
      { ru: 'Я живу в Москве.', zh: '我住在莫斯科。' },
      { ru: 'Я студентка.', zh: '我是女大学生。' },
      { ru: 'Очень приятно!', zh: '很高兴认识你！' },
    ],
  },
  {
    title: 'Урок 2. Моя семья',
    titleZh: '第二课 我的家庭',
    lines: [
      { ru: 'У меня большая семья.', zh: '我有一个大家庭。' },
      { ru: 'Мой папа инженер.', zh: '我爸爸是工程师。' },
      { ru: 'Моя мама врач.', zh: '我妈妈是医生。' },
      { ru: 'У меня есть брат и сестра.', zh: '我有一个哥哥和一个姐姐。' },
    ],
  },
  {
    title: 'Урок 3. Мой дом',
    titleZh: '第三课 我的家',
    lines: [
      { ru: 'Наш дом стоит на тихой улице.', zh: '我们的房子在一条安静的街上。' },
      { ru: 'В доме пять комнат.', zh: '房子里有五个房间。' },
      { ru: 'Моя комната светлая.', zh: '我的房间很明亮。' },
      { ru: 'Окно смотрит в сад.', zh: '窗户朝向花园。' },
    ],
  },
  {
    title: 'Урок 4. Утро',
    titleZh: '第四课 早晨',
    lines: [
      { ru: 'Утром я встаю в семь часов.', zh: '早上我七点起床。' },
      { ru: 'Я пью чай и ем хлеб.', zh: '我喝茶，吃面包。' },
      { ru: 'Потом я иду в университет.', zh: '然后我去大学。' },
      { ru: 'Дорога занимает полчаса.', zh: '路上要花半个小时。' },
    ],
  },
  {
    title: 'Урок 5. Город',
    titleZh: '第五课 城市',
    lines: [
      { ru: 'Москва большой и красивый город.', zh: '莫斯科是一个美丽的大城市。' },
      { ru: 'Здесь много парков и музеев.', zh: '这里有很多公园和博物馆。' },
      { ru: 'Я люблю гулять по центру.', zh: '我喜欢在市中心散步。' },
      { ru: 'Вечером город очень красивый.', zh: '晚上城市非常漂亮。' },
    ],
  },
  {
    title: 'Урок 6. Магазин',
    titleZh: '第六课 商店',
    lines: [
      { ru: 'Рядом с домом есть магазин.', zh: '家附近有一家商店。' },
      { ru: 'Там продают молоко и фрукты.', zh: '那里卖牛奶和水果。' },
      { ru: 'Сколько стоит этот сыр?', zh: '这块奶酪多少钱？' },
      { ru: 'Дайте, пожалуйста, два яблока.', zh: '请给我两个苹果。' },
    ],
  },
  {
    title: 'Урок 7. Погода',
    titleZh: '第七课 天气',
    lines: [
      { ru: 'Сегодня холодно и идёт снег.', zh: '今天很冷，在下雪。' },
      { ru: 'Зимой в Москве много снега.', zh: '莫斯科冬天雪很多。' },
      { ru: 'Летом тепло и солнечно.', zh: '夏天温暖而晴朗。' },
      { ru: 'Осенью часто идёт дождь.', zh: '秋天经常下雨。' },
    ],
  },
  {
    title: 'Урок 8. Друзья',
    titleZh: '第八课 朋友',
    lines: [
      { ru: 'У меня есть хороший друг.', zh: '我有一个好朋友。' },
      { ru: 'Его зовут Иван.', zh: '他叫伊万。' },
      { ru: 'Мы вместе читаем книги.', zh: '我们一起读书。' },
      { ru: 'В субботу мы играем в футбол.', zh: '星期六我们踢足球。' },
    ],
  },
  {
    title: 'Урок 9. Путешествие',
    titleZh: '第九课 旅行',
    lines: [
      { ru: 'Летом мы едем на море.', zh: '夏天我们去海边。' },
      { ru: 'Мы покупаем билеты на поезд.', zh: '我们买火车票。' },
      { ru: 'Поезд идёт два дня.', zh: '火车要走两天。' },
      { ru: 'Море тёплое и синее.', zh: '大海温暖而蔚蓝。' },
    ],
  },
  {
    title: 'Урок 10. Праздник',
    titleZh: '第十课 节日',
    lines: [
      { ru: 'Новый год любимый праздник.', zh: '新年是最受喜爱的节日。' },
      { ru: 'Мы ставим ёлку дома.', zh: '我们在家里摆上新年枞树。' },
      { ru: 'Друзья дарят подарки.', zh: '朋友们互赠礼物。' },
      { ru: 'С Новым годом!', zh: '新年快乐！' },
    ],
  },
]

/** The single-file reader: one page. */
export const SINGLE: BookPage[] = [
  {
    title: 'Чтение. Весна',
    titleZh: '阅读 春天',
    lines: [
      { ru: 'Весной тает снег.', zh: '春天雪融化了。' },
      { ru: 'Птицы поют в саду.', zh: '鸟儿在花园里歌唱。' },
      { ru: 'Дети гуляют в парке.', zh: '孩子们在公园里散步。' },
      { ru: 'Все рады солнцу.', zh: '大家都为阳光高兴。' },
    ],
  },
]

/** A page's text as Markdown: the heading, then each Russian line with its Chinese note. */
export function pageMarkdown(page: BookPage): string {
  // Blank lines separate the sentence from its note as well as one pair from the next, because
  // Markdown would run lines with a single break together into one paragraph. Four lines therefore
  // give eight paragraphs.
  const body = page.lines.map((l) => `${l.ru}\n\n${l.zh}`).join('\n\n')
  // The first page starts "## Урок 1. Знакомство", then "第一课 认识", then "Привет! Меня зовут Анна."
  // and its note, ten blocks in all. A page without lines would end in two line breaks after the
  // Chinese title.
  return `## ${page.title}\n\n${page.titleZh}\n\n${body}`
}

/** The page-text object as the content tools store it: a JSON object whose one field holds the Markdown. */
export function pageTextObject(page: BookPage): string {
  // JSON.stringify turns the line breaks into \n escapes and escapes quotation marks, so the
  // object is a single line of text and parsing it gives back the exact Markdown.
  return JSON.stringify({ content: pageMarkdown(page) })
}
