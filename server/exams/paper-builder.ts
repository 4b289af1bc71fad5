// Paper templates: the types and questions an exam's paper is copied from.

/** Answer style: 1 and 3 single choice, 2 multiple choice, 4 fill-in, 5 short answer. */
export type TsId = 1 | 2 | 3 | 4 | 5

export interface TemplateType {
  type_id: number
  name: string
  desc: string | null
  /** Points per question. */
  score: number
}

export interface TemplateQuestion {
  /** Unique within the paper. */
  id: number
  type_id: number
  ts_id: TsId
  parent_id: number | null
  /** HTML; "{{files}}" stands for the institution's file store address. */
  title: string
  options: string[]
  /** null for the parent of a block. */
  answer: string | null
  analyze: string | null
}

export interface PaperTemplate {
  types: TemplateType[]
  /** In paper order; a block's parent comes before its sub-questions. */
  questions: TemplateQuestion[]
}

export const templateNames = ['full', 'small', 'markup', 'large'] as const
export type TemplateName = (typeof templateNames)[number]

export interface SubQuestion {
  title: string
  answer: string
  analyze?: string
}

/** Collects a paper; question ids run on from `firstId`, parents included. */
export class PaperBuilder {
  private readonly types: TemplateType[] = []
  private readonly questions: TemplateQuestion[] = []
  private nextId: number

  constructor(firstId = 101) {
    this.nextId = firstId
  }

  type(type_id: number, name: string, score: number, desc: string | null = null): this {
    this.types.push({ type_id, name, desc, score })
    return this
  }

  question(type_id: number, ts_id: TsId, title: string, options: string[], answer: string, analyze: string | null = null): number {
    const id = this.nextId++
    this.questions.push({ id, type_id, ts_id, parent_id: null, title, options, answer, analyze })
    return id
  }

  /** A case or a group sharing options: the parent holds the stem and options, each sub-question its own answer. */
  block(type_id: number, ts_id: TsId, stem: string, options: string[], subs: SubQuestion[]): number {
    const pid = this.nextId++
    this.questions.push({ id: pid, type_id, ts_id, parent_id: null, title: stem, options, answer: null, analyze: null })
    for (const sub of subs) {
      this.questions.push({
        id: this.nextId++, type_id, ts_id, parent_id: pid, title: sub.title, options: [], answer: sub.answer, analyze: sub.analyze ?? null,
      })
    }
    return pid
  }

  build(): PaperTemplate {
    return { types: [...this.types], questions: [...this.questions] }
  }
}

export const trueFalseOptions = ['正确', '错误']
