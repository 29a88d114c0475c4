// The stand-in's exam-practice content: question sets (reading, listening, writing, speaking, translation)
// and the grammar files. The generator scripts/build-question-content.ts writes them into the content bucket.

export interface QuestionRecord {
  /**
   * Grammar ids run from 0 and double as positions. The ids of the hand-written sets start at 101
   * and do not overlap between question types, so a new set needs a free range.
   */
  id: number
  /**
   * The number of the set the question belongs to, which must equal that set's number field.
   * Grammar questions leave it out because they have no article.
   */
  article_id?: number
  title: string
  /**
   * The explanation in Chinese. In four-way questions it ends by naming the right letter, so it
   * has to change whenever the right option moves.
   */
  analysis?: string
  option_1?: string
  option_2?: string
  option_3?: string
  option_4?: string
  /**
   * For a four-way question this is the place and the letter, such as "2.B". The open tasks
   * (writing, translation, speaking) carry a plain "1" here and keep their sample answers in the
   * two fields below.
   */
  correctOption: string
  correctOption_1?: string
  /**
   * A second sample answer, present only where the task has one; question 1002, for instance,
   * stops at the first.
   */
  correctOption_2?: string
}

export interface QuestionSet {
  /**
   * Becomes part of the file name together with the number: type "reading" and number 3 give
   * sxt_reading_3.json. Neither field is written into the file itself.
   */
  type: string
  /**
   * Must be unique within its type. Two sets with the same type and number would produce the same
   * path, and the later one would silently replace the earlier in the file map.
   */
  number: number
  article?: string
  questionList: QuestionRecord[]
}

/**
 * Indexed from zero, while answers count places from one, so place 3 is LETTERS[2], "C".
 */
const LETTERS = ['A', 'B', 'C', 'D']

/** A four-way question: options lettered A–D, the answer written as "2.B". */
function choice(
  id: number,
  set: number,
  title: string,
  options: [string, string, string, string],
  right: number,
  analysis: string,
): QuestionRecord {
  // The right argument counts from one: with right = 2 the answer is "2." plus LETTERS[1], giving
  // "2.B". A value outside 1–4 would still compile and produce "undefined" as the letter.
  return {
    id,
    article_id: set,
    title,
    analysis,
    option_1: `A.${options[0]}`,
    option_2: `B.${options[1]}`,
    option_3: `C.${options[2]}`,
    option_4: `D.${options[3]}`,
    correctOption: `${right}.${LETTERS[right - 1]}`,
  }
}

/**
 * The second argument of each choice call repeats the number of the set around it, and the
 * explanations name the answer letter by hand. Changing the order of the options therefore means
 * changing both the right argument and the letter at the end of the explanation. The explanations
 * also quote the article word for word, so an edit to the text has to be carried into them.
 */
export const READING_SETS: QuestionSet[] = [
  {
    type: 'reading',
    number: 1,
    article:
      'Моя семья\n\nМеня зовут Анна. Мне двадцать лет, я студентка. Я учусь в Московском университете на филологическом факультете. Моя семья небольшая: папа, мама, младший брат и я. Папа работает инженером на заводе, а мама — врач в детской больнице. Мой брат Миша ещё школьник, он учится в восьмом классе и очень любит футбол. По выходным мы всей семьёй ездим на дачу. Летом мы работаем там в саду, а вечером пьём чай и разговариваем.',
    questionList: [
      choice(
        101,
        1,
        'Кем работает мама Анны?',
        ['инженером', 'врачом', 'учительницей', 'продавцом'],
        2,
        '文中说“а мама — врач в детской больнице”，安娜的妈妈是儿童医院的医生，所以选B。',
      ),
      choice(
        102,
        1,
        'Сколько лет Анне?',
        ['восемнадцать лет', 'девятнадцать лет', 'двадцать лет', 'двадцать один год'],
        3,
        '文章第二句“Мне двадцать лет”，安娜二十岁，所以选C。',
      ),
      choice(
        103,
        1,
        'Что очень любит Миша?',
        ['футбол', 'музыку', 'шахматы', 'книги'],
        1,
        '文中说米沙“очень любит футбол”，他非常喜欢足球，所以选A。',
      ),
    ],
  },
  {
    type: 'reading',
    number: 2,
    article:
      'Зима в Москве\n\nЗима в Москве долгая и холодная. Снег обычно выпадает в ноябре и лежит до конца марта. В январе температура часто опускается до минус двадцати градусов. Но москвичи любят зиму. В парках работают катки, и дети катаются на коньках и на лыжах. Самый любимый праздник зимой — Новый год. Люди украшают ёлку, готовят праздничный ужин и дарят друг другу подарки.',
    questionList: [
      choice(
        201,
        2,
        'Когда в Москве обычно выпадает снег?',
        ['в октябре', 'в ноябре', 'в декабре', 'в январе'],
        2,
        '文中说“Снег обычно выпадает в ноябре”，莫斯科通常在十一月开始下雪，所以选B。',
      ),
      choice(
        202,
        2,
        'Что делают дети в парках зимой?',
        ['играют в футбол', 'катаются на коньках и на лыжах', 'плавают в реке', 'собирают грибы'],
        2,
        '文中说“дети катаются на коньках и на лыжах”，孩子们在公园里滑冰、滑雪，所以选B。',
      ),
      choice(
        203,
        2,
        'Какой праздник самый любимый зимой?',
        ['Рождество', 'Масленица', 'Новый год', 'День рождения'],
        3,
        '文中说“Самый любимый праздник зимой — Новый год”，冬天最受喜爱的节日是新年，所以选C。',
      ),
    ],
  },
  {
    type: 'reading',
    number: 3,
    article:
      'Письмо из Петербурга\n\nДорогой Ли!\nЯ уже месяц живу в Санкт-Петербурге. Город очень красивый: здесь много рек, каналов и мостов. Каждое утро я езжу на метро в институт, где изучаю русский язык. Занятия начинаются в девять часов и кончаются в два. После занятий я часто гуляю по Невскому проспекту или хожу в музеи. Вчера я был в Эрмитаже и видел картины известных художников. Пиши мне!\nТвой друг Ван',
    questionList: [
      choice(
        301,
        3,
        'Как Ван ездит в институт?',
        ['на автобусе', 'на такси', 'на метро', 'на велосипеде'],
        3,
        '信中说“Каждое утро я езжу на метро в институт”，小王每天早上坐地铁去学院，所以选C。',
      ),
      choice(
        302,
        3,
        'Когда кончаются занятия?',
        ['в девять часов', 'в два часа', 'в пять часов', 'в полдень'],
        2,
        '信中说“Занятия начинаются в девять часов и кончаются в два”，课在两点结束，所以选B。',
      ),
      choice(
        303,
        3,
        'Где был Ван вчера?',
        ['в Эрмитаже', 'в Большом театре', 'в Кремле', 'в библиотеке'],
        1,
        '信中说“Вчера я был в Эрмитаже”，小王昨天去了艾尔米塔什博物馆，所以选A。',
      ),
    ],
  },
]

/**
 * Here the article is the text of what is heard: a dialogue, then a station announcement. Some
 * wrong options are taken from it on purpose-like details: in question 403 six o'clock is when
 * Таня comes home, while the cinema is at seven, so the answer is B.
 */
export const LISTENING_SETS: QuestionSet[] = [
  {
    type: 'listening',
    number: 1,
    article:
      '— Привет, Таня! Куда ты идёшь?\n— Привет, Олег! Я иду в библиотеку. Завтра у меня экзамен по истории.\n— А когда ты вернёшься домой?\n— Наверное, в шесть часов вечера.\n— Давай вечером пойдём в кино!\n— Хорошо, давай в семь часов.',
    questionList: [
      choice(
        401,
        1,
        'Куда идёт Таня?',
        ['в кино', 'в библиотеку', 'домой', 'в магазин'],
        2,
        '对话中塔尼娅说“Я иду в библиотеку”，她要去图书馆，所以选B。',
      ),
      choice(
        402,
        1,
        'Какой экзамен у Тани завтра?',
        ['по истории', 'по математике', 'по русскому языку', 'по физике'],
        1,
        '塔尼娅说“Завтра у меня экзамен по истории”，明天她考历史，所以选A。',
      ),
      choice(
        403,
        1,
        'Во сколько они пойдут в кино?',
        ['в шесть часов', 'в семь часов', 'в восемь часов', 'в девять часов'],
        2,
        '最后塔尼娅说“давай в семь часов”，他们七点去看电影；六点是她回家的时间，所以选B。',
      ),
    ],
  },
  {
    type: 'listening',
    number: 2,
    article:
      'Внимание! Поезд номер двадцать пять «Москва — Санкт-Петербург» отправляется с третьего пути в восемнадцать часов тридцать минут. Просим пассажиров занять свои места. Вагон-ресторан находится в середине поезда. Желаем вам приятной поездки!',
    questionList: [
      choice(
        501,
        2,
        'Куда идёт поезд?',
        ['в Москву', 'в Казань', 'в Санкт-Петербург', 'в Новосибирск'],
        3,
        '广播中说的是“Москва — Санкт-Петербург”的列车，从莫斯科开往圣彼得堡，所以选C。',
      ),
      choice(
        502,
        2,
        'С какого пути отправляется поезд?',
        ['с первого', 'со второго', 'с третьего', 'с пятого'],
        3,
        '广播中说“отправляется с третьего пути”，列车从第三站台出发，所以选C。',
      ),
      choice(
        503,
        2,
        'Когда отправляется поезд?',
        ['в 18:30', 'в 8:30', 'в 13:00', 'в 20:25'],
        1,
        '“в восемнадцать часов тридцать минут”即18点30分，所以选A。',
      ),
    ],
  },
]

/**
 * No article, so the written file has questionList as its only key. Titles hold the Russian task
 * and its Chinese version, parted by a br tag in one question and by a blank line in the other;
 * both forms occur in this content.
 */
const WRITING: QuestionSet = {
  type: 'writing',
  number: 1,
  questionList: [
    {
      id: 1001,
      article_id: 1,
      title:
        'Напишите письмо другу о своём городе (не менее 100 слов).<br/>给朋友写一封信，介绍你的城市（不少于100词）。',
      correctOption: '1',
      correctOption_1:
        'Дорогой Саша!\nПишу тебе из Харбина. Это большой и красивый город на северо-востоке Китая. Зимой здесь очень холодно, но именно зимой у нас проходит знаменитый фестиваль льда и снега. На улицах стоят ледяные дворцы и снежные скульптуры. В центре города есть старая улица с русскими домами, а летом люди гуляют по набережной реки Сунгари. Приезжай ко мне в гости, я всё тебе покажу!\nТвой друг Ли',
      correctOption_2:
        'Привет, Маша!\nЯ живу в Ханчжоу. Наш город знаменит озером Сиху и зелёным чаем. Весной на берегу озера цветут деревья, и туда приходит много туристов. Я люблю кататься по городу на велосипеде и пить чай в маленьких кафе. Приезжай летом, вместе покатаемся на лодке!\nЖду ответа, Ван Фан',
    },
    {
      id: 1002,
      article_id: 1,
      title: 'Напишите сочинение на тему «Мой любимый праздник».\n\n以“我最喜欢的节日”为题写一篇短文。',
      correctOption: '1',
      correctOption_1:
        'Мой любимый праздник — Праздник весны. В этот день вся семья собирается вместе. Мы лепим пельмени, смотрим праздничный концерт по телевизору и дарим детям красные конверты. Ночью на улицах запускают фейерверки. Я люблю этот праздник, потому что он приносит радость и надежду.',
    },
  ],
}

/**
 * The questions draw on the article: 2001 asks for its first sentence in Chinese, and the first
 * sample answer of 2002 is its last sentence. Changing the article means checking both.
 */
const TRANSLATION: QuestionSet = {
  type: 'translation',
  number: 1,
  article:
    'Байкал — самое глубокое озеро в мире. Оно находится в Восточной Сибири. Вода в Байкале чистая и прозрачная. Каждый год сюда приезжают тысячи туристов из разных стран.',
  questionList: [
    {
      id: 2001,
      article_id: 1,
      title: 'Переведите на китайский язык:\n\nБайкал — самое глубокое озеро в мире.',
      correctOption: '1',
      correctOption_1: '贝加尔湖是世界上最深的湖泊。',
      correctOption_2: '贝加尔湖是全世界最深的湖。',
    },
    {
      id: 2002,
      article_id: 1,
      title: 'Переведите на русский язык:\n\n每年都有成千上万的游客从世界各地来到这里。',
      correctOption: '1',
      correctOption_1: 'Каждый год сюда приезжают тысячи туристов из разных стран.',
      correctOption_2: 'Ежегодно сюда приезжают тысячи туристов со всего мира.',
    },
  ],
}

const SPEAKING: QuestionSet = {
  type: 'speaking',
  number: 1,
  // The speaking texts live in the recordings; the set's article only points there.
  article: '无需在此查看，请听录音',
  questionList: [
    {
      id: 3001,
      article_id: 1,
      title: 'Расскажите о своей семье (2–3 минуты).<br/>谈谈你的家庭（2至3分钟）。',
      correctOption: '1',
      correctOption_1:
        'У меня небольшая семья: папа, мама и я. Папа работает учителем в школе, мама — бухгалтер. По вечерам мы вместе ужинаем и рассказываем друг другу, как прошёл день. В выходные мы любим гулять в парке или ездить к бабушке в деревню.',
      correctOption_2:
        'Моя семья большая. Кроме родителей, у меня есть старшая сестра и младший брат. Сестра уже работает врачом, а брат учится в школе. Мы очень дружные и всегда помогаем друг другу.',
    },
  ],
}

/**
 * Its ids start at 1101 and its questions carry article_id 2, the set's own number. That number is
 * how a question is tied to its set.
 */
const WRITING_2: QuestionSet = {
  type: 'writing',
  number: 2,
  questionList: [
    {
      id: 1101,
      article_id: 2,
      title:
        'Напишите записку соседу по комнате: вы уезжаете на три дня и просите его полить цветы (50–60 слов).<br/>给室友写一张便条：你要出门三天，请他帮忙浇花（50至60词）。',
      correctOption: '1',
      correctOption_1:
        'Дима, привет!\nЯ уезжаю к родителям в Тяньцзинь на три дня и вернусь в воскресенье вечером. Пожалуйста, поливай мои цветы на окне через день, а кактус не трогай: ему хватит воды. Ключ от балкона лежит на столе. Если что-нибудь случится, звони мне. Спасибо большое!\nЧжан Вэй',
    },
    {
      id: 1102,
      article_id: 2,
      title: 'Напишите сочинение на тему «Как я изучаю русский язык».\n\n以“我怎样学习俄语”为题写一篇短文。',
      correctOption: '1',
      correctOption_1:
        'Я изучаю русский язык уже два года. Каждое утро я полчаса читаю вслух тексты из учебника, а вечером учу новые слова. Раз в неделю я разговариваю по видеосвязи с другом из Новосибирска: я помогаю ему с китайским, а он мне — с русским. Труднее всего для меня падежи и виды глагола, но я не сдаюсь. Я мечтаю поехать учиться в Россию.',
      correctOption_2:
        'Русский язык трудный, но очень красивый. Я слушаю русские песни, смотрю фильмы с субтитрами и записываю интересные выражения в тетрадь. Перед экзаменом я повторяю грамматику и пишу короткие сочинения, а преподаватель исправляет мои ошибки.',
    },
  ],
}

/**
 * Question 2101 takes the article's opening sentence unchanged. Question 2102 goes the other way,
 * from Chinese into Russian, and only paraphrases the article's last sentence, so its answers need
 * not match it word for word.
 */
const TRANSLATION_2: QuestionSet = {
  type: 'translation',
  number: 2,
  article:
    'Чай пришёл в Россию из Китая в семнадцатом веке. Сначала его пили только богатые люди, но скоро чай стал любимым напитком всего народа. Русские пьют чай с сахаром, с лимоном или с вареньем, а раньше его часто наливали из самовара.',
  questionList: [
    {
      id: 2101,
      article_id: 2,
      title: 'Переведите на китайский язык:\n\nЧай пришёл в Россию из Китая в семнадцатом веке.',
      correctOption: '1',
      correctOption_1: '茶在十七世纪从中国传入俄罗斯。',
      correctOption_2: '十七世纪，茶从中国传到了俄罗斯。',
    },
    {
      id: 2102,
      article_id: 2,
      title: 'Переведите на русский язык:\n\n俄罗斯人喝茶时喜欢加糖、柠檬或果酱。',
      correctOption: '1',
      correctOption_1: 'Русские любят пить чай с сахаром, с лимоном или с вареньем.',
      correctOption_2: 'Когда русские пьют чай, они любят добавлять сахар, лимон или варенье.',
    },
  ],
}

/**
 * The same notice as in the first speaking set fills the article, so speaking files do have an
 * article key, unlike writing files.
 */
const SPEAKING_2: QuestionSet = {
  type: 'speaking',
  number: 2,
  article: '无需在此查看，请听录音',
  questionList: [
    {
      id: 3101,
      article_id: 2,
      title: 'Расскажите, как вы обычно проводите выходные (2–3 минуты).<br/>谈谈你通常怎样度过周末（2至3分钟）。',
      correctOption: '1',
      correctOption_1:
        'В субботу я обычно встаю поздно, часов в девять. После завтрака я убираю комнату и стираю одежду. Днём я встречаюсь с друзьями: мы играем в бадминтон или ходим в кино. В воскресенье я готовлюсь к занятиям: делаю домашнее задание и повторяю новые слова.',
      correctOption_2:
        'Выходные я провожу с семьёй. Мы часто ездим за город, гуляем в горах или ловим рыбу на озере. Вечером мы вместе готовим ужин. Если погода плохая, я остаюсь дома, читаю книги и смотрю русские фильмы.',
    },
  ],
}

// ---- grammar: one question a number, twenty a file

type Case = 'nom' | 'gen' | 'dat' | 'acc' | 'ins' | 'prep'
/**
 * The position in this array is the index into each row of NOUNS, so the two orders must stay the
 * same. For "dat" the index is 2, and школа gives "школе". A reordering here would make wrong
 * forms count as right without a type error.
 */
const CASES: Case[] = ['nom', 'gen', 'dat', 'acc', 'ins', 'prep']
const CASE_ZH: Record<Case, string> = {
  nom: '第一格（主格）',
  gen: '第二格（属格）',
  dat: '第三格（与格）',
  acc: '第四格（宾格）',
  ins: '第五格（工具格）',
  prep: '第六格（前置格）',
}

/** Singular forms in the order nom, gen, dat, acc, ins, prep. */
const NOUNS: Record<string, string[]> = {
  театр: ['театр', 'театра', 'театру', 'театр', 'театром', 'театре'],
  музей: ['музей', 'музея', 'музею', 'музей', 'музеем', 'музее'],
  магазин: ['магазин', 'магазина', 'магазину', 'магазин', 'магазином', 'магазине'],
  университет: ['университет', 'университета', 'университету', 'университет', 'университетом', 'университете'],
  парк: ['парк', 'парка', 'парку', 'парк', 'парком', 'парке'],
  школа: ['школа', 'школы', 'школе', 'школу', 'школой', 'школе'],
  библиотека: ['библиотека', 'библиотеки', 'библиотеке', 'библиотеку', 'библиотекой', 'библиотеке'],
  Москва: ['Москва', 'Москвы', 'Москве', 'Москву', 'Москвой', 'Москве'],
  деревня: ['деревня', 'деревни', 'деревне', 'деревню', 'деревней', 'деревне'],
  аудитория: ['аудитория', 'аудитории', 'аудитории', 'аудиторию', 'аудиторией', 'аудитории'],
  брат: ['брат', 'брата', 'брату', 'брата', 'братом', 'брате'],
  сестра: ['сестра', 'сестры', 'сестре', 'сестру', 'сестрой', 'сестре'],
  друг: ['друг', 'друга', 'другу', 'друга', 'другом', 'друге'],
  подруга: ['подруга', 'подруги', 'подруге', 'подругу', 'подругой', 'подруге'],
  врач: ['врач', 'врача', 'врачу', 'врача', 'врачом', 'враче'],
  преподаватель: [
    'преподаватель',
    'преподавателя',
    'преподавателю',
    'преподавателя',
    'преподавателем',
    'преподавателе',
  ],
  мама: ['мама', 'мамы', 'маме', 'маму', 'мамой', 'маме'],
  сахар: ['сахар', 'сахара', 'сахару', 'сахар', 'сахаром', 'сахаре'],
  молоко: ['молоко', 'молока', 'молоку', 'молоко', 'молоком', 'молоке'],
  лимон: ['лимон', 'лимона', 'лимону', 'лимон', 'лимоном', 'лимоне'],
  мёд: ['мёд', 'мёда', 'мёду', 'мёд', 'мёдом', 'мёде'],
  ручка: ['ручка', 'ручки', 'ручке', 'ручку', 'ручкой', 'ручке'],
  карандаш: ['карандаш', 'карандаша', 'карандашу', 'карандаш', 'карандашом', 'карандаше'],
}

/**
 * A pattern yields one question for each of its nouns, all with the same sentence and the same
 * wanted case.
 */
interface CasePattern {
  /**
   * The gap is written as three dots and stays in the finished title; the answer is not filled in.
   */
  stem: string
  want: Case
  /**
   * Each entry must be a key of NOUNS. The type is plain string, so a misspelt noun compiles and
   * fails only when the drafts are built.
   */
  nouns: string[]
  /**
   * Written without a closing full stop, because the explanation adds one before it goes on to the
   * noun's form.
   */
  rule: string
}

/**
 * The patterns give 10 + 7 + 7 + 4 + 4 + 7 + 2 + 8 = 49 drafts, in this order. Together with the
 * 31 verb drafts that makes exactly eighty, so adding a noun pushes the last question out of the
 * result, and it also renumbers questions that come after the new one.
 */
const CASE_PATTERNS: CasePattern[] = [
  {
    stem: 'Вчера мы были в ... .',
    want: 'prep',
    nouns: [
      'театр',
      'музей',
      'магазин',
      'университет',
      'парк',
      'школа',
      'библиотека',
      'Москва',
      'деревня',
      'аудитория',
    ],
    rule: '表示地点“在……”时，前置词 в 要求名词用第六格（前置格）',
  },
  {
    stem: 'Завтра я пойду к ... .',
    want: 'dat',
    nouns: ['брат', 'сестра', 'друг', 'подруга', 'врач', 'преподаватель', 'мама'],
    rule: '前置词 к 表示“到某人那里去”，要求名词用第三格（与格）',
  },
  {
    stem: 'У ... есть новая машина.',
    want: 'gen',
    nouns: ['брат', 'сестра', 'друг', 'подруга', 'врач', 'преподаватель', 'мама'],
    rule: '“у кого есть что”表示“某人有某物”，前置词 у 要求名词用第二格（属格）',
  },
  {
    stem: 'Я пью чай без ... .',
    want: 'gen',
    nouns: ['сахар', 'молоко', 'лимон', 'мёд'],
    rule: '前置词 без 表示“没有、不带”，要求名词用第二格（属格）',
  },
  {
    stem: 'Я люблю чай с ... .',
    want: 'ins',
    nouns: ['сахар', 'молоко', 'лимон', 'мёд'],
    rule: '前置词 с 表示“带有、和……一起”时，要求名词用第五格（工具格）',
  },
  {
    stem: 'Вчера я видел ... в центре города.',
    want: 'acc',
    nouns: ['брат', 'сестра', 'друг', 'подруга', 'врач', 'преподаватель', 'мама'],
    rule: '及物动词 видеть 的直接补语用第四格（宾格），阳性动物名词的第四格与第二格相同',
  },
  {
    stem: 'На экзамене мы пишем ... .',
    want: 'ins',
    nouns: ['ручка', 'карандаш'],
    rule: '表示动作所用的工具时，名词用不带前置词的第五格（工具格）',
  },
  {
    stem: 'Сегодня вечером мы идём в ... .',
    want: 'acc',
    nouns: ['театр', 'музей', 'магазин', 'университет', 'парк', 'школа', 'библиотека', 'деревня'],
    rule: '表示方向“去……”时，前置词 в 要求名词用第四格（宾格）',
  },
]

type Person = 'я' | 'ты' | 'он' | 'мы' | 'вы' | 'они'
/**
 * The order matches the forms array of each verb: "мы" is index 3, which for читать is "читаем".
 */
const PERSONS: Person[] = ['я', 'ты', 'он', 'мы', 'вы', 'они']
const PERSON_ZH: Record<Person, string> = {
  я: '单数第一人称',
  ты: '单数第二人称',
  он: '单数第三人称',
  мы: '复数第一人称',
  вы: '复数第二人称',
  они: '复数第三人称',
}

/**
 * One verb with its six present-tense forms and the sentence it is asked in.
 */
interface Verb {
  inf: string
  forms: string[]
  /**
   * What follows the gap, without the full stop. With "домой" and "он" the title becomes "Он ...
   * домой."
   */
  rest: string
  /**
   * The persons to ask about, which may be fewer than six. Their order here is the order of the
   * questions, not the order of the forms.
   */
  persons: Person[]
}

/**
 * The persons lists give 5 + 4 + 5 + 4 + 5 + 4 + 4 = 31 drafts. All six forms of a verb need to
 * differ, since the wrong options are picked by position and are not checked for duplicates.
 */
const VERBS: Verb[] = [
  {
    inf: 'читать',
    forms: ['читаю', 'читаешь', 'читает', 'читаем', 'читаете', 'читают'],
    rest: 'газету каждое утро',
    persons: ['я', 'он', 'мы', 'они', 'ты'],
  },
  {
    inf: 'говорить',
    forms: ['говорю', 'говоришь', 'говорит', 'говорим', 'говорите', 'говорят'],
    rest: 'по-русски',
    persons: ['ты', 'мы', 'вы', 'они'],
  },
  {
    inf: 'писать',
    forms: ['пишу', 'пишешь', 'пишет', 'пишем', 'пишете', 'пишут'],
    rest: 'письмо домой',
    persons: ['я', 'он', 'вы', 'они', 'мы'],
  },
  {
    inf: 'жить',
    forms: ['живу', 'живёшь', 'живёт', 'живём', 'живёте', 'живут'],
    rest: 'в Пекине',
    persons: ['я', 'ты', 'мы', 'они'],
  },
  {
    inf: 'любить',
    forms: ['люблю', 'любишь', 'любит', 'любим', 'любите', 'любят'],
    rest: 'классическую музыку',
    persons: ['я', 'он', 'вы', 'они', 'ты'],
  },
  {
    inf: 'учиться',
    forms: ['учусь', 'учишься', 'учится', 'учимся', 'учитесь', 'учатся'],
    rest: 'в университете',
    persons: ['я', 'ты', 'мы', 'они'],
  },
  {
    inf: 'идти',
    forms: ['иду', 'идёшь', 'идёт', 'идём', 'идёте', 'идут'],
    rest: 'домой',
    persons: ['я', 'он', 'мы', 'вы'],
  },
]

/**
 * A grammar question before it has a number. The place of the right option depends on the number,
 * so letters and option order are still open at this stage.
 */
interface Draft {
  title: string
  right: string
  /**
   * Exactly three forms are needed: with the right one they fill the four options.
   */
  wrong: string[]
  /**
   * A function because the explanation ends with the answer's letter, which is known only once
   * grammarQuestions has placed the option.
   */
  analysis: (letter: string) => string
}

function caseDrafts(): Draft[] {
  const out: Draft[] = []
  for (const p of CASE_PATTERNS) {
    for (const noun of p.nouns) {
      const forms = NOUNS[noun]
      const right = forms[CASES.indexOf(p.want)]
      // Filtering by text rather than by case drops other cases that look the same: for "брата" as
      // the genitive, the identical accusative goes too. The Set removes repeats among the rest.
      // At least three different forms must remain; аудитория leaves just three ("аудитория",
      // "аудиторию", "аудиторией") once "аудитории" is the answer.
      const wrong = [...new Set(forms.filter((f) => f !== right))].slice(0, 3)
      out.push({
        title: p.stem,
        right,
        wrong,
        analysis: (letter) => `${p.rule}。${noun} 的${CASE_ZH[p.want]}是 ${right}，所以选${letter}。`,
      })
    }
  }
  return out
}

function verbDrafts(): Draft[] {
  const out: Draft[] = []
  for (const v of VERBS) {
    for (const person of v.persons) {
      const k = PERSONS.indexOf(person)
      const right = v.forms[k]
      // Odd steps round a circle of six never land on the start, so the right form cannot appear
      // among the wrong ones. For "они", k is 5 and the indexes 6, 8 and 10 wrap to 0, 2 and 4:
      // "читаю", "читает", "читаете".
      const wrong = [k + 1, k + 3, k + 5].map((j) => v.forms[j % 6])
      // Capitalises the pronoun for the start of the sentence; the explanation below keeps the
      // lower-case form.
      const subject = person[0].toUpperCase() + person.slice(1)
      out.push({
        title: `${subject} ... ${v.rest}.`,
        right,
        wrong,
        analysis: (letter) =>
          `主语 ${person} 是${PERSON_ZH[person]}，动词 ${v.inf} 的现在时变位形式是 ${right}，所以选${letter}。`,
      })
    }
  }
  return out
}

/** The eighty grammar questions, ids 0–79: the case and the conjugation questions interleaved. */
export function grammarQuestions(): QuestionRecord[] {
  // Both lists are built anew on each call, so emptying them with shift is harmless. Nothing here
  // is random, which is why separate calls give the same questions and the files can be compared
  // with the generator's text.
  const cases = caseDrafts()
  const verbs = verbDrafts()
  const drafts: Draft[] = []
  // Each round takes two case drafts and one verb draft, as long as there are some. The 49 case
  // drafts run out in round 25, after which verbs follow alone: ids 0–71 repeat case, case, verb,
  // id 72 is the last case question and 73–79 are verbs.
  while (cases.length > 0 || verbs.length > 0) {
    const c = cases.shift()
    if (c) drafts.push(c)
    const c2 = cases.shift()
    if (c2) drafts.push(c2)
    const v = verbs.shift()
    if (v) drafts.push(v)
  }
  // The id is simply the position after interleaving. GRAMMAR_CLIP_IDS refers to these positions:
  // 3 is now the question on магазин and 45 the one on tea with лимон, so a change in the order of
  // the drafts would tie the clips to other questions.
  return drafts.slice(0, 80).map((d, id) => {
    // The right option moves through the four places.
    const at = (id * 3 + 1) % 4
    // The copy leaves the draft's own array as it was. Splice inserts without removing, so three
    // wrong forms become four options. For id 0, at is 1 and the options are "театр", "театре",
    // "театра", "театру", with the answer "2.B"; ids 1, 2 and 3 put the answer at A, D and C.
    const options = [...d.wrong]
    options.splice(at, 0, d.right)
    return {
      id,
      title: d.title,
      analysis: d.analysis(LETTERS[at]),
      option_1: `A.${options[0]}`,
      option_2: `B.${options[1]}`,
      option_3: `C.${options[2]}`,
      option_4: `D.${options[3]}`,
      correctOption: `${at + 1}.${LETTERS[at]}`,
    }
  })
}

/** Grammar questions that have an explanation clip in the video bucket. */
export const GRAMMAR_CLIP_IDS = [3, 45]

/** Every file of the exam content, by path inside the content bucket. */
export function questionBucketFiles(): Map<string, string> {
  // Paths are keys, so writing one twice keeps only the last text. The present content gives 21
  // files: eleven sets, four grammar files and six level lists.
  const files = new Map<string, string>()
  const dir = 'web_config_json/shuaxitiResultJson'
  // A set reaches the bucket only by being listed here, and it can be opened from a level only if
  // zhuansiLevels names its number as well.
  for (const set of [
    ...READING_SETS,
    ...LISTENING_SETS,
    WRITING,
    WRITING_2,
    TRANSLATION,
    TRANSLATION_2,
    SPEAKING,
    SPEAKING_2,
  ]) {
    const body: Record<string, unknown> = {}
    // Leaves the key out for the writing sets instead of storing an empty text.
    if (set.article !== undefined) body.article = set.article
    body.questionList = set.questionList
    // The two-space indent and the closing line break belong to the content: the test compares the
    // files on disk with this string exactly.
    files.set(`${dir}/sxt_${set.type}_${set.number}.json`, `${JSON.stringify(body, null, 2)}\n`)
  }
  const grammar = grammarQuestions()
  // The file number is the id divided by twenty, rounded down, so a reader can find the file from
  // the id alone. With eighty questions f runs from 0 to 3; at 4 the condition 80 < 80 fails, so
  // no empty fifth file appears.
  for (let f = 0; f * 20 < grammar.length; f++) {
    files.set(`${dir}/sxt_grammar_${f}.json`, `${JSON.stringify(grammar.slice(f * 20, f * 20 + 20), null, 2)}\n`)
  }
  for (const [type, rows] of zhuansiLevels()) {
    files.set(`web_config_json/area_config_zhuansi_${type}.json`, `${JSON.stringify(rows, null, 2)}\n`)
  }
  return files
}

/**
 * A row of a level list: a numbered, named span of questions. For grammar the span counts question
 * ids, for the other types set numbers.
 */
interface LevelRow {
  id: number
  name: string
  start_id: number
  end_id: number
  /**
   * The same span as text, either one number such as "3" or a range such as "1-2", both ends
   * included.
   */
  rule: string
}

/** One level of a question bank: question sets (or grammar numbers) given by its rule, first to last. */
function level(
  id: number,
  name: string,
  first: number,
  last: number,
  rule = first === last ? `${first}` : `${first}-${last}`,
): LevelRow {
  // The rule comes from the two numbers unless a caller passes its own: first 0 and last 19 give
  // "0-19", while 3 and 3 give just "3".
  return { id, name, start_id: first, end_id: last, rule }
}

/** The levels of the 专四 question banks, one file a question type, over the sets and grammar numbers above. */
export function zhuansiLevels(): Map<string, LevelRow[]> {
  const grammar = grammarQuestions()
  const grammarLevels: LevelRow[] = []
  for (let f = 0; f * 20 < grammar.length; f++) {
    const first = f * 20
    // The last id is included, hence the minus one. The minimum keeps a short final level within
    // the questions that exist: with 50 questions the third level would end at 49, not 59.
    const last = Math.min(first + 20, grammar.length) - 1
    // The name counts from one for the learner while the ids count from zero: the second level
    // reads "第2关（第21~40题）" and covers ids 20–39.
    grammarLevels.push(level(f + 1, `第${f + 1}关（第${first + 1}~${last + 1}题）`, first, last))
  }
  // One level for each set. The level number comes from the position in the list and the span from
  // the set's own number, so the two may differ.
  const sets = (all: QuestionSet[]) => all.map((s, i) => level(i + 1, `第${i + 1}关`, s.number, s.number))
  // The keys end up in the level lists' file names and have to be the same words as the sets' type
  // fields. The reading levels are written by hand because the first joins sets 1 and 2; a new
  // reading set needs its own entry here, whereas a set added to LISTENING_SETS gets a level
  // automatically.
  return new Map([
    ['grammar', grammarLevels],
    ['reading', [level(1, '第1关（两篇文章）', 1, 2), level(2, '第2关', 3, 3)]],
    ['listening', sets(LISTENING_SETS)],
    ['translation', sets([TRANSLATION, TRANSLATION_2])],
    ['writing', sets([WRITING, WRITING_2])],
    ['speaking', sets([SPEAKING, SPEAKING_2])],
  ])
}
