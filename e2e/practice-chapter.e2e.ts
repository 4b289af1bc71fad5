/*
 * Follows chapter practice from the directory tree into a session and compares what the phone
 * shows with the answers and clearings stored on the demo server. The tests go through the tree to
 * a chapter, start it, and recognise the page on show by its question titles and by the number of
 * entries on the answer sheet. They cover resuming, starting over, cancelling, a failed page,
 * questions with pictures, and the classic session of an older server. The seeded answers decide
 * where a chapter resumes, so each test depends on starting from them.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentQuestion, dismissAlertsAsTheyCome, goTo, waitUntil } from './exam-steps'
import {
  CLASSIC_SESSION,
  answersOnServer,
  bodyOf,
  choiceDialog,
  control,
  expandPath,
  openCard,
  practiceDemo,
  practiceFault,
  practiceOnServer,
  resetPractice,
  row,
  sessionShown,
  sessionWindowOf,
  sheetStates,
  shownTitle,
  signedInOn,
  tickLetter,
  tickedLetters,
} from './practice-steps'
import { PHONE_SIZES, PHONE_SMALL, tap } from './finger'

/**
 * Several tests expect the 13 seeded answers or an empty list of clearings, while others add
 * answers or clear the chapter.
 */
const demo = practiceDemo({ reset: true })

const SCREEN = 'practice/practise_index'
const EMERGENCY = '高血压急症'
/**
 * Builds the full title of a question from its blood pressure reading, since several questions
 * differ in nothing else.
 */
const grading = (reading: string) => `某患者非同日3次测量诊室血压，均值为${reading} mmHg，按我国高血压分级属于`
// The chapter's pages: 10, 10 and 5 questions; demo answered the first 13.
const PAGE_1_FIRST = '高血压急症患者静脉降压，初始阶段（1小时内）平均动脉压的降低幅度一般不超过治疗前的'
const PAGE_2_FIRST = grading('185/105')
/**
 * The resume point: 13 answers less the 10 of page 1 leave 3 on page 2, so the fourth question
 * there is the first one open.
 */
const PAGE_2_FOURTH = grading('172/112')
const PAGE_3_FIRST = '可用于高血压急症静脉降压的药物有'

/**
 * Returns only after a known top-level row is there, so callers can expand directories without
 * tapping into an empty tree.
 */
async function chapterTree(page: Page): Promise<Locator> {
  const body = bodyOf(await openCard(page, '顺序练习'), SCREEN)
  await row(body, '内科学').waitFor()
  return body
}

async function startChapter(body: Locator, name: string): Promise<void> {
  // Without `exact` the name would match as a substring, and a longer chapter name beginning the
  // same way would be found too.
  await tap(body.getByRole('button', { name: `开始练习 ${name}`, exact: true }))
}

/** The "n/total" position the type bar shows. */
const position = (session: Locator) => session.locator('.type-bar__position').innerText()

describe('the chapter tree', () => {
  it('shows expand controls on directories with children, start controls on leaves, and nothing on an empty branch', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = await chapterTree(page)
      // Comparing the complete list also shows that no child directory is on show before something
      // is expanded.
      expect(await body.locator('.tree-row__name').allInnerTexts()).toEqual(['内科学', '外科学', '基础护理学', '护理管理'])
      expect(await row(body, '护理管理').getByRole('button', { name: '开始练习 护理管理' }).count()).toBe(1)
      await expandPath(body, ['内科学', '呼吸内科'])
      const asthma = row(body, '支气管哮喘（无下级目录）')
      await asthma.waitFor()
      // No button at all: there is neither anything to expand nor anything to practise.
      expect(await asthma.getByRole('button').count()).toBe(0)
      expect(await row(body, '慢性阻塞性肺疾病').getByRole('button', { name: '开始练习 慢性阻塞性肺疾病' }).count()).toBe(1)

      // Collapsed and expanded again: the children are known, nothing is fetched.
      let fetched = 0
      // Attached after the first expansion, so it counts only what collapsing and expanding again
      // would request.
      page.on('request', (request) => {
        if (request.url().includes('exam/practise/getdirs')) fetched++
      })
      // The expand control is named after the directory alone, while a start control carries
      // "开始练习" before the name; the exact match keeps them apart.
      const respiratory = row(body, '呼吸内科').getByRole('button', { name: '呼吸内科', exact: true })
      await tap(respiratory)
      // Collapsing removes the child rows from the document, so the later wait for the same row
      // proves that it was put back.
      await asthma.waitFor({ state: 'detached' })
      await tap(respiratory)
      await asthma.waitFor()
      expect(fetched).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('chapter practice on the paged session screen', () => {
  it('"接着上次练习" resumes after the last answered question; pages go on with "下一页" and back with "首页"; "显示答案" opens every answer box', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = await chapterTree(page)
      await expandPath(body, ['内科学', '心血管内科', '高血压'])
      await startChapter(body, EMERGENCY)
      const choice = choiceDialog(page)
      await choice.waitFor()
      expect(await choice.locator('.van-dialog__header').innerText()).toBe('选择练习方式')
      expect(await choice.locator('.van-dialog__message').innerText()).toBe('已有练习记录，选择是否保留练习记录')
      expect(await choice.getByRole('button').allInnerTexts()).toEqual(['清空记录重新开始', '接着上次练习', '取消'])
      await tap(choice.getByRole('button', { name: '接着上次练习' }))

      const session = await sessionShown(page)
      expect(await session.locator('.header-bar__middle').innerText()).toContain(EMERGENCY)
      // Polled because the session may be on show before it has moved to the resume point.
      await waitUntil(async () => expect(await shownTitle(session)).toBe(PAGE_2_FOURTH))
      // A resumed chapter says which page the question counts in.
      expect(await position(session)).toBe('第2/3页 4/10')
      // The sheet covers the current page only: 13 − 10 = 3 answered, and the other 7 open.
      expect(await sheetStates(session)).toEqual([...Array(3).fill('已答'), ...Array(7).fill('未答')])

      // An answer is saved as it is given.
      await tickLetter(session, 'D')
      // Saving takes a request, so the server is polled. `saves === 1` asks for an answer that was
      // stored once and not sent repeatedly.
      await waitUntil(async () => {
        const saved = (await answersOnServer(demo())).chapter
        expect(saved.filter((a) => a.uanswer === 'D' && a.saves === 1).length).toBeGreaterThan(0)
      })
      // The seed's 13 of this chapter and 6 of another, and this one.
      expect((await answersOnServer(demo())).chapter).toHaveLength(20)

      // "显示答案" opens every answer box and hides the paging controls until "隐藏答案". The
      // question answered is brought back first: a choice may have moved the slider on.
      expect(await control(session, '上一页').count()).toBe(1)
      // The answer box is checked for the letter "D", so the slider has to stand on the question
      // that was answered.
      await goTo(session, 4)
      await tap(control(session, '显示答案'))
      await waitUntil(async () => expect(await currentQuestion(session).locator('.answer-box').getAttribute('aria-expanded')).toBe('true'))
      expect(await currentQuestion(session).locator('.answer-box__value').innerText()).toBe('D')
      expect(await control(session, '下一页').count()).toBe(0)
      expect(await control(session, '上一页').count()).toBe(0)
      await tap(control(session, '隐藏答案'))
      await waitUntil(async () => expect(await currentQuestion(session).locator('.answer-box').getAttribute('aria-expanded')).toBe('false'))

      // The last page says "首页", which leads to page 1.
      await tap(control(session, '下一页'))
      // Five entries identify page 3, as the other two pages have ten; only then is the new page
      // surely in place.
      await waitUntil(async () => expect(await sheetStates(session)).toHaveLength(5))
      await goTo(session, 1)
      expect(await shownTitle(session)).toBe(PAGE_3_FIRST)
      expect(await control(session, '下一页').count()).toBe(0)
      await tap(control(session, '首页'))
      // From five entries back to ten: page 1 has replaced page 3. The title check below tells it
      // from page 2, which also has ten.
      await waitUntil(async () => expect(await sheetStates(session)).toHaveLength(10))
      await goTo(session, 1)
      expect(await shownTitle(session)).toBe(PAGE_1_FIRST)
      expect(await control(session, '上一页').count()).toBe(0)
      // Page 1 was answered in the seed, so its first question must come back with a choice
      // ticked.
      expect(await tickedLetters(currentQuestion(session))).not.toBe('')
      // Neither resuming nor paging may ask the server to clear the chapter.
      expect((await answersOnServer(demo())).clears).toEqual([])
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('"清空记录重新开始" clears the chapter with its first page only and starts at question 1', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      // The id is looked up by the directory's name, so the clearing can be checked without a
      // fixed number.
      const emergencyId = (await practiceOnServer(demo())).dirs[EMERGENCY]
      const body = await chapterTree(page)
      await expandPath(body, ['内科学', '心血管内科', '高血压'])
      await startChapter(body, EMERGENCY)
      await tap(choiceDialog(page).getByRole('button', { name: '清空记录重新开始' }))

      const session = await sessionShown(page)
      expect(await shownTitle(session)).toBe(PAGE_1_FIRST)
      // The seed had all ten of these answered, so the sheet shows that the old answers are gone
      // from the page.
      expect(await sheetStates(session)).toEqual(Array(10).fill('未答'))
      // The exact list shows that one clearing was made, for this chapter and no other.
      await waitUntil(async () => expect((await answersOnServer(demo())).clears).toEqual([{ dir_id: emergencyId, count: 1 }]))

      await tickLetter(session, 'B')
      // The answer must have reached the server before the page is left, because it is expected
      // back when page 1 is loaded again.
      await waitUntil(async () => expect((await answersOnServer(demo())).chapter.some((a) => a.uanswer === 'B')).toBe(true))
      await tap(control(session, '下一页'))
      // Both pages have ten entries, so the title has to tell when page 2 has arrived.
      await waitUntil(async () => expect(await shownTitle(session)).toBe(PAGE_2_FIRST))
      // Three questions of this page were answered in the seed; they are open now because the
      // clearing covered the whole chapter.
      expect(await sheetStates(session)).toEqual(Array(10).fill('未答'))
      // The second page asked for no clearing: the answer just given stays.
      await tap(control(session, '上一页'))
      await waitUntil(async () => expect(await sheetStates(session)).toEqual(['已答', ...Array(9).fill('未答')]))
      // Still a count of 1 after moving to page 2 and back: later page loads carry no clearing.
      // Otherwise the "B" given above would have been lost.
      expect((await answersOnServer(demo())).clears).toEqual([{ dir_id: emergencyId, count: 1 }])
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('"取消" opens nothing; a chapter without a practice log opens at once on its first question', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = await chapterTree(page)
      await expandPath(body, ['内科学', '心血管内科', '高血压'])
      await startChapter(body, EMERGENCY)
      await tap(choiceDialog(page).getByRole('button', { name: '取消' }))
      await choiceDialog(page).waitFor({ state: 'detached' })
      expect(await sessionWindowOf(page).count()).toBe(0)

      await startChapter(body, '原发性高血压（无练习记录）')
      const session = await sessionShown(page)
      // Checked once the session is on show, when a question about old records would already have
      // come up.
      expect(await choiceDialog(page).count()).toBe(0)
      expect(await shownTitle(session)).toBe(grading('146/82'))
      // The chapter has 12 questions, 10 on page 1 and 2 on page 2, which makes two pages.
      expect(await position(session)).toBe('第1/2页 1/10')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('chapter pages that fail and pages with pictures', () => {
  it('a page that fails to load leaves the questions shown and the page where it was', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    // An alert about the failed load would lie over the session and take the next taps, so alerts
    // are tapped away while the test goes on.
    const alerts = dismissAlertsAsTheyCome(page)
    try {
      const body = await chapterTree(page)
      await expandPath(body, ['内科学', '心血管内科', '高血压'])
      await startChapter(body, '原发性高血压（无练习记录）')
      const session = await sessionShown(page)
      const first = await shownTitle(session)

      // Set only after page 1 has loaded, so that the next page request meets it. Nothing takes
      // the fault back, and the second "下一页" below expects to succeed, so it has to hit one
      // request only.
      await practiceFault(demo(), { path: 'api/practise/getq', kind: 'http500' })
      // The wait is created before the tap, as the answer could otherwise arrive unnoticed.
      const failed = page.waitForResponse((r) => r.url().includes('api/practise/getq') && r.status() === 500)
      await tap(control(session, '下一页'))
      await failed
      // The response arrives before the app has dealt with it. Checking earlier would find the old
      // questions still there whatever the app does next.
      await waitUntil(async () => expect(await page.locator('.shell-progress').filter({ visible: true }).count()).toBe(0))
      expect(await shownTitle(session)).toBe(first)
      expect(await sheetStates(session)).toHaveLength(10)

      // Still on page 1: the next tap brings page 2 of 2, not page 1.
      await tap(control(session, '下一页'))
      // Two entries mean page 2. Had the failed attempt moved the page counter, this tap would
      // have led elsewhere.
      await waitUntil(async () => expect(await sheetStates(session)).toHaveLength(2))
      await goTo(session, 1)
      expect(await shownTitle(session)).toBe('测量血压前，患者应安静休息至少5分钟。')
      expect(await control(session, '首页').count()).toBe(1)
      // The provoked 500 is expected among the problems; anything else fails the test.
      expect(phone.problems.filter((p) => !p.includes('500'))).toEqual([])
    } finally {
      await alerts.stop()
      await phone.close()
    }
  })

  it.each(PHONE_SIZES)("shows a case question's stem with its pictures above each of its questions, whose last option and answer a finger reaches at $name", async ({ viewport }) => {
    const phone = await signedInOn(demo(), 'cloud', viewport)
    const { page } = phone
    try {
      const body = await chapterTree(page)
      await expandPath(body, ['内科学', '心血管内科'])
      await startChapter(body, '心律失常（病案含图）')
      const session = await sessionShown(page)
      expect(await sheetStates(session)).toHaveLength(9)
      // Both questions belong to a case, and each slide has to repeat the stem and its two
      // pictures.
      for (const n of [3, 4]) {
        const question = await goTo(session, n)
        const stem = question.locator('.question-page__stem')
        expect(await stem.innerText()).toContain('病案:')
        expect(await stem.innerText()).toContain('患者，男，68岁')
        const pictures = stem.locator('img')
        expect(await pictures.count()).toBe(2)
        // `naturalWidth` is 0 until a picture has loaded and stays 0 if it fails, so a broken
        // address ends in a timeout here.
        await waitUntil(async () => {
          const widths = await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))
          expect(widths.every((w) => w > 0)).toBe(true)
        })
      }
      // The last slide (no move on after a choice) is taller than the screen: its last option and
      // its answer box come up by a drag.
      const question = await goTo(session, 9)
      await tickLetter(session, 'E')
      await waitUntil(async () => expect(await tickedLetters(question)).toBe('E'))
      const box = question.locator('.answer-box')
      await tap(box)
      await waitUntil(async () => expect(await box.innerText()).toContain('正确答案为'))
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('chapter practice on an older server', () => {
  // On the small phone: the new session screen runs at both sizes above.
  it('opens the classic session on the resume page, pages on with "下一页" and back with "首页", and saves answers (320×568)', async () => {
    const phone = await signedInOn(demo(), 'hospital', PHONE_SMALL)
    const { page } = phone
    try {
      // The older server's practice data is reset before the tree is opened, so that the chapter
      // resumes after its 13 seeded answers.
      await resetPractice(demo(), 'hospital')
      const body = await chapterTree(page)
      await expandPath(body, ['内科学', '心血管内科', '高血压'])
      await startChapter(body, EMERGENCY)
      const session = await sessionShown(page, CLASSIC_SESSION)
      // The classic session resumes without asking, although the chapter has records.
      expect(await choiceDialog(page).count()).toBe(0)
      // Going to the first entry shows which page was opened: its title is that of page 2, where
      // the first open question lies.
      await goTo(session, 1)
      expect(await shownTitle(session)).toBe(PAGE_2_FIRST)
      expect(await sheetStates(session)).toEqual([...Array(3).fill('已答'), ...Array(7).fill('未答')])

      await goTo(session, 4)
      await tickLetter(session, 'D')
      // The server's name is passed because the phone is signed in on "hospital"; leaving it out,
      // as the "cloud" tests do, would not ask for this server's answers.
      await waitUntil(async () => expect((await answersOnServer(demo(), 'hospital')).chapter.filter((a) => a.uanswer === 'D').length).toBeGreaterThan(0))

      await tap(control(session, '下一页'))
      await waitUntil(async () => expect(await sheetStates(session)).toHaveLength(5))
      await goTo(session, 1)
      expect(await shownTitle(session)).toBe(PAGE_3_FIRST)
      await tap(control(session, '首页'))
      // Ten entries after five mean that page 3 is gone; the title below then confirms page 1.
      await waitUntil(async () => expect(await sheetStates(session)).toHaveLength(10))
      await goTo(session, 1)
      expect(await shownTitle(session)).toBe(PAGE_1_FIRST)
      expect(await control(session, '上一页').count()).toBe(0)
      // Leaving by Escape must remove the session window, and no problem may have been recorded up
      // to then.
      await page.keyboard.press('Escape')
      await sessionWindowOf(page, CLASSIC_SESSION).waitFor({ state: 'detached' })
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
