// A generated paper of 1,000 questions across every type, for benchmarks.
import { PaperBuilder, trueFalseOptions, type PaperTemplate } from './paper-builder'

const topics = ['静脉输液', '口腔护理', '压力性损伤预防', '手卫生', '无菌技术', '生命体征测量', '鼻饲', '导尿术', '吸痰', '氧疗']
const letters = 'ABCDE'

/**
 * Wraps round the ten topics, so `topic(i + k)` is valid for any non-negative number.
 */
const topic = (n: number) => topics[n % topics.length]

/**
 * Built on the first call and then shared: every caller gets the same object, so none may change
 * it.
 */
let cached: PaperTemplate | undefined

export function largePaper(): PaperTemplate {
  if (cached) return cached
  const paper = new PaperBuilder(1001)
    .type(1, '单选题', 0.1, '每题只有一个正确答案')
    .type(2, '多选题', 0.1)
    .type(3, '判断题', 0.1)
    .type(4, '病案题', 0.1)
    .type(5, '填空题', 0.1)
    .type(6, '简答题', 0.1)
  // Counts answerable questions for the titles. It ends at 1000, while the ids run to 2025 because
  // the 25 case parents take ids too.
  let n = 0
  for (let i = 0; i < 400; i++) {
    n++
    // With four options the letter cycles through A to D; every fifth question has an analysis.
    paper.question(1, 1, `第${n}题：关于${topic(i)}，下列说法正确的是`,
      [0, 1, 2, 3].map((k) => `${topic(i + k)}的要点${k + 1}`), letters[i % 4], i % 5 === 0 ? `${topic(i)}的操作要点见教材。` : null)
  }
  for (let i = 0; i < 200; i++) {
    n++
    paper.question(2, 2, `第${n}题：${topic(i)}的注意事项包括`, [0, 1, 2, 3, 4].map((k) => `注意事项${k + 1}`), i % 2 ? 'AC' : 'BDE')
  }
  for (let i = 0; i < 150; i++) {
    n++
    paper.question(3, 3, `第${n}题：${topic(i)}前应评估患者并做好解释。`, trueFalseOptions, i % 3 ? 'A' : 'B')
  }
  for (let i = 0; i < 25; i++) {
    // Uses `n` before it is raised: the first case starts at 750, so its sub-questions are
    // numbered 751 to 754.
    const subs = [0, 1, 2, 3].map((k) => ({ title: `第${n + k + 1}题：该患者${topic(i + k)}时首先应`, answer: letters[(i + k) % 5] }))
    n += subs.length
    paper.block(4, 1, `病案${i + 1}：患者，${40 + i}岁，因${topic(i)}相关问题入院。`, ['评估', '报告医生', '遵医嘱处理', '观察记录', '健康教育'], subs)
  }
  for (let i = 0; i < 100; i++) {
    n++
    // The expected answers cycle through "3", "4" and "5".
    paper.question(5, 4, `第${n}题：${topic(i)}的核对次数为____次。`, [], String(3 + (i % 3)))
  }
  for (let i = 0; i < 50; i++) {
    n++
    paper.question(6, 5, `第${n}题：简述${topic(i)}的操作流程。`, [], `${topic(i)}：评估、准备、实施、观察、记录。`)
  }
  cached = paper.build()
  return cached
}
