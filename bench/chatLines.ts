const WORDS = ['Привет', '你好', 'Как дела?', '我在学俄语', 'Спасибо большое!', '明天见', 'Ударение на второй слог.']

/** The text of message `i` (0 the oldest) of the chat benches' history. */
export function chatBenchText(i: number): string {
  const n = i + 1
  return `${n}. ${Array.from({ length: 1 + (n % 5) }, (_, k) => WORDS[(n + k) % WORDS.length]).join(' ')}`
}
