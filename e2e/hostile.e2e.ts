// The hostile-reply suite: every main screen with its replies rewritten in the browser. `npm test`
// runs a sample (script vectors on every screen, and one other mode each, turning with the screen);
// HOSTILE_FULL=1 (npm run test:hostile) runs every mode on every screen and the whole corpus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo, type Phone } from './harness'
import { mainWindow, signedInPhone } from './exam-steps'
import { tap } from './finger'
import { SCRIPT_VECTORS } from './hostile-corpus'
import {
  demoIds, dismissDialogs, MODES, runCase, screenAt, tabAt, trapScripts,
  type CaseOutcome, type DemoIds, type HostileScreen, type Mode, type ReplyCount,
} from './hostile-steps'
import { createExam, openFormalExams } from './exam-steps'
import { storedToken } from './phone-steps'
import { withoutAudit } from './screen-audit'

const FULL = process.env.HOSTILE_FULL === '1'
const SESSION_WINDOW = 'common/exam_frm.newwin'
let examsMade = 0

const SCREENS: HostileScreen[] = [
  { name: '首页', tab: true, paths: ['api/course/list', 'api/exam/list', 'api/home/getNotice'], open: tabAt('首页', 'index/index_home_frm') },
  { name: '消息中心', paths: ['api/notification/nlist', 'api/Announcement/alist'], open: screenAt('notification/body', { head: 'notification/head' }) },
  {
    name: '通知公告', paths: ['api/Announcement/detail'],
    open: screenAt('announcement/announcement_detail', { param: (ids) => ({ id: ids.announcement }), title: '通知公告' }),
  },
  { name: '活动', paths: ['api/event/detail'], open: screenAt('event/detail', { param: (ids) => ({ id: ids.event }), title: '活动详情' }) },
  { name: '课程', tab: true, paths: ['api/course/list'], open: tabAt('课程', 'index/index_course_frm') },
  {
    name: '课程详情', paths: ['api/course/detail', 'api/course/tasks', 'api/course/comments', 'api/course/questions'],
    open: screenAt('course/course_detail', { param: (ids) => ({ id: ids.course }), head: 'course/course_detail_head', title: '课程详情' }),
  },
  { name: '任务', paths: ['api/course/gettask', 'api/course/tryentertask'], open: screenAt('course/task_show', { param: (ids) => ({ id: ids.task }), title: '任务' }) },
  {
    name: '正式考试', tab: true, paths: ['api/exam/list'],
    open: async (page) => {
      await tabAt('考试', 'index/index_exam_practise')(page)
      await openFormalExams(page)
      return mainWindow(page)
    },
  },
  { name: '考试说明', paths: ['api/exam/getpaperdesc', 'api/exam/geteu'], open: screenAt('exam/start', { param: (ids) => ({ id: ids.exam }), title: '考试说明' }) },
  {
    name: '考试答题', paths: ['api/exam/getpaper', 'api/exam/geteu', 'api/exam/getremaintime'],
    open: async (page, ids) => {
      // A fresh exam each time: the one before was handed in on the way back.
      const { exam_id } = await createExam(demo, { title: `敌意答复考试${++examsMade}`, template: 'small' })
      const start = await screenAt('exam/start', { param: () => ({ id: exam_id }), title: '考试说明' })(page, ids)
      await tap(start.getByRole('button', { name: '开始做题' }))
      await page.waitForTimeout(1500)
      // The session when the paper opened; the start page (or what is left on top) when it did not.
      return page.locator('[data-window]').last()
    },
    // A formal exam under way lets nobody out before the paper is handed in.
    beforeBack: async (page, win) => {
      if ((await win.getAttribute('data-window')) !== SESSION_WINDOW) return
      await tap(win.getByRole('button', { name: '提交试卷' }))
      await dismissDialogs(page, 3000)
    },
  },
  { name: '练习', tab: true, paths: ['api/exam/list'], open: tabAt('考试', 'index/index_exam_practise') },
  { name: '随机练习', paths: ['api/practise/gettypes', 'api/exam/getdirs', 'api/exam/gettypelist'], open: screenAt('practice/practise_random', { title: '随机练习' }) },
  { name: '我的题集', paths: ['api/qset/list'], open: screenAt('practice/set_index', { head: 'practice/set_index_head', title: '我的题集' }) },
  {
    name: '模拟考试', paths: ['api/practise/simulatedlist'],
    open: screenAt('practice/simulated_index', { head: 'practice/simulated_index_head', title: '模拟考试' }),
  },
  { name: '错题本', paths: ['api/practise/errors'], open: screenAt('ucenter_error/index', { title: '我的错题' }) },
  {
    name: '错题详情', paths: ['api/practise/errordetail'],
    open: screenAt('ucenter_error/detail_frm', { param: (ids) => ({ id: ids.wrong }), head: 'ucenter_error/detail_head' }),
  },
  { name: '资料库', paths: ['api/source/list', 'api/source/gettags'], open: screenAt('source/body', { head: 'source/head' }) },
  { name: '搜索', paths: ['api/source/gettags', 'api/source/searchlist'], open: screenAt('source/search_list', { head: 'source/search_head' }) },
  // The downloads come from the device's registry, not from a reply: the screen is opened under
  // the other modes' storms all the same, with nothing of its own to rewrite.
  { name: '下载文件', paths: [], open: screenAt('ucenter/download_list', { head: 'ucenter/download_head' }) },
  {
    name: '知识库', paths: ['api/medicinal/show'],
    open: screenAt('lcsw/show', { param: (ids) => ({ id: ids.knowledge, sys_id: 1, key: '' }), title: '知识库' }),
  },
  { name: '准考证', paths: ['api/exam/list', 'api/course/getAdmissionList'], open: screenAt('certificate/myadmission_list') },
  { name: '我的', tab: true, paths: ['api/ucenter/info', 'api/home/getNotice'], open: tabAt('我的', 'index/index_ucenter') },
  {
    // The settings show the user record that the "my" tab loaded and stored.
    name: '设置', paths: ['api/ucenter/info'],
    open: async (page, ids) => {
      await tabAt('我的', 'index/index_ucenter')(page)
      await page.waitForTimeout(800)
      return screenAt('ucenter/setting', { title: '设置' })(page, ids)
    },
  },
  { name: '个人资料', paths: ['api/system/selectoptions', 'api/ucenter/info'], open: screenAt('ucenter/user_edit', { head: 'ucenter/user_edit_head', title: '个人资料' }) },
  { name: '我的学分', paths: ['api/credit/mysalt', 'api/credit/mylist'], open: screenAt('ucenter/score', { head: 'common/no_head', title: '我的学分' }) },
]

const OTHER_MODES = MODES.filter((mode) => mode !== 'scripts')

/** The modes a screen meets: in the sample the vectors and one other mode, turning with the screen. */
function modesOf(index: number): { mode: Mode; vectorOffset: number }[] {
  const vectorsPerScreen = 17
  if (!FULL) return [{ mode: 'scripts', vectorOffset: index * vectorsPerScreen }, { mode: OTHER_MODES[index % OTHER_MODES.length], vectorOffset: 0 }]
  // Each screen's texts take the corpus from three starting points, so every vector meets every screen.
  const rounds = Math.ceil(SCRIPT_VECTORS.length / vectorsPerScreen)
  return [
    ...OTHER_MODES.map((mode) => ({ mode, vectorOffset: 0 })),
    ...Array.from({ length: rounds }, (_, round) => ({ mode: 'scripts' as Mode, vectorOffset: round * vectorsPerScreen })),
  ]
}

let demo: Demo
let phone: Phone
let ids: DemoIds
const count: ReplyCount = { rewritten: 0 }
const outcomes: CaseOutcome[] = []

beforeAll(async () => {
  demo = await startDemo()
  phone = await signedInPhone(demo)
  withoutAudit(phone.page)
  await trapScripts(phone)
  ids = await demoIds(demo, (await storedToken(phone.page)) as string)
}, 60_000)

afterAll(async () => {
  const failed = outcomes.filter((outcome) => outcome.failures.length).length
  console.log(
    `hostile replies: ${new Set(outcomes.map((o) => o.screen)).size} screens, ${outcomes.length} cases, ` +
      `${count.rewritten} replies rewritten, ${SCRIPT_VECTORS.length} vectors, ${failed} failures`,
  )
  await phone?.close()
  await demo?.close()
})

describe('hostile replies', () => {
  SCREENS.forEach((screen, index) => {
    if (process.env.HOSTILE_ONLY && !process.env.HOSTILE_ONLY.split(',').includes(screen.name)) return
    it(`${screen.name} holds`, async () => {
      const mine: CaseOutcome[] = []
      for (const { mode, vectorOffset } of modesOf(index)) {
        const outcome = await runCase(phone, screen, mode, ids, count, vectorOffset)
        mine.push(outcome)
        outcomes.push(outcome)
        // A screen left open by a failure would stand in the next one's way.
        if (outcome.failures.length) await phone.page.reload()
      }
      expect(mine.filter((o) => o.failures.length).map((o) => `${o.mode}: ${o.failures.join('; ')}`)).toEqual([])
    }, FULL ? 600_000 : 60_000)
  })
})
