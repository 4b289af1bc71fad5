// Records and a platform for the course screens' tests.
import { createUtils } from '../../../core/utils'
import { createFakePlatform, okEnvelope, type FakePlatform } from '../../../platform/fake'
import type { CourseDetail, CourseRow, TaskRecord } from '../../../features/course/types'

export const BASE_URL = 'http://inst.test/hospital/'
/**
 * The host differs from the one in `BASE_URL`, so an address built on the wrong base shows up in a
 * comparison.
 */
export const FILE_URL = 'http://files.test/hospital/'

/**
 * `fields` is spread last and wins over the defaults, even over `id`; the name and picture still
 * follow the `id` argument, so `courseRow(7, { id: 9 })` keeps `course/7.jpg`.
 */
export function courseRow(id: number, fields: Partial<CourseRow> = {}): CourseRow {
  return {
    id,
    name: `护理课程${id}`,
    pic: `course/${id}.jpg`,
    credit: 2,
    intro: '<p>课程<b>简介</b></p>',
    nick_name: '王老师',
    avatar: 'avatar/t.png',
    comment_count: 3,
    join_count: 40,
    ...fields,
  }
}

/**
 * Overrides merge field by field inside `course` but replace whole values elsewhere: `{ course: {
 * is_end: true } }` keeps the other course defaults, while a `teacher` must be given complete.
 */
export function courseDetail(fields: { course?: Partial<CourseDetail['course']> } & Partial<Omit<CourseDetail, 'course'>> = {}): CourseDetail {
  // `course` is taken out first; left in `rest`, the partial record would overwrite the merged
  // one.
  const { course, ...rest } = fields
  return {
    course: {
      id: 7,
      name: '护理安全管理',
      pic: 'course/7.jpg',
      credit: 3,
      intro: '<p onclick="steal()">安全<img src="{FILEURL}pic/a.png" style="width:900px"></p><script>steal()</script>',
      course_goals: '识别风险,,上报流程,',
      intened_students: '护士,护师',
      credit_level: 'PROVINCE_TWO',
      expiry_type: 1,
      expiry_start: '2024-01-01',
      expiry_end: '2024-12-31',
      is_end: false,
      credit_type: 1,
      join_type: 1,
      ...course,
    },
    teacher: { nick_name: '李护士长', sub_name: '主任护师', avatar: 'avatar/li.png' },
    join_count: 12,
    comment_count: 5,
    cp: null,
    is_collect: false,
    ...rest,
  }
}

export const task = (id: number, fields: Partial<TaskRecord> = {}): TaskRecord => ({
  id,
  title: `任务${id}`,
  type_id: 1,
  state: 0,
  is_optional: false,
  url: '',
  ...fields,
})

export function coursePlatform(): FakePlatform {
  const platform = createFakePlatform()
  const utils = createUtils(platform)
  // The addresses are set through a utils object that is then dropped; callers get only the
  // platform.
  utils.setBaseUrl(BASE_URL)
  utils.setFileUrl(FILE_URL)
  return platform
}

/** Serves the detail window's four loads. */
export function serveDetail(
  platform: FakePlatform,
  parts: { detail?: unknown; tasks?: unknown[]; questions?: unknown[]; reviews?: unknown[] } = {},
): void {
  // `??` replaces null as well as undefined, so `detail: null` serves the default course, whereas
  // `0`, `''` or `{}` goes out as given.
  platform.http.route('api/course/detail', okEnvelope(parts.detail ?? courseDetail()))
  platform.http.route('api/course/tasks', okEnvelope(parts.tasks ?? []))
  platform.http.route('api/course/questions', okEnvelope(parts.questions ?? []))
  platform.http.route('api/course/comments', okEnvelope(parts.reviews ?? []))
}
