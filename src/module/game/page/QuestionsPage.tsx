import type { PageProps } from '../../../app/nav/navigator'
import { QuestionPractice, type QuestionsPageArgs } from './QuestionPractice'

/** The question page by route: the plain route, the navigator's wrong-question form and a level list's push. */
export default function QuestionsPage({ args }: PageProps<QuestionsPageArgs | undefined>) {
  return <QuestionPractice args={args} />
}
