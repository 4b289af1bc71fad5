// The seeded courses of each demo institution: what each one shows and how far the account
// "demo" has got in it. Titles say what a person needs to tell them apart.

const MINUTE = 60_000
/**
 * Times in this module are milliseconds built from these units, except task durations and video
 * positions, which are in seconds.
 */
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Seeded people besides the demo accounts; they cannot sign in. */
export const seedPeople = [
  { uname: 'teacher_chen', nick_name: '陈静老师', real_name: '陈静', depart_name: '护理部', sub_name: '主任护师' },
  { uname: 'learner_li', nick_name: '李晓', real_name: '李晓', depart_name: '心内科', sub_name: '护师' },
  { uname: 'learner_wang', nick_name: '王蕾', real_name: '王蕾', depart_name: '急诊科', sub_name: '主管护师' },
  { uname: 'learner_zhao', nick_name: '赵敏', real_name: '赵敏', depart_name: '骨科', sub_name: '护士' },
  { uname: 'learner_sun', nick_name: '孙悦', real_name: '孙悦', depart_name: '儿科', sub_name: '护师' },
  { uname: 'learner_zhou', nick_name: '周琳', real_name: '周琳', depart_name: '重症医学科', sub_name: '主管护师' },
] as const

/**
 * Built from the uname values above plus demo. This works because seedPeople is declared as const:
 * without it the union would widen to string, and a misspelt author or teacher would no longer
 * fail to compile.
 */
export type Person = (typeof seedPeople)[number]['uname'] | 'demo'
/**
 * The people who write the generated reviews. It leaves out the teacher and demo, so neither
 * appears as an author there.
 */
const learners: Person[] = ['learner_li', 'learner_wang', 'learner_zhao', 'learner_sun', 'learner_zhou']

/**
 * A path relative to the file store, like the other file names here; it carries no host or
 * institution.
 */
export const VIDEO_FILE = 'course/video/nursing-demo.mp4'
export const CAPTIONS_FILE = 'course/video/nursing-demo.vtt'
/**
 * Serves both as the duration of the video tasks and as demo's position in a finished one. Keep it
 * in step with the real length of the video, or the finished sample would stop short of the end or
 * run past it.
 */
export const VIDEO_SECONDS = 30

/**
 * The url field of a task holds JSON text, not an array, so the list is encoded once here and
 * reused by the video tasks.
 */
const videoList = JSON.stringify([{ url: VIDEO_FILE, type: 'video' }])
const pdfList = (file: string) => JSON.stringify([{ url: file, type: 'pdf' }])

/**
 * Which optional fields matter depends on the type, and the compiler does not enforce the pairing.
 * The course of damaged records relies on that freedom to leave fields out or fill them with
 * unusable values.
 */
export interface SeedTask {
  title: string
  /**
   * In this data 1 is a page with content, 2 a video, 4 a PDF document and 5 an exam. Type 3
   * appears once, as the sample of an unknown type.
   */
  type: number
  optional?: boolean
  /**
   * HTML, in which {FILEURL} stands before file paths and stays in the text as it is; nothing in
   * this module replaces it.
   */
  content?: string
  /**
   * Normally JSON text holding a list of url and type pairs. Some sample tasks carry text that is
   * not JSON, a single object, an empty list or an entry without a path, so readers cannot assume
   * a usable list.
   */
  url?: string
  pic?: string
  /**
   * In seconds, unlike the millisecond ages and opening times: a page task with 10 here is titled
   * as taking about ten seconds.
   */
  duration?: number
  /** Opens this long after the first start. */
  openIn?: number
  /** An exam task: its exam is made with this title. */
  exam?: string
  /** Where demo stands: a position in seconds, and whether finished. */
  demo?: { position: number; finished: boolean }
}

/**
 * A null author stands for an account that no longer exists. The age is in milliseconds, and a
 * larger one means an older review.
 */
export interface SeedReview { author: Person | null; score: number; content: string; age: number }

/**
 * Both an empty content and an empty list of answers occur in the data, so neither can be counted
 * on.
 */
export interface SeedQuestion {
  author: Person
  title: string
  content: string
  age: number
  /**
   * Each answer has a smaller age than its question, since it was written later. The order in the
   * array is not by time: one question lists an answer of 20 hours before one of 22 hours.
   */
  answers: { author: Person; content: string; score: number; age: number }[]
}

/**
 * Describes a course in terms relative to the moment of seeding, so the samples keep their state,
 * such as running or not yet begun, whenever the data is first created.
 */
export interface SeedCourse {
  name: string
  /**
   * Null means no credit is given, which the empty sample course and the damaged one use.
   */
  credit: number | null
  intro: string
  /**
   * One string with the items separated by ASCII commas. Some samples contain empty items, as in
   * two commas in a row, or nothing but commas, so splitting it can yield blanks.
   */
  goals?: string
  students?: string
  /**
   * A plain string rather than a fixed set, because one sample carries a level that is not among
   * the usual ones.
   */
  creditLevel?: string
  /** Dated validity, relative to the first start; permanent when absent. */
  validity?: { from: number; to: number }
  isEnd?: boolean
  creditType?: number
  /**
   * In the samples 2 goes with a course key and 3 with enrolment offline, while 9 is a value with
   * no meaning. Courses that leave it out are the ordinary case.
   */
  joinType?: number
  /**
   * Set only together with joinType 2; the type does not enforce this.
   */
  key?: string
  teacher: Person
  /** People who joined before the demo data begins (offline classes, earlier terms). */
  earlierJoins: number
  demoJoined?: boolean
  collected?: boolean
  tasks: SeedTask[]
  reviews?: SeedReview[]
  questions?: SeedQuestion[]
}

/**
 * Wraps each paragraph in a p element and adds the picture, if given, as a last one. Paragraphs a
 * and b with picture x.png give three p elements, the third holding an image whose address is
 * {FILEURL}x.png. The strings go in unescaped, so they may contain markup and must be valid HTML.
 */
const text = (paragraphs: string[], picture?: string) =>
  paragraphs.map((p) => `<p>${p}</p>`).join('') + (picture ? `<p><img src="{FILEURL}${picture}" style="width:100%"></p>` : '')

const reviewTexts = [
  '讲解清楚，操作视频很直观。', '内容贴近临床，值得反复学习。', '课件条理清晰，重点突出。', '案例丰富，对日常工作帮助很大。',
  '希望能增加更多实操演示。', '老师讲得很细致，收获很多。', '部分内容偏理论，需要结合实践。', '考试题目和课程内容对应得很好。',
]

/** `count` reviews spread over the learners, newest first after seeding. */
function manyReviews(count: number): SeedReview[] {
  // Twelve scores, eight texts and five learners repeat at different lengths, so the combinations
  // vary. Index 12, for example, pairs the third learner with the first score, 5, and the fifth
  // text, and the review is numbered 13.
  const scores = [5, 4, 5, 3, 4, 5, 2, 5, 4, 1, 5, 4]
  // Ages fall by five hours per entry and never reach zero: with a count of 23 the first review is
  // 115 hours old and the last 5 hours. The highest number is therefore the newest review.
  return Array.from({ length: count }, (_, i) => ({
    author: learners[i % learners.length],
    score: scores[i % scores.length],
    content: `${reviewTexts[i % reviewTexts.length]}（第${i + 1}条评价）`,
    age: (count - i) * 5 * HOUR,
  }))
}

/**
 * Each name becomes one plain course, so adding or removing a name changes the number of courses
 * in the lists. Position matters as well, because the credit, level and earlier joins are worked
 * out from the index.
 */
const fillerNames = [
  '护理伦理与法规', '护理心理学基础', '护理管理学概论', '护理文书书写规范', '护理质量持续改进', '护理风险防范', '护理人文关怀',
  '护理沟通技巧', '护理科研设计', '护理信息化应用', '护理循证实践', '护理职业防护', '护理急救技能', '护理健康教育', '护理交接班规范',
  '护理查房实务', '护理操作并发症处理', '护理院感防控要点', '护理疼痛评估', '护理营养支持', '护理老年照护', '护理康复指导',
]

/**
 * The index varies the courses without any randomness, so every run gives the same data. The sixth
 * name, index 5, gets credit 1.5 and 10 + 35 = 45 earlier joins; at index 6 the product 42 wraps
 * to 2, giving 12. Earlier joins thus stay between 10 and 49. Demo has joined none of these
 * courses.
 */
const fillers: SeedCourse[] = fillerNames.map((name, i) => ({
  name,
  credit: [1, 1.5, 2, 0.5][i % 4],
  intro: text([`${name}：面向临床护士的专题课程。`]),
  goals: '掌握基本概念,能够应用于临床',
  students: '临床护士,护理管理者',
  creditLevel: i % 2 === 0 ? 'PROVINCE_ONE' : 'COUNTRY_TWO',
  teacher: 'teacher_chen',
  earlierJoins: 10 + ((i * 7) % 40),
  tasks: [{ title: `${name}导学（图文）`, type: 1, duration: 15, content: text([`欢迎学习${name}。`, '请阅读本页内容，约15秒后完成。']) }],
}))

/**
 * Demo is already a member here, so what holds back study is the start date 30 days ahead and not
 * a missing membership. This gives the screens a case that differs from a course nobody has joined
 * yet.
 */
const notYetOpen: SeedCourse = {
  name: '护理夜班管理（下月开课）',
  credit: 1,
  intro: text(['夜班护理管理要点，下月开课，已报名的学员届时可学习。']),
  goals: '熟悉夜班工作流程',
  students: '夜班护士',
  creditLevel: 'PROVINCE',
  validity: { from: 30 * DAY, to: 120 * DAY },
  teacher: 'teacher_chen',
  earlierJoins: 12,
  demoJoined: true,
  tasks: [{ title: '夜班工作流程（图文）', type: 1, duration: 10, content: text(['夜班交接与巡视要点。']) }],
}

/** The courses the screens are shown with, listed newest first. */
const featured: SeedCourse[] = [
  {
    name: '护理安全管理（未加入）',
    credit: 2,
    intro: text(['本课程介绍护理安全核心制度、输液安全与不良事件管理。'], 'course/pic/safety-intro.png'),
    goals: '掌握护理安全核心制度,规范输液操作,,能识别并上报不良事件',
    students: '临床护士,护理实习生,新入职护士',
    creditLevel: 'COUNTRY_ONE',
    creditType: 1,
    teacher: 'teacher_chen',
    earlierJoins: 58,
    tasks: [
      {
        title: '护理安全核心制度（图文·约10秒）', type: 1, duration: 10,
        content: text(['护理安全核心制度包括查对制度、交接班制度和分级护理制度。', '请阅读本页约10秒。'], 'course/task/safety-rules.png'),
      },
      { title: '输液安全操作示范（视频）', type: 2, url: videoList, pic: 'course/video/poster-safety.png', duration: VIDEO_SECONDS },
      { title: '护理安全检查表（选修·PDF）', type: 4, optional: true, url: pdfList('course/doc/safety-checklist.pdf') },
      { title: '护理安全随堂测验（考试）', type: 5, exam: '护理安全随堂测验' },
      { title: '不良事件上报流程（未开放）', type: 1, duration: 10, openIn: 30 * DAY, content: text(['不良事件上报流程。']) },
    ],
    reviews: [
      { author: 'learner_li', score: 5, content: '制度讲得很透彻，五星推荐。', age: 6 * DAY },
      { author: 'learner_wang', score: 4, content: '视频示范清楚，检查表很实用。', age: 5 * DAY },
      { author: 'learner_zhao', score: 3, content: '内容不错，希望多一些案例。', age: 4 * DAY },
      { author: 'learner_sun', score: 2, content: '部分内容和科室规定不一致。', age: 3 * DAY },
      { author: 'learner_zhou', score: 1, content: '视频太短了，没学到东西。', age: 2 * DAY },
      {
        author: 'learner_li', score: 4, age: 1 * DAY,
        content: '<b>加粗不应生效</b><img src="x" onerror="window.__xss=1">可见评价：标签原样显示。',
      },
    ],
    questions: [
      {
        author: 'demo', title: '留置针敷料多久更换一次？', age: 2 * DAY, answers: [],
        content: '<p>附上我们科室的敷料照片，请老师看看是否需要更换：</p>'
          + '<p><img src="{FILEURL}course/qa/dressing-1.png" style="width:100%"></p>'
          + '<p><img src="{FILEURL}course/qa/dressing-2.png" style="width:100%"></p>',
      },
      {
        author: 'learner_li', title: '输液前需要双人核对哪些内容？', age: 1 * DAY,
        content: '<p>科室要求双人核对，具体包括哪些项目？</p>',
        answers: [
          { author: 'learner_wang', score: 4, age: 20 * HOUR, content: '<p>我们科还会核对腕带和输液标签。</p>' },
          { author: 'teacher_chen', score: 5, age: 22 * HOUR, content: '<p>需核对患者姓名、床号、药名、剂量、浓度、时间和用法，即“三查八对”。</p>' },
        ],
      },
    ],
  },
  {
    name: '静脉治疗护理（学习中）',
    credit: 3,
    intro: text(['系统学习静脉治疗护理技术操作标准，包括外周静脉留置针与PICC维护。']),
    goals: '掌握静脉治疗护理技术操作标准,能独立完成留置针穿刺,熟悉PICC维护',
    students: '临床护士,静脉治疗专科护士',
    creditLevel: 'PROVINCE_TWO',
    validity: { from: -30 * DAY, to: 335 * DAY },
    creditType: 2,
    teacher: 'teacher_chen',
    earlierJoins: 131,
    demoJoined: true,
    collected: true,
    tasks: [
      { title: '静脉治疗概述（图文）', type: 1, duration: 10, content: text(['静脉治疗是临床最常见的护理操作之一。']), demo: { position: 10, finished: true } },
      {
        title: '外周静脉留置针操作（视频·已看到12秒）', type: 2, url: videoList, pic: 'course/video/poster-iv.png', duration: VIDEO_SECONDS,
        demo: { position: 12, finished: false },
      },
      { title: '静脉治疗护理技术操作标准（PDF）', type: 4, url: pdfList('course/doc/iv-standard.pdf') },
      { title: 'PICC维护要点（选修·视频）', type: 2, optional: true, url: videoList, pic: 'course/video/poster-picc.png', duration: VIDEO_SECONDS },
      { title: '静脉治疗护理结业考试（考试）', type: 5, exam: '静脉治疗护理结业考试' },
    ],
    reviews: manyReviews(23),
    questions: [
      {
        author: 'learner_zhou', title: 'PICC冲管用多大的注射器？', age: 3 * DAY, content: '',
        answers: [{ author: 'teacher_chen', score: 5, age: 2 * DAY, content: '<p>使用10ml及以上的注射器，脉冲式冲管。</p>' }],
      },
    ],
  },
  {
    name: '重症护理进阶（需课程密钥）',
    credit: 2,
    intro: text(['面向重症医学科护士的进阶课程，凭课程密钥加入。']),
    goals: '掌握呼吸机管理,熟悉重症患者评估',
    students: '重症医学科护士',
    creditLevel: 'COUNTRY_ONE',
    joinType: 2,
    key: '6666',
    teacher: 'teacher_chen',
    earlierJoins: 24,
    tasks: [
      { title: '重症监护概论（图文）', type: 1, duration: 10, content: text(['重症监护的基本原则。']) },
      { title: '呼吸机管理（视频）', type: 2, url: videoList, pic: 'course/video/poster-icu.png', duration: VIDEO_SECONDS },
    ],
  },
  {
    name: '新入职护士培训（线下报名）',
    credit: 1,
    intro: text(['新入职护士岗前培训，须向护理部线下报名，由护理部统一加入。']),
    goals: '熟悉医院规章制度,掌握基础护理操作',
    students: '新入职护士',
    creditLevel: 'PROVINCE_ONE',
    joinType: 3,
    teacher: 'teacher_chen',
    earlierJoins: 45,
    tasks: [{ title: '入职须知（图文）', type: 1, duration: 10, content: text(['欢迎加入示范医院护理团队。']) }],
  },
  {
    name: '护理带教技巧（已学完）',
    credit: 1.5,
    intro: text(['由演示用户主讲的带教课程，已结课。']),
    goals: '制定带教计划,掌握反馈技巧',
    students: '带教护士',
    creditLevel: 'PROVINCE_ONE',
    isEnd: true,
    teacher: 'demo',
    earlierJoins: 30,
    demoJoined: true,
    tasks: [
      { title: '带教计划制定（图文）', type: 1, duration: 10, content: text(['带教计划的组成。']), demo: { position: 10, finished: true } },
      { title: '临床带教示范（视频）', type: 2, url: videoList, pic: 'course/video/poster-teach.png', duration: VIDEO_SECONDS, demo: { position: VIDEO_SECONDS, finished: true } },
      { title: '带教反思（选修·图文）', type: 1, optional: true, duration: 10, content: text(['写下你的带教反思。']) },
    ],
    reviews: [
      { author: 'learner_zhao', score: 5, content: '老师的带教经验非常宝贵。', age: 10 * DAY },
      { author: 'learner_sun', score: 4, content: '反馈技巧部分很有启发。', age: 9 * DAY },
    ],
    questions: [
      {
        author: 'learner_zhao', title: '带教时学生操作失误怎么反馈？', age: 8 * DAY, content: '<p>当着患者的面不方便直接指出。</p>',
        answers: [{ author: 'demo', score: 5, age: 7 * DAY, content: '<p>先保证患者安全，操作结束后单独反馈，先肯定再指出问题。</p>' }],
      },
    ],
  },
  {
    name: '空课程示例',
    credit: null,
    intro: '',
    teacher: 'teacher_chen',
    earlierJoins: 0,
    tasks: [],
  },
  {
    name: '数据异常课程示例',
    credit: null,
    intro: '<p>可见简介：本课程的记录有损坏。</p><script>window.__xss=1</script><img src="x" onerror="window.__xss=2">',
    goals: ',,',
    students: ' , ,护士',
    creditLevel: 'UNKNOWN_LEVEL',
    creditType: 0,
    joinType: 9,
    teacher: 'teacher_chen',
    earlierJoins: 3,
    demoJoined: true,
    tasks: [
      {
        title: '含脚本的图文任务（异常）', type: 1, duration: 10,
        content: '<p>可见正文：本任务内容含有脚本。</p><script>window.__xss=3</script><img src="x" onerror="window.__xss=4">'
          + '<a href="javascript:window.__xss=5">可见链接</a><iframe src="javascript:window.__xss=6"></iframe>',
      },
      { title: '文件列表不是JSON的文档（异常）', type: 4, url: '这不是JSON' },
      { title: '文件列表不是数组的文档（异常）', type: 4, url: JSON.stringify({ url: 'course/doc/safety-checklist.pdf', type: 'pdf' }) },
      { title: '文件列表为空的文档（异常）', type: 4, url: '[]' },
      { title: '缺少文件路径的文档（异常）', type: 4, url: JSON.stringify([{ type: 'pdf' }]) },
      { title: '地址无效的视频（异常）', type: 2, url: 'null', duration: VIDEO_SECONDS },
      { title: '未安排试卷的考试（异常）', type: 5 },
      { title: '未知类型的任务（异常）', type: 3 },
    ],
    reviews: [
      { author: null, score: 3, content: '可见评价：作者账号已注销。', age: 2 * DAY },
    ],
  },
]

/** In the order of insertion: the newest (largest id) comes first in the lists. */
export const seedCourses: SeedCourse[] = [...fillers, notYetOpen, ...[...featured].reverse()]

/**
 * Keeps the order of display, newest first, whereas seedCourses holds the same courses reversed at
 * its end. That reversal works on a copy; reversing featured itself would turn this list around
 * too, since it is computed afterwards.
 */
export const featuredTitles = featured.map((course) => course.name)
