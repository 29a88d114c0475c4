/** One converted question of an HSK paper; every field is a text, empty until set. */
export class HskQuestionDTO {
  tihao = ''
  title = ''
  correctValue = ''
  optionA = ''
  optionB = ''
  optionC = ''
  optionD = ''
  optionE = ''
  optionF = ''
  myType = ''
}

/** A converted HSK paper: the transcript of its recording and its questions in paper order. */
export class HskJsonDTO {
  listeningText = ''
  questions: HskQuestionDTO[] = []
}
