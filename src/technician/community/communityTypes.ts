/** One open question dealt on the card stack. */
export interface QuestionCard {
  title: string
  answered: number
}

export interface Author {
  name: string
  avatar: string
  /** Title or signature shown under the name. */
  signature: string
}

export interface Post {
  author: Author
  text: string
  topics: string[]
  question: { text: string; answers: number }
  counts: { forwards: number; comments: number; likes: number }
}
