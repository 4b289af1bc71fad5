// The seeded resource library of each demo institution: what each resource is, who owns it,
// its sharing state, its age and how its file is made. Titles say what a person needs to tell
// them apart.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { strToU8, zipSync } from 'fflate'
import iconv from 'iconv-lite'
import { projectRoot } from '../settings'
import { bedUnitBmp, breathWav, posterPng } from './media'
import { writeDocx, writePptx, writeXlsx } from './office'
import { writePdf } from './pdf'

/**
 * Ages are plain millisecond counts built from these factors, so 2 * 7 * DAY is 1,209,600,000.
 */
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export type Owner = 'demo' | 'demo2'

/**
 * Entries are plain data plus functions: importing the list reads no fixture and renders nothing,
 * because the work waits until `make` is called. Code that walks the list has to allow for an
 * entry without `make`.
 */
export interface SeedResource {
  title: string
  /**
   * In the lists below 1 goes with videos, 2 with documents, and 3 with pictures, audio and
   * archives.
   */
  category: 1 | 2 | 3
  /**
   * Set by hand, not derived from the extension: a .docx is 'word', and both .WAV and .mp3 are
   * 'audio'. Keep it in step with `file` when either changes.
   */
  fileType: string
  /** Path in the institution's file store. */
  file: string
  /** Makes the file; absent for the resource whose file is missing. */
  make?: () => Buffer
  /**
   * Set by `video` alone, so a video entry yields two files, each with its own path and maker.
   */
  poster?: { file: string; make: () => Buffer }
  owner: Owner
  /** 1 cannot be shared, 3 shared, others not shared. */
  state: number
  /** How long before the first start it was added. */
  age: number
  /**
   * Left out means not deleted. A deleted entry still carries its path and maker like the others.
   */
  deleted?: boolean
}

/**
 * Returns a reader, not the bytes, so an absent fixture throws when the file is made and not at
 * import. The path starts at the project root, which keeps it independent of the working
 * directory.
 */
const fixture = (name: string) => () => readFileSync(join(projectRoot, 'server/resources/fixtures', name))

const utf8 = (text: string) => () => Buffer.from(text, 'utf8')

/**
 * The outer array holds pages, the inner ones their lines. The title is drawn at size 22 on the
 * first page only. A line opening with one Chinese numeral and "、" is a section heading: "一、总则"
 * gets 15, while "1. 洗手" gets 12. Two-character numerals such as "十一、" do not match and would be
 * set as body text.
 */
function pdf(title: string, paragraphs: string[][]): () => Buffer {
  return () => writePdf({
    title,
    pages: paragraphs.map((page, index) => [
      ...(index === 0 ? [{ text: title, size: 22 }] : []),
      ...page.map((text) => ({ text, size: /^[一二三四五六七八九十]、/.test(text) ? 15 : 12 })),
    ]),
  })
}

/** Fifty pages, each headed with its number, so a test can tell which pages are drawn. */
const handbookPdf = pdf('临床技能培训手册', Array.from({ length: 50 }, (_, index) => [
  `${'一二三四五'[index % 5]}、第${index + 1}页 技能要点`,
  ...Array.from({ length: 18 }, (_, line) => `${index + 1}.${line + 1} 操作前核对患者身份，评估病情，解释目的并取得配合；操作后整理用物，洗手并记录。`),
]))

const handover = [
  '交班记录',
  '日期：2024年3月12日  班次：夜班  交班人：张敏  接班人：王芳',
  '1床 李某 男 68岁 冠心病：生命体征平稳，夜间睡眠可，晨起血压132/80mmHg。',
  '5床 陈某 女 45岁 胆囊切除术后第1天：切口敷料干燥，引流液淡红色约30ml。',
  '12床 赵某 男 72岁 慢阻肺：持续低流量吸氧2L/min，血氧饱和度94%。',
  '注意事项：3床明晨空腹抽血，8床出院带药已核对。',
].join('\n')

/**
 * Kept as a string with CRLF line ends; the encoding is applied where the entry is made. The text
 * itself says it is in the national encoding, so sending it through `utf8` would contradict its
 * content.
 */
const oldHandover = [
  '旧版交班记录（GB18030编码）',
  '日期：2019年11月5日  班次：白班  交班人：刘护士',
  '3床 王某 女 80岁 股骨颈骨折：皮牵引在位，足背动脉搏动良好。',
  '9床 孙某 男 56岁 糖尿病：餐后血糖11.2mmol/L，已通知医生。',
  '备注：本文件由旧系统导出，使用国标编码保存。',
].join('\r\n')

/**
 * Used twice, as a document of its own and inside the training archive, so an edit here changes
 * both files.
 */
const procedurePdf = pdf('护理操作规范', [
  [
    '一、总则',
    '护理操作规范适用于本院各护理单元，所有护理人员在执行护理操作前须核对医嘱、评估患者并做好解释。',
    '二、操作前准备',
    '1. 洗手、戴口罩，按“七步洗手法”进行手卫生。',
    '2. 核对患者姓名、床号及腕带信息（双人核对）。',
    '3. 准备用物并检查有效期，环境清洁、光线充足。',
  ],
  [
    '三、操作中要求',
    '严格执行无菌技术原则，操作中密切观察患者反应，如有不适立即停止并报告医生。',
    '四、操作后处理',
    '整理床单位，分类处理医疗废物，洗手并记录操作时间、内容及患者反应。',
  ],
])

/**
 * The position of a skill sets its file number, age and poster. "吸痰", at index 3, becomes
 * skill-04.mp4, aged 76 hours, with poster-05.png, since the video listed before the skills takes
 * the first poster. Inserting a name midway renumbers everything after it.
 */
const videoSkills = [
  '心肺复苏', '静脉留置针穿刺', '无菌技术', '吸痰', '鼻饲', '口腔护理', '导尿术', '皮内注射', '肌内注射', '生命体征测量', '压疮预防',
  '跌倒预防', '穿脱防护服', '除颤仪使用', '血糖监测', '雾化吸入', '心电监护', '氧气吸入', '静脉采血', '轴线翻身', '约束带使用', '患者转运',
]

/**
 * Shared by the calls of `video` and advanced once in each, so poster numbers follow the order in
 * which the calls run.
 */
let posterCount = 0
function video(title: string, file: string, owner: Owner, state: number, age: number): SeedResource {
  // The number is copied before the counter moves on. The poster maker runs later, and reading
  // `posterCount` there would give the final count, 28, for each video.
  const index = posterCount++
  return {
    title, category: 1, fileType: 'video', file, make: fixture('demo-video.mp4'), owner, state, age,
    poster: { file: `source/poster/poster-${String(index + 1).padStart(2, '0')}.png`, make: () => posterPng(index) },
  }
}

/**
 * Array elements are evaluated from top to bottom, which gives the posters indexes 0 to 27 in
 * listing order. The skills are 19 hours apart, from 19 up to 418 hours old.
 */
const videos: SeedResource[] = [
  // Its file name has a blank in it.
  video('洗手六步法', 'source/video/hand washing.mp4', 'demo2', 3, 10 * MINUTE),
  ...videoSkills.map((skill, index) =>
    video(`护理技能：${skill}`, `source/video/skill-${String(index + 1).padStart(2, '0')}.mp4`, 'demo2', 3, (index + 1) * 19 * HOUR)),
  video('护理技能回顾：一年前的培训录像', 'source/video/review-last-year.mp4', 'demo2', 3, 430 * DAY),
  video('我的录课：护理交接演示（已分享）', 'source/video/my-handover.mp4', 'demo', 3, 2 * HOUR),
  video('我的录课：床旁护理（未分享）', 'source/video/my-bedside.mp4', 'demo', 2, 3 * DAY),
  video('科室内部视频（不可分享）', 'source/video/internal.mp4', 'demo', 1, 6 * DAY),
  video('演示用户二的视频（未分享）', 'source/video/demo2-private.mp4', 'demo2', 2, 4 * DAY),
]

/**
 * States 0 and 2 both stand for unshared documents here, so a test for sharing should compare with
 * 3. Two titles contain "%" and "_", which are wildcards in SQL LIKE: a title search built on it
 * must escape them to match them literally.
 */
const documents: SeedResource[] = [
  { title: '护理操作规范', category: 2, fileType: 'pdf', file: 'source/doc/nursing-procedures.pdf', make: procedurePdf, owner: 'demo2', state: 3, age: 3 * DAY },
  {
    title: '静脉输液指南', category: 2, fileType: 'word', file: 'source/doc/iv-infusion-guide.docx', owner: 'demo2', state: 3, age: 2 * 7 * DAY,
    make: () => writeDocx([
      { heading: '静脉输液指南' },
      { paragraph: '本指南用于规范静脉输液操作，预防输液相关并发症。' },
      { heading: '操作步骤' },
      { paragraph: '1. 核对医嘱与药液，检查药液质量。' },
      { paragraph: '2. 选择合适静脉，消毒范围直径不小于5厘米。' },
      { paragraph: '3. 穿刺成功后固定针头，根据医嘱调节滴速。' },
      { table: [['年龄段', '常规滴速（滴/分）'], ['成人', '40～60'], ['儿童', '20～40']] },
    ]),
  },
  {
    title: '护理排班表', category: 2, fileType: 'excel', file: 'source/doc/nursing-roster.xlsx', owner: 'demo2', state: 3, age: 5 * HOUR,
    // The head counts are numbers while the other cells are strings, so the writer receives both
    // kinds in one sheet.
    make: () => writeXlsx([
      { name: '三月排班', rows: [['姓名', '周一', '周二', '周三', '周四', '周五'], ['张敏', '白班', '白班', '夜班', '休息', '白班'], ['王芳', '夜班', '休息', '白班', '白班', '夜班'], ['李静', '休息', '夜班', '白班', '夜班', '休息']] },
      { name: '班次说明', rows: [['班次', '时间', '人数'], ['白班', '08:00-16:00', 4], ['夜班', '16:00-08:00', 2]] },
    ]),
  },
  {
    title: '护理质量改进汇报', category: 2, fileType: 'ppt', file: 'source/doc/quality-report.pptx', owner: 'demo2', state: 3, age: 2 * 30 * DAY,
    make: () => writePptx([
      { title: '护理质量改进汇报', bullets: ['汇报人：护理部', '2024年第一季度'] },
      { title: '存在问题', bullets: ['输液巡视记录不完整', '交接班内容遗漏'] },
      { title: '改进措施', bullets: ['使用标准化交接单', '每周质控抽查并反馈'] },
    ]),
  },
  { title: '交班记录', category: 2, fileType: 'txt', file: 'source/doc/handover.txt', make: utf8(handover), owner: 'demo2', state: 3, age: 20 * MINUTE },
  {
    title: '旧版交班记录', category: 2, fileType: 'txt', file: 'source/doc/handover-gb18030.txt', owner: 'demo2', state: 3, age: 400 * DAY,
    // Node's Buffer has no GB18030 encoding, hence iconv. A reader that assumes UTF-8 gets garbled
    // Chinese from these bytes.
    make: () => iconv.encode(oldHandover, 'gb18030'),
  },
  // A long document: the viewer keeps only the pages near the view drawn.
  {
    title: '临床技能培训手册（50页）', category: 2, fileType: 'pdf', file: 'source/doc/skills-handbook-50.pdf', owner: 'demo2', state: 3, age: 500 * DAY,
    make: handbookPdf,
  },
  {
    title: '护理检查标准（大写扩展名）', category: 2, fileType: 'pdf', file: 'source/doc/check-standard.PDF', owner: 'demo2', state: 3, age: 6 * DAY,
    make: pdf('护理检查标准', [['一、检查范围', '病区环境、护理文书、急救物品及药品管理。']]),
  },
  // Its row exists, its file does not.
  { title: '护理应急预案（文件缺失）', category: 2, fileType: 'pdf', file: 'source/doc/emergency-plan.pdf', owner: 'demo2', state: 3, age: DAY },
  {
    title: '护理合格率100%说明', category: 2, fileType: 'pdf', file: 'source/doc/pass-rate.pdf', owner: 'demo2', state: 3, age: 9 * DAY,
    make: pdf('护理合格率100%说明', [['本季度护理操作考核合格率达100%。']]),
  },
  {
    title: '护理_交接模板', category: 2, fileType: 'word', file: 'source/doc/handover-template.docx', owner: 'demo2', state: 3, age: 10 * DAY,
    // The second row is four empty strings, as wide as the header, which gives the template a
    // blank line to fill in.
    make: () => writeDocx([{ heading: '交接模板' }, { table: [['床号', '姓名', '诊断', '交接内容'], ['', '', '', '']] }]),
  },
  { title: '我的笔记：护理心得（未分享）', category: 2, fileType: 'txt', file: 'source/doc/my-notes.txt', make: utf8('护理心得\n多观察，多沟通，多记录。'), owner: 'demo', state: 2, age: 30 * SECOND },
  {
    title: '我的课件：护理评估要点（已分享）', category: 2, fileType: 'pdf', file: 'source/doc/my-assessment.pdf', owner: 'demo', state: 3, age: 45 * MINUTE,
    make: pdf('护理评估要点', [['一、评估内容', '生命体征、意识、皮肤、营养、心理及社会支持情况。']]),
  },
  {
    title: '科室制度汇编（不可分享）', category: 2, fileType: 'pdf', file: 'source/doc/ward-rules.pdf', owner: 'demo', state: 1, age: 4 * DAY,
    make: pdf('科室制度汇编', [['一、值班制度', '值班人员须坚守岗位，履行职责，不得擅自离岗。']]),
  },
  {
    title: '我的总结：年度护理总结（未分享）', category: 2, fileType: 'word', file: 'source/doc/my-summary.docx', owner: 'demo', state: 0, age: 3 * 7 * DAY,
    make: () => writeDocx([{ heading: '年度护理总结' }, { paragraph: '全年完成护理培训12次，参与科室质控检查24次。' }]),
  },
  {
    title: '演示用户二的草稿（未分享）', category: 2, fileType: 'word', file: 'source/doc/demo2-draft.docx', owner: 'demo2', state: 2, age: 8 * DAY,
    make: () => writeDocx([{ paragraph: '草稿，尚未完成。' }]),
  },
  {
    title: '已删除的旧课件', category: 2, fileType: 'pdf', file: 'source/doc/deleted-old.pdf', owner: 'demo', state: 3, age: 50 * DAY, deleted: true,
    make: pdf('已删除的旧课件', [['此课件已删除。']]),
  },
]

/**
 * The slash in an entry name places that file in a folder of the archive. The PDF is rendered
 * again on each call and copied into a plain Uint8Array for fflate. Without the fixed `mtime`,
 * fflate would stamp entries with the current time, and the bytes would differ from run to run.
 */
const trainingZip = () => Buffer.from(zipSync({
  '培训须知.txt': strToU8('培训须知\n请按时参加培训并签到。'),
  '培训日程/第一周.txt': strToU8('周一：手卫生\n周三：心肺复苏'),
  '护理操作规范.pdf': new Uint8Array(procedurePdf()),
}, { mtime: new Date('2024-01-01T00:00:00Z') }))

/**
 * Pictures take numbers 40 to 42, clear of the 0 to 27 used by the video posters. Past 40 videos
 * the two ranges would overlap.
 */
const woundPicture = () => posterPng(40)

/**
 * Makers that need no argument are passed uncalled, the rest wrapped in an arrow function; calling
 * one here would render it at import. One extension is upper case, so matching on extensions has
 * to ignore case.
 */
const others: SeedResource[] = [
  { title: '伤口护理示意图', category: 3, fileType: 'img', file: 'source/other/wound-care.png', make: woundPicture, owner: 'demo2', state: 3, age: 2 * DAY },
  { title: '护理床单位示意图', category: 3, fileType: 'img', file: 'source/other/bed-unit.bmp', make: bedUnitBmp, owner: 'demo2', state: 3, age: 3 * 7 * DAY },
  { title: '心音听诊', category: 3, fileType: 'audio', file: 'source/other/heart-sounds.mp3', make: fixture('heart-sounds.mp3'), owner: 'demo2', state: 3, age: HOUR },
  { title: '呼吸音', category: 3, fileType: 'audio', file: 'source/other/breath-sounds.WAV', make: () => breathWav(5), owner: 'demo2', state: 3, age: 12 * DAY },
  { title: '肺部啰音（小写wav）', category: 3, fileType: 'audio', file: 'source/other/lung-crackles.wav', make: () => breathWav(3), owner: 'demo2', state: 3, age: 13 * DAY },
  { title: '培训资料', category: 3, fileType: 'zip', file: 'source/other/training-pack.zip', make: trainingZip, owner: 'demo2', state: 3, age: 5 * 7 * DAY },
  { title: '我的照片：护理站（已分享）', category: 3, fileType: 'img', file: 'source/other/my-station.png', make: () => posterPng(41), owner: 'demo', state: 3, age: 7 * HOUR },
  { title: '我的录音：交班口述（未分享）', category: 3, fileType: 'audio', file: 'source/other/my-recording.mp3', make: fixture('heart-sounds.mp3'), owner: 'demo', state: 2, age: 2 * DAY },
  { title: '演示用户二的照片（未分享）', category: 3, fileType: 'img', file: 'source/other/demo2-photo.png', make: () => posterPng(42), owner: 'demo2', state: 2, age: 5 * DAY },
]

/**
 * Grouped by kind, not sorted by age. The deleted entry and the one without a maker are included,
 * so whoever reads the list must handle both.
 */
export const seedResources: SeedResource[] = [...videos, ...documents, ...others]

/**
 * Each tag occurs inside at least one shared title, some only as a part of it: "听诊" is found in
 * "心音听诊". Renaming a resource can leave its tag without a match.
 */
export const hotTags = ['护理技能', '洗手六步法', '心肺复苏', '静脉输液', '交班记录', '听诊', '培训资料']
