/** A language variant of the app. */
export class MdsBase {}

/** The variant of the Chinese-interface learner of Russian. */
export class MdsChineseLearnRussia extends MdsBase {
  readonly moreToLoveJsonName = 'more_to_love.json'
}
