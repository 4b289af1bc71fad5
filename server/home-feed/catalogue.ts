// What the demo institutions publish: announcements (newest first) and events, placed around the
// first start.
import { formatLocalTime } from '../exams/time'
import { meetingAttachments, trainingAttachments, writingRulesAttachments, bannerPicture } from './attachments'

/**
 * Builds the demo announcements and events as plain records, without storing them. Their own times
 * are millisecond offsets around the first start, while attachment times are formatted here from
 * the absolute firstStart and sit inside JSON text. The announcements join a few special cases
 * with a plain routine list, and the order of both sets their ages.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface SeedAnnouncement {
  title: string
  content: string
  realName: string
  /** The stored attachment text: JSON of a list, null, or text that is not JSON. */
  url: string | null
  /**
   * Milliseconds before the first start; a larger value is an older announcement.
   */
  age: number
}

const publisher = '护理部'

/**
 * Lines go in as raw markup without escaping. One announcement below relies on this to carry a
 * link and a picture.
 */
function paragraphs(...lines: string[]): string {
  return lines.map((line) => `<p>${line}</p>`).join('')
}

/**
 * Pairs of title and text. The position decides the age, so inserting a row makes the ones after
 * it a day older.
 */
const routine = [
  ['关于做好春季传染病防控工作的通知', '各科室加强预检分诊，落实手卫生与环境消毒。'],
  ['关于开展护理安全月活动的通知', '围绕用药安全、跌倒预防开展专项检查。'],
  ['关于护士执业注册信息核对的通知', '请于本月底前在系统中核对个人执业信息。'],
  ['关于举办护理科研论文写作讲座的通知', '讲座面向全院护士，欢迎报名参加。'],
  ['关于更新静脉治疗护理操作流程的通知', '新版流程自下月起执行，请组织科室学习。'],
  ['关于加强夜班护理质量管理的通知', '护士长每周至少抽查一次夜班交接记录。'],
  ['关于规范使用约束带的通知', '使用约束带须有医嘱并做好评估记录。'],
  ['关于开展优质护理服务示范病区评选的通知', '各病区于月底前提交申报材料。'],
  ['关于护理人员着装规范的通知', '工作时间统一着装，佩戴胸牌。'],
  ['关于做好高温季节防暑降温工作的通知', '病区保持通风，关注老年患者体温变化。'],
  ['关于开展护理不良事件上报培训的通知', '不良事件实行非惩罚性上报，请按流程填报。'],
  ['关于规范危重患者交接班的通知', '危重患者实行床旁交接，记录双方签名。'],
  ['关于组织护理应急演练的通知', '本季度开展停电、火灾应急演练各一次。'],
  ['关于护理质量检查结果的通报', '上月检查合格率98.6%，问题清单见科室群。'],
  ['关于开展新入职护士岗前培训的通知', '培训为期两周，含理论与技能考核。'],
  ['关于加强医疗废物分类管理的通知', '损伤性废物须放入利器盒，不得混放。'],
  ['关于护理继续教育学分登记的通知', '年度学分请于12月前完成登记。'],
  ['关于开展患者满意度调查的通知', '调查结果纳入科室绩效考核。'],
  ['关于调整门诊输液室开放时间的通知', '输液室开放时间调整为7:30至21:00。'],
]

/** Newest first; the first one carries a document, a Word file and a recording. */
export function seedAnnouncements(firstStart: number): SeedAnnouncement[] {
  const addtime = formatLocalTime(firstStart - 2 * DAY)
  // Between them these cover the forms url can take: a JSON list, an empty list, null and text
  // that does not parse. They also vary the markup, with a style block, inline styles, a link and
  // a picture. {FILEURL} has no dollar sign, so it stays in the content as literal text and only
  // the picture's path is filled in.
  const special: SeedAnnouncement[] = [
    {
      title: '关于开展护理技能培训的通知',
      content: paragraphs(
        '为提升护理人员的临床操作能力，护理部定于下月开展为期三周的护理技能培训。',
        '培训方案、日程安排与动员讲话录音见附件，请各科室组织护士按时参加。',
      ),
      realName: publisher,
      url: JSON.stringify(trainingAttachments(addtime)),
      age: 2 * HOUR,
    },
    {
      title: '关于调整夏季作息时间的通知',
      content: paragraphs('自6月1日起，行政班作息时间调整为8:00-12:00，14:30-17:30。'),
      realName: '院办公室',
      url: null,
      age: 5 * HOUR,
    },
    {
      title: '健康生活方式宣传周活动安排',
      content: '<style>p { color: red; } .banner { display: none; }</style>'
        + '<p style="color:#c00;font-size:20px">本周主题：healthy lifestyle（健康生活方式）。</p>'
        + '<p style="text-indent:2em">各病区在宣传栏张贴海报，向患者讲解合理膳食与适量运动。</p>',
      realName: publisher,
      url: '[]',
      age: DAY,
    },
    {
      title: '关于"三基"考核的补充说明',
      content: paragraphs('考核范围以《护理学基础》为准，',
        `详见<a href="https://example.com/sanji">原文链接</a><img src="{FILEURL}${bannerPicture.path}" alt="考核安排">。`),
      realName: publisher,
      url: null,
      age: 2 * DAY,
    },
    {
      title: '关于护理文书书写规范的通知',
      content: paragraphs('请各科室对照新版规范自查护理文书，附件为规范全文。'),
      realName: publisher,
      url: JSON.stringify(writingRulesAttachments(formatLocalTime(firstStart - 3 * DAY))),
      age: 3 * DAY,
    },
    {
      title: '院感防控培训资料（附件整理中）',
      content: paragraphs('培训资料正在整理，稍后补充上传。'),
      realName: '院感科',
      url: '附件整理中',
      age: 4 * DAY,
    },
  ]
  // Starts at 5 days, one past the oldest special entry, and adds a day per row: index 0 gives 5
  // days, index 18 gives 23. Changing the special ages means checking this 5 as well.
  const others = routine.map(([title, text], index) => ({
    title, content: paragraphs(text), realName: publisher, url: null, age: (5 + index) * DAY,
  }))
  // The special entries come first because their ages, 2 hours to 4 days, are all lower, which
  // keeps the joined list newest first.
  return [...special, ...others]
}

export interface SeedEvent {
  title: string
  content: string
  address: string
  speaker: string
  contact: string
  contacter: string
  /**
   * Milliseconds from the first start, for end as well; negative values lie before it. -30 *
   * MINUTE is -1,800,000, half an hour earlier.
   */
  start: number
  end: number
  accessories: string | null
}

/**
 * The state named in each title holds at the first start and does not follow the clock: the later
 * event begins two days on.
 */
export const EVENT_NOW = '护理质控会议（进行中）'
export const EVENT_LATER = '护理读书会（未开始）'
export const EVENT_PAST = '护理技能竞赛（已结束）'

export function seedEvents(firstStart: number): SeedEvent[] {
  // Made once and used by both the current and the past event, so name and addtime agree in both.
  // Separate times would give the one file two download identities.
  const agenda = JSON.stringify(meetingAttachments(formatLocalTime(firstStart - 5 * DAY)))
  return [
    {
      title: EVENT_NOW,
      content: '<p style="text-indent:2em">通报上月护理质量检查结果，讨论压疮预防与跌倒防范的整改措施。</p><p>请参会人员扫码签到、签退。</p>',
      address: '行政楼三楼第一会议室',
      speaker: '张敏 护理部主任',
      contact: '0571-88000001',
      contacter: '王芳',
      start: -30 * MINUTE,
      // Still on for a demo folder started long ago: its printed codes keep signing in.
      end: 365 * DAY,
      accessories: agenda,
    },
    {
      title: EVENT_LATER,
      content: '<p>本期共读《护理人文关怀》第三章，欢迎参加。</p>',
      address: '',
      speaker: '',
      contact: '',
      contacter: '',
      start: 2 * DAY,
      end: 2 * DAY + 2 * HOUR,
      accessories: null,
    },
    {
      title: EVENT_PAST,
      content: '<p>全院护理技能竞赛已圆满结束，感谢各科室的参与。竞赛议程见附件。</p>',
      address: '培训中心技能室',
      speaker: '李静',
      contact: '0571-88000002',
      contacter: '李静',
      start: -4 * DAY,
      end: -4 * DAY + 4 * HOUR,
      accessories: agenda,
    },
  ]
}
