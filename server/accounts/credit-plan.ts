// The credits seeded for demo: this year over five grades (more than a page), COUNTRY_ONE only last
// year, half credits, entries of course tasks and exams that exist, and names that are not records.

export interface CourseTask {
  course_id: number
  task_id: number
  title: string
}

export interface ExamEntry {
  id: number
  title: string
}

export interface PlannedCredit {
  code: string
  name: string
  target_id: number | null
  credit: number
  credit_level: string
  added_at: number
}

const THIS_YEAR_GRADES = ['ORGANIZATION_ONE', 'ORGANIZATION_TWO', 'PROVINCE_ONE', 'PROVINCE_TWO', 'COUNTRY_TWO']
const AMOUNTS = [1, 0.5, 2, 1.5, 1, 3, 0.5]
export const THIS_YEAR_COUNT = 27
const MINUTE = 60_000

const courseName = (task: CourseTask) => JSON.stringify({ task_name: task.title, course_id: task.course_id })

/** The i-th entry of this year: mostly course tasks, every fourth an exam, three odd ones. */
function thisYearEntry(i: number, tasks: CourseTask[], exams: ExamEntry[]): Omit<PlannedCredit, 'added_at' | 'credit' | 'credit_level'> {
  if (i === 5) return { code: 'COURSE', name: '院内护理查房学习（线下补录）', target_id: null }
  if (i === 12) return { code: 'COURSE', name: JSON.stringify('护理质量持续改进讲座'), target_id: null }
  if (i === 19) return { code: 'ACTIVITY', name: '护理技能竞赛获奖', target_id: null }
  if (i % 4 === 3 && exams.length > 0) {
    const exam = exams[Math.floor(i / 4) % exams.length]
    return { code: 'EXAM', name: exam.title, target_id: exam.id }
  }
  if (tasks.length === 0) return { code: 'COURSE', name: '院内护理培训（线下补录）', target_id: null }
  const task = tasks[i % tasks.length]
  return { code: 'COURSE', name: courseName(task), target_id: task.task_id }
}

export function planCredits(now: number, tasks: CourseTask[], exams: ExamEntry[]): PlannedCredit[] {
  const today = new Date(now)
  const yearStart = new Date(today.getFullYear(), 0, 1).getTime()
  const lastYear = today.getFullYear() - 1
  const lastYearEntries: PlannedCredit[] = [
    { code: 'COURSE', name: tasks[0] ? courseName(tasks[0]) : '院内护理培训（线下补录）', target_id: tasks[0]?.task_id ?? null, credit: 2,
      credit_level: 'COUNTRY_ONE', added_at: new Date(lastYear, 2, 14, 10).getTime() },
    { code: 'EXAM', name: exams[0]?.title ?? '年度护理理论考核', target_id: exams[0]?.id ?? null, credit: 1.5,
      credit_level: 'COUNTRY_ONE', added_at: new Date(lastYear, 5, 20, 15).getTime() },
    { code: 'COURSE', name: tasks[1] ? courseName(tasks[1]) : '院内护理培训（线下补录）', target_id: tasks[1]?.task_id ?? null, credit: 1,
      credit_level: 'PROVINCE_ONE', added_at: new Date(lastYear, 8, 3, 9).getTime() },
    { code: 'EXAM', name: exams[1]?.title ?? '年度护理操作考核', target_id: exams[1]?.id ?? null, credit: 0.5,
      credit_level: 'ORGANIZATION_ONE', added_at: new Date(lastYear, 11, 30, 16).getTime() },
  ]
  // Spread over the year so far; the newest is from today, a minute ago at most.
  const newest = Math.max(now - MINUTE, new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime())
  const span = Math.max(newest - yearStart, 0)
  const thisYear = Array.from({ length: THIS_YEAR_COUNT }, (_, i): PlannedCredit => ({
    ...thisYearEntry(i, tasks, exams),
    credit: AMOUNTS[i % AMOUNTS.length],
    credit_level: THIS_YEAR_GRADES[i % THIS_YEAR_GRADES.length],
    added_at: yearStart + Math.round((span * (i + 1)) / THIS_YEAR_COUNT),
  }))
  return [...lastYearEntries, ...thisYear]
}
