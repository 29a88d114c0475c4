// The stand-in's HSK mock papers, written here: "101" in the style of HSK 1 (split by question number) and
// "301" in the style of HSK 3 (split by its parts). The generator writes them as
// hsk/finalJsonResult/<paper>/result.json into the private store; make-exam-media.sh speaks their
// transcripts and draws the pictures named by "[n]".

type Q = Record<string, string>

/**
 * Spread first into each question that q builds, so all six option keys are present and unused
 * ones hold empty strings.
 */
const NO_OPTIONS = { optionA: '', optionB: '', optionC: '', optionD: '', optionE: '', optionF: '' }

/**
 * Options are placed by position, so the first becomes optionA, and a question may have at most
 * six. Question 16 passes three: optionA to optionC get the texts and optionD to optionF stay
 * empty. The number is stored as a string, and without myType the key is left out of the JSON
 * altogether.
 */
function q(tihao: number, title: string, correctValue: string, options: string[], myType?: string): Q {
  const o: Q = { ...NO_OPTIONS }
  const keys = ['optionA', 'optionB', 'optionC', 'optionD', 'optionE', 'optionF']
  options.forEach((v, i) => {
    o[keys[i]] = v
  })
  return { tihao: String(tihao), title, correctValue, ...o, ...(myType ? { myType } : {}) }
}

/**
 * For these questions correctValue is the mark itself, not an option letter.
 */
const TRUE_FALSE = ['√', '×']

/** Picture n of paper 101: its word and the colour it is drawn on. */
export const HSK1_PICTURES: [word: string, pinyin: string, colour: string][] = [
  ['苹果', 'píngguǒ', '0xE53935'],
  ['猫', 'māo', '0x8D6E63'],
  ['飞机', 'fēijī', '0x1E88E5'],
  ['米饭', 'mǐfàn', '0xF9A825'],
  ['电脑', 'diànnǎo', '0x546E7A'],
  ['书', 'shū', '0x43A047'],
  ['杯子', 'bēizi', '0x00ACC1'],
  ['狗', 'gǒu', '0x6D4C41'],
  ['医院', 'yīyuàn', '0xD81B60'],
  ['出租车', 'chūzūchē', '0xFB8C00'],
  ['椅子', 'yǐzi', '0x7CB342'],
  ['电视', 'diànshì', '0x5E35B1'],
]

/**
 * The numbers 1 to 20 must stay in step with the tihao values below, since questions 6 to 15 put
 * only an instruction in their title and what is heard stands here alone. Questions 21 to 40 are
 * reading and have no line here.
 */
const HSK1_LISTENING = `# HSK（一级）听力材料

## 第一部分

1. 苹果
2. 狗
3. 飞机
4. 喝水
5. 电脑

## 第二部分

6. 这是我的杯子。
7. 我们坐出租车去吧。
8. 我家有一只小狗。
9. 我爸爸在医院工作。
10. 桌子下面有一本书。

## 第三部分

11. 男：你想吃什么？ 女：我想吃米饭。
12. 女：你喜欢看电视吗？ 男：喜欢，我每天晚上都看电视。
13. 男：那是你的猫吗？ 女：是的，它叫咪咪。
14. 女：这些苹果多少钱？ 男：十块钱。
15. 男：我们怎么去火车站？ 女：坐出租车去。

## 第四部分

16. 女：先生，你要买什么？ 男：我要买一个杯子。 问：他们在哪儿？
17. 我女儿今年七岁了，她很喜欢去学校。 问：她的女儿几岁了？
18. 明天是星期六，我想去北京看朋友。 问：他明天去哪儿？
19. 现在是下午三点，我们四点去看电影。 问：现在几点？
20. 我爸爸在家里看书，妈妈在做饭。 问：爸爸在做什么？

#### 听力考试现在结束。
`

/**
 * Shared by questions 11 to 15, whose answers are positions in this list, so reordering it changes
 * the right answers. Question 11 is about rice: picture 4 stands second, hence B. The sixth
 * picture, the dog, answers none of them.
 */
const PICTURES_11 = ['[1]', '[4]', '[10]', '[12]', '[2]', '[8]']
/**
 * Shared by questions 26 to 30 in the same way: question 28 is about books, picture 6 stands
 * first, hence A.
 */
const PICTURES_26 = ['[6]', '[9]', '[5]', '[11]', '[4]', '[7]']
/**
 * Kept without letters; the questions prefix them by position, so the third becomes "C.不客气。".
 */
const ANSWERS_31 = ['八月十号。', '在家里。', '不客气。', '很好，谢谢。', '三个。', '坐飞机。']
/**
 * The words that fill the [*] gap of questions 36 to 40. The sixth, 汉语, fits none of them and is a
 * spare choice.
 */
const WORDS_36 = ['名字', '喝', '下雨', '认识', '没关系', '汉语']

/**
 * The picture questions depend on HSK1_PICTURES counted from 1: question 2 shows picture 2, a cat,
 * while the transcript says 狗, so its answer is ×.
 */
const HSK1_QUESTIONS: Q[] = [
  q(1, '[1]', '√', TRUE_FALSE),
  q(2, '[2]', '×', TRUE_FALSE),
  q(3, '[3]', '√', TRUE_FALSE),
  q(4, '[4]', '×', TRUE_FALSE),
  q(5, '[5]', '√', TRUE_FALSE),
  q(6, '听句子，选择对应的图片。', 'A', ['[7]', '[6]', '[11]']),
  q(7, '听句子，选择对应的图片。', 'B', ['[3]', '[10]', '[9]']),
  q(8, '听句子，选择对应的图片。', 'C', ['[2]', '[12]', '[8]']),
  q(9, '听句子，选择对应的图片。', 'A', ['[9]', '[1]', '[5]']),
  q(10, '听句子，选择对应的图片。', 'B', ['[11]', '[6]', '[7]']),
  q(11, '听对话，选择对应的图片。', 'B', PICTURES_11),
  q(12, '听对话，选择对应的图片。', 'D', PICTURES_11),
  q(13, '听对话，选择对应的图片。', 'E', PICTURES_11),
  q(14, '听对话，选择对应的图片。', 'A', PICTURES_11),
  q(15, '听对话，选择对应的图片。', 'C', PICTURES_11),
  q(16, '他们在哪儿？', 'A', ['A.商店', 'B.医院', 'C.学校']),
  q(17, '她的女儿几岁了？', 'C', ['A.五岁', 'B.六岁', 'C.七岁']),
  q(18, '他明天去哪儿？', 'A', ['A.北京', 'B.上海', 'C.学校']),
  q(19, '现在几点？', 'B', ['A.两点', 'B.三点', 'C.四点']),
  q(20, '爸爸在做什么？', 'B', ['A.做饭', 'B.看书', 'C.睡觉']),
  q(21, '[3] 飞机', '√', TRUE_FALSE),
  q(22, '[2] 苹果', '×', TRUE_FALSE),
  q(23, '[12] 电视', '√', TRUE_FALSE),
  q(24, '[8] 椅子', '×', TRUE_FALSE),
  q(25, '[10] 出租车', '√', TRUE_FALSE),
  q(26, '我在医院工作，我是医生。', 'B', PICTURES_26),
  q(27, '请坐，这是你的椅子。', 'D', PICTURES_26),
  q(28, '我喜欢看中文书。', 'A', PICTURES_26),
  q(29, '我儿子在用电脑学习。', 'C', PICTURES_26),
  q(30, '我想喝一杯茶。', 'F', PICTURES_26),
  q(
    31,
    '你的生日是几月几号？',
    ' A ',
    ANSWERS_31.map((a, i) => `${'ABCDEF'[i]}.${a}`),
  ),
  q(
    32,
    '你妈妈在哪儿？',
    'B',
    ANSWERS_31.map((a, i) => `${'ABCDEF'[i]}.${a}`),
  ),
  q(
    33,
    '谢谢你！',
    'C',
    ANSWERS_31.map((a, i) => `${'ABCDEF'[i]}.${a}`),
  ),
  q(
    34,
    '你身体怎么样？',
    'D',
    ANSWERS_31.map((a, i) => `${'ABCDEF'[i]}.${a}`),
  ),
  q(
    35,
    '你们怎么去北京？',
    'F',
    ANSWERS_31.map((a, i) => `${'ABCDEF'[i]}.${a}`),
  ),
  q(
    36,
    '你叫什么[*]？',
    'A',
    WORDS_36.map((w, i) => `${'ABCDEF'[i]}.${w}`),
  ),
  q(
    37,
    '我想[*]一杯水。',
    'B',
    WORDS_36.map((w, i) => `${'ABCDEF'[i]}.${w}`),
  ),
  q(
    38,
    '今天[*]了，我们不去公园了。',
    'C',
    WORDS_36.map((w, i) => `${'ABCDEF'[i]}.${w}`),
  ),
  q(
    39,
    '我很高兴[*]你。',
    'D',
    WORDS_36.map((w, i) => `${'ABCDEF'[i]}.${w}`),
  ),
  q(
    40,
    '女：对不起。男：[*]。',
    'E',
    WORDS_36.map((w, i) => `${'ABCDEF'[i]}.${w}`),
  ),
]

/**
 * Items 1 to 6 belong to the questions with the same tihao; from 7 on the paper is reading.
 */
const HSK3_LISTENING = `# HSK（三级）听力材料

## 第一部分 听对话，选择正确答案

1. 男：喂，你在做什么呢？ 女：我在超市买水果，你要吃苹果吗？ 问：女的在哪儿？
2. 女：今天下午去踢足球吧？ 男：不行，我感冒了，医生让我多休息。 问：男的为什么不去踢足球？

## 第二部分 听句子，判断对错

3. 小李以前住在学校里，去年他搬到了公司旁边。
4. 经理说，今天的会议改到明天上午九点。

## 第三部分 听对话，回答问题

5. 女：爸爸，这道数学题我不会做。 男：来，我教你。 问：他们最可能是什么关系？
6. 男：电影七点半开始，我们七点在门口见吧。 女：好的，不见不散。 问：电影几点开始？

#### 听力考试现在结束。
`

/**
 * Stored as myType, the only mark of which part a question of paper 301 belongs to, so questions
 * of one part must share the exact string.
 */
const P1 = '听力第一部分'
const P2 = '听力第二部分'
const P3 = '听力第三部分'
const X = '阅读第一部分'
const Y = '阅读第二部分'

/**
 * Question 10 is a literal because q would add a title and empty options. Its answer ACB is the
 * reading order of the parts: taxi to the station, train to Beijing, then the call. Question 11
 * begins with 同上, "same as above": its passage is in question 9, which says he came home at
 * twelve.
 */
const HSK3_QUESTIONS: Q[] = [
  q(1, '女的在哪儿？', 'A', ['A.超市', 'B.医院', 'C.学校'], P1),
  q(2, '男的为什么不去踢足球？', 'B', ['A.下雨了', 'B.他感冒了', 'C.他要上课'], P1),
  q(3, '[*] 小李现在住在学校里。', '×', TRUE_FALSE, P2),
  q(4, '[*] 今天的会议改到了明天。', '√', TRUE_FALSE, P2),
  q(5, '他们最可能是什么关系？', 'B', ['A.同学', 'B.父女', 'C.夫妻'], P3),
  q(6, '电影几点开始？', 'B', ['A.七点', 'B.七点半', 'C.八点'], P3),
  q(7, '我每天早上都[*]半个小时的步。', 'A', ['A.跑', 'B.走', 'C.游'], X),
  q(8, '这个菜有点儿辣，你能[*]吗？', 'B', ['A.喝', 'B.吃', 'C.看'], X),
  q(
    9,
    '小王昨天晚上去看电影了，电影很有意思，他回家的时候已经十二点了。[*] 小王昨天晚上：',
    'B',
    ['A.看书了', 'B.看电影了', 'C.去医院了'],
    Y,
  ),
  // An ordering question: its three parts only, no stem and no options.
  {
    tihao: '10',
    correctValue: 'ACB',
    optionA: '我们先坐出租车去火车站，',
    optionB: '到了北京以后再给妈妈打电话。',
    optionC: '然后坐火车去北京，',
    myType: Y,
  },
  q(11, '[同上][*] 小王回家的时候：', 'C', ['A.十点', 'B.十一点', 'C.十二点'], Y),
]

/**
 * The key is both the folder name in the store and the argument of spokenTranscript.
 */
export const HSK_PAPERS: Record<string, { listeningText: string; questions: Q[] }> = {
  '101': { listeningText: HSK1_LISTENING, questions: HSK1_QUESTIONS },
  '301': { listeningText: HSK3_LISTENING, questions: HSK3_QUESTIONS },
}

/** The paper files, by path inside the private store's root. */
export function hskBucketFiles(): Map<string, string> {
  const files = new Map<string, string>()
  for (const [n, paper] of Object.entries(HSK_PAPERS)) {
    // The paper object is written whole, so a field added to it also appears in result.json.
    files.set(`hsk/finalJsonResult/${n}/result.json`, `${JSON.stringify(paper, null, 2)}\n`)
  }
  return files
}

/** The transcript as the recording speaks it: the text without its Markdown marks. */
export function spokenTranscript(n: string): string {
  // The m flag lets ^ match at each line, so every heading loses its marks; then runs of line
  // breaks shrink to one. "## 第一部分", a blank line and "1. 苹果" become two adjacent lines. Question
  // numbers stay in the text.
  return HSK_PAPERS[n].listeningText.replace(/^#+\s*/gm, '').replace(/\n{2,}/g, '\n')
}
