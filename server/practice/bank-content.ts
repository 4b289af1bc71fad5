// The demo question bank: a tree of directories, each leaf with its questions. The same bank is
// seeded on every institution. Names carry a hint where a directory shows a particular case.
import { examPictures } from '../exams/paper-full'
import type { TsId } from '../exams/paper-builder'
import { trueFalseOptions } from '../exams/paper-builder'

/**
 * These ids decide how questions are grouped, counted and drawn; ts_id is a separate numbering.
 * The two agree for 1 to 3 and then part: cases and shared-option groups carry ts_id 1 like single
 * choices, fill-in has 4 and short answer 5. Swapping one for the other would still compile, as
 * both are numbers.
 */
export const TYPE_SINGLE = 1
export const TYPE_MULTIPLE = 2
export const TYPE_TRUE_FALSE = 3
/**
 * Cases and shared-option groups are the two types whose questions have subs. The stem and its
 * subs count as one question when drawing, so asking for two cases can bring five or more
 * questions to answer.
 */
export const TYPE_CASE = 4
export const TYPE_SHARED = 5
export const TYPE_FILL = 6
export const TYPE_SHORT = 7

/**
 * Holds one row for each of the seven type ids the builders below assign. A new builder with a new
 * type_id needs a row here too. desc is null for true-or-false questions, so a reader has to cope
 * with a missing description.
 */
export const bankTypeList = [
  { type_id: TYPE_SINGLE, name: '单选题', desc: '每题只有一个正确答案', score: 2 },
  { type_id: TYPE_MULTIPLE, name: '多选题', desc: '每题有两个或两个以上正确答案，多选、少选均不得分', score: 4 },
  { type_id: TYPE_TRUE_FALSE, name: '判断题', desc: null, score: 1 },
  { type_id: TYPE_CASE, name: '病案题', desc: '以下提供一个案例，案例下设若干道试题，请根据案例所提供的信息选择一个最佳答案', score: 2 },
  { type_id: TYPE_SHARED, name: '共用选项题', desc: '以下提供若干组备选答案，每组备选答案可被选择一次、多次或不被选择', score: 2 },
  { type_id: TYPE_FILL, name: '填空题', desc: '请在答题框内填写答案', score: 3 },
  { type_id: TYPE_SHORT, name: '简答题', desc: '由阅卷老师评分', score: 5 },
]

/**
 * A question before it has a database id. Subs are nested under their stem here, whereas bank.ts
 * reads flat rows linked by parent_id and expects the stem ahead of its subs: unitsOf drops a sub
 * whose stem it has not yet met.
 */
export interface SeedQuestion {
  type_id: number
  ts_id: TsId
  /**
   * May contain HTML, such as images and line breaks in the case stems, so it is not plain text.
   */
  title: string
  /**
   * Position gives the letter: index 0 is A, index 1 is B. Reordering the texts therefore changes
   * which one the answer names. Fill-in and short-answer questions have an empty list.
   */
  options: string[]
  /** null for the stem of a case or group. */
  answer: string | null
  /**
   * null when there is no explanation to show, which is the default in the builders.
   */
  analysis: string | null
  /** Sub-questions of a case or group, answered from the stem's options. */
  subs?: { title: string; answer: string; analysis?: string }[]
}

/**
 * A node holds children or questions, not both, throughout bankTree. It may also hold neither, and
 * then branchWithoutChildren tells an empty branch from a leaf that has no questions yet.
 */
export interface SeedDir {
  name: string
  children?: SeedDir[]
  /** A directory flagged as having sub-directories although it has none. */
  branchWithoutChildren?: boolean
  questions?: SeedQuestion[]
}

/**
 * The answer is one letter, and has to lie within the options given: with four options, A to D.
 */
const single = (title: string, options: string[], answer: string, analysis: string | null = null): SeedQuestion =>
  ({ type_id: TYPE_SINGLE, ts_id: 1, title, options, answer, analysis })
/**
 * The answer is the right letters joined in alphabetical order without separators, such as ABD for
 * the first, second and fourth option.
 */
const multiple = (title: string, options: string[], answer: string, analysis: string | null = null): SeedQuestion =>
  ({ type_id: TYPE_MULTIPLE, ts_id: 2, title, options, answer, analysis })
/**
 * A stands for the first entry of trueFalseOptions, so that entry has to be the "true" one;
 * reversing the list would invert every answer built here. All these questions share the same
 * array, so changing it through one of them changes the rest.
 */
const judge = (title: string, right: boolean, analysis: string | null = null): SeedQuestion =>
  ({ type_id: TYPE_TRUE_FALSE, ts_id: 3, title, options: trueFalseOptions, answer: right ? 'A' : 'B', analysis })
/**
 * The stem takes no answer itself, hence the null; the answers sit in subs, as letters into the
 * stem's options. An explanation likewise belongs to a sub, since the stem's own is null.
 */
const caseOf = (stem: string, options: string[], subs: SeedQuestion['subs']): SeedQuestion =>
  ({ type_id: TYPE_CASE, ts_id: 1, title: stem, options, answer: null, analysis: null, subs })
const sharedOf = (stem: string, options: string[], subs: SeedQuestion['subs']): SeedQuestion =>
  ({ type_id: TYPE_SHARED, ts_id: 1, title: stem, options, answer: null, analysis: null, subs })
/**
 * The answer is the text that goes into the gap, without the unit that follows it in the title:
 * for "____cm" it is 2～3, not 2～3 cm.
 */
const fill = (title: string, answer: string, analysis: string | null = null): SeedQuestion =>
  ({ type_id: TYPE_FILL, ts_id: 4, title, options: [], answer, analysis })
/**
 * The answer is a whole model text, not a letter, with its points separated by semicolons.
 */
const short = (title: string, answer: string, analysis: string | null = null): SeedQuestion =>
  ({ type_id: TYPE_SHORT, ts_id: 5, title, options: [], answer, analysis })

/**
 * Nine letters, so an index of 9 or more gives undefined. The generated questions have at most
 * four options; the hand-written one with ten leaves its last option without a letter.
 */
const letters = 'ABCDEFGHI'
/**
 * The index is the grade returned by bloodPressureGrade, so the order must stay from 0 to 3.
 */
const gradeOptions = ['正常高值', '1级高血压', '2级高血压', '3级高血压']

/**
 * Testing the highest grade first, with "or" between the two pressures, makes the worse one
 * decide: 172/112 is grade 2 by its systolic value but returns 3 because 112 reaches 110.
 * Reversing the tests would return 1 for it. Zero covers everything below 140/90, yet is labelled
 * high normal, so lower readings should not be passed in.
 */
function bloodPressureGrade(systolic: number, diastolic: number): number {
  if (systolic >= 180 || diastolic >= 110) return 3
  if (systolic >= 160 || diastolic >= 100) return 2
  if (systolic >= 140 || diastolic >= 90) return 1
  return 0
}

/** Grading questions, one per reading. */
function gradingQuestions(readings: [number, number][]): SeedQuestion[] {
  return readings.map(([s, d]) => {
    // One number picks both the answer letter and the text in the explanation, so they cannot
    // disagree: 165/98 gives 2, hence C and the third option.
    const grade = bloodPressureGrade(s, d)
    return single(`某患者非同日3次测量诊室血压，均值为${s}/${d} mmHg，按我国高血压分级属于`, gradeOptions, letters[grade],
      `收缩压与舒张压分属不同级别时，以较高的级别为准。${s}/${d} mmHg属于${gradeOptions[grade]}。`)
  })
}

/** 101 infusion rate questions: drip rates 20 to 120 a minute, drop factors 15 and 20 in turn. */
function infusionQuestions(): SeedQuestion[] {
  return Array.from({ length: 101 }, (_, i) => {
    const rate = 20 + i
    // With 15 the volume is four times the rate, with 20 three times, so it is a whole number for
    // any whole rate and the explanation needs no rounding.
    const factor = i % 2 === 0 ? 15 : 20
    const volume = (rate * 60) / factor
    // The wrong options are the volume for the other drop factor, six times the rate and twice the
    // rate. At rate 20 and factor 15 the list is 40, 60, 80, 120 and the answer 80 is C; at rate
    // 21 and factor 20 it is 42, 63, 84, 126 and 63 is B. The comparator is needed because the
    // default sort compares as text and would put 120 before 40.
    const values = [...new Set([volume, (rate * 60) / (factor === 15 ? 20 : 15), rate * 6, rate * 2])].sort((a, b) => a - b)
    // The letter is looked up after sorting, as the right volume's place is not known before.
    return single(`输液器滴系数为${factor}滴/mL，滴速为每分钟${rate}滴，每小时输入的液体量约为`, values.map((v) => `${v} mL`),
      letters[values.indexOf(volume)], `每小时输液量(mL)＝滴速×60÷滴系数＝${rate}×60÷${factor}＝${volume} mL。`)
  })
}

/**
 * A drill large enough that a random practice can ask for more than 100 questions: 61 single
 * choices and 51 true-or-false statements on hourly infusion volumes.
 */
function infusionDrill(): SeedQuestion[] {
  const volume = (rate: number, factor: number) => (rate * 60) / factor
  const singles = Array.from({ length: 61 }, (_, i) => {
    const rate = 30 + i
    // Three times the rate: 30 drops a minute give 90 mL an hour, and the last rate, 90, gives 270
    // mL.
    const right = volume(rate, 20)
    const values = [right, volume(rate, 15), rate * 2, rate * 4].sort((a, b) => a - b)
    return single(`滴系数为20滴/mL，每分钟${rate}滴，每小时约输入`, values.map((v) => `${v} mL`), letters[values.indexOf(right)])
  })
  const statements = Array.from({ length: 51 }, (_, i) => {
    const rate = 40 + i
    const right = i % 2 === 0
    // The statement names factor 15, so a false one quotes the volume for factor 20. At rate 40 it
    // says 160 mL and is true; at rate 41 it says 123 mL, where 164 would be right.
    const said = right ? volume(rate, 15) : volume(rate, 20)
    return judge(`滴系数为15滴/mL，每分钟${rate}滴，每小时约输入${said} mL。`, right)
  })
  // 112 questions in all. Both parts stay under the limit of 100 per type in draw.ts, so a request
  // for more than 100 has to combine the two types.
  return [...singles, ...statements]
}

/**
 * The braces around "files" are literal text, as a template string fills in only the parts with a
 * dollar sign. The titles keep this placeholder until a reader replaces it with the place the
 * pictures are served from.
 */
const ecg = `<img src="{{files}}/${examPictures.large}" alt="心电图">`
const lead = `<img src="{{files}}/${examPictures.small}" alt="导联">`

/**
 * The ten readings reach all four grades, and some are decided by the diastolic value alone:
 * 136/92 is grade 1 and 158/102 grade 2. With them the list has 18 single choices, 4 multiple
 * choices and 3 true-or-false questions, which bounds what can be drawn from it.
 */
const hypertensiveEmergency: SeedQuestion[] = [
  single('高血压急症患者静脉降压，初始阶段（1小时内）平均动脉压的降低幅度一般不超过治疗前的', ['10%', '25%', '40%', '50%'], 'B',
    '初始阶段降压不宜过快，以免重要脏器灌注不足。'),
  single('使用硝普钠静脉降压时，正确的做法是', ['避光输注', '快速静脉推注', '与其他药物同瓶输注', '无需监测血压'], 'A', '硝普钠见光易分解，应避光并现配现用。'),
  single('高血压脑病最突出的表现是', ['剧烈头痛、呕吐、意识障碍', '胸骨后压榨性疼痛', '腹痛、腹泻', '少尿、水肿'], 'A'),
  single('高血压急症时，血压通常突然显著升高，一般超过', ['140/90 mmHg', '160/100 mmHg', '180/120 mmHg', '200/130 mmHg'], 'C'),
  single('连续使用硝普钠超过72小时，应警惕', ['低钾血症', '氰化物中毒', '高血糖', '心动过缓'], 'B', '硝普钠代谢产生氰化物，长期或大剂量使用应监测血浆氰化物浓度。'),
  single('高血压急症患者的体位宜取', ['头低足高位', '半卧位', '俯卧位', '左侧卧位'], 'B'),
  single('主动脉夹层合并高血压时，收缩压应尽快降至', ['<160 mmHg', '<140 mmHg', '<120 mmHg', '<90 mmHg'], 'C'),
  single('静脉降压开始阶段，测量血压的频率应为', ['每5～10分钟一次', '每小时一次', '每4小时一次', '每日一次'], 'A'),
  ...gradingQuestions([[150, 95], [165, 98], [185, 105], [142, 88], [128, 84], [172, 112], [158, 102], [136, 92], [190, 118], [124, 86]]),
  multiple('高血压急症常见的靶器官损害包括', ['高血压脑病', '急性左心衰竭', '急性冠脉综合征', '主动脉夹层', '单纯性肥胖'], 'ABCD'),
  multiple('静脉使用降压药期间的护理措施包括', ['持续心电、血压监护', '使用输液泵控制速度', '避免突然改变体位', '发现血压过低立即报告医生'], 'ABCD'),
  multiple('可用于高血压急症静脉降压的药物有', ['硝普钠', '乌拉地尔', '尼卡地平', '氢氯噻嗪片'], 'ABC', '氢氯噻嗪为口服利尿剂，不用于急症静脉降压。'),
  multiple('高血压脑病患者的护理措施正确的是', ['绝对卧床休息', '保持呼吸道通畅', '抽搐时防止舌咬伤', '鼓励下床活动'], 'ABC'),
  judge('高血压急症应在数分钟内将血压降至正常水平。', false, '应在严密监测下平稳、逐步降压。'),
  judge('硝普钠溶液应现配现用并避光输注。', true),
  judge('高血压亚急症不伴有急性靶器官损害。', true),
]

const essentialHypertension: SeedQuestion[] = [
  ...gradingQuestions([[146, 82], [162, 96], [118, 92], [176, 104], [132, 78], [200, 100]]),
  single('原发性高血压患者最常见的死亡原因是', ['脑血管意外', '肾衰竭', '心力衰竭', '高血压危象'], 'A'),
  single('指导高血压患者限盐，每日食盐摄入量应少于', ['3 g', '5 g', '8 g', '10 g'], 'B'),
  multiple('高血压患者的生活方式干预包括', ['减少钠盐摄入', '控制体重', '戒烟限酒', '规律运动'], 'ABCD'),
  multiple('服用降压药物的指导正确的有', ['遵医嘱按时服药', '不可自行停药', '起床动作宜缓慢', '血压正常后立即停药'], 'ABC'),
  judge('测量血压前，患者应安静休息至少5分钟。', true),
  fill('我国成人高血压的诊断标准为收缩压≥____mmHg和（或）舒张压≥90 mmHg。', '140'),
]

/**
 * Two plain questions and three cases make five units to draw from, but nine questions that take
 * an answer: 2 plain and 3 + 2 + 2 subs. Progress counts the nine, so the two figures differ by
 * design of the units.
 */
const arrhythmiaCases: SeedQuestion[] = [
  single('心室颤动时首选的处理是', ['非同步电除颤', '静脉推注利多卡因', '吸氧', '做十二导联心电图'], 'A'),
  single('阿托品可用于治疗', ['窦性心动过缓', '室性心动过速', '心房扑动', '高钾血症'], 'A'),
  caseOf(`患者，男，68岁，因突发胸骨后压榨性疼痛2小时急诊入院。心电监护 ${lead} 已连接，心电图如下：<br>${ecg}`,
    ['急性心肌梗死', '稳定型心绞痛', '心律失常', '心力衰竭', '心源性休克'], [
      { title: '心电图示ST段弓背向上抬高，最可能的诊断是', answer: 'A' },
      { title: '患者血压降至80/50 mmHg，皮肤湿冷，尿量减少，提示发生了', answer: 'E' },
      { title: '监护显示频发室性早搏，属于', answer: 'C', analysis: '急性心肌梗死后24小时内最常见的并发症是室性心律失常。' },
    ]),
  caseOf(`患者，女，72岁，心悸、胸闷3天。查体：心率快慢不一，心音强弱不等，脉搏短绌。心电图如下：<br>${ecg}`,
    ['心房颤动', '窦性心动过速', '阵发性室上性心动过速', '三度房室传导阻滞', '窦性心动过缓'], [
      { title: '根据体征，最可能的心律失常是', answer: 'A', analysis: '心律绝对不齐、心音强弱不等、脉搏短绌是心房颤动的典型体征。' },
      { title: '若患者突发心率180次/分，节律绝对规则，刺激迷走神经后突然终止，应考虑', answer: 'C' },
    ]),
  caseOf(`患者，男，55岁，晕厥1次入院。心电监护 ${lead} 示心室率35次/分，P波与QRS波群无固定关系。`,
    ['一度房室传导阻滞', '二度Ⅰ型房室传导阻滞', '三度房室传导阻滞', '窦性停搏', '心房扑动'], [
      { title: '最可能的诊断是', answer: 'C' },
      { title: '若心电图示PR间期逐渐延长，直至一个P波后QRS波群脱漏，应考虑', answer: 'B' },
    ]),
]

const copd: SeedQuestion[] = [
  single('COPD患者长期家庭氧疗，一般采用', ['鼻导管持续低流量吸氧', '面罩高流量吸氧', '间断高浓度吸氧', '无需吸氧'], 'A', '流量1～2 L/min，每天15小时以上。'),
  single('COPD患者进行缩唇呼吸时，吸气与呼气时间之比为', ['1:1', '1:2～3', '2:1', '3:1'], 'B'),
  single('确定COPD持续气流受限的主要指标是', ['吸入支气管舒张剂后FEV1/FVC<70%', '肺活量下降', '残气量增加', '动脉血氧分压降低'], 'A'),
  single('COPD急性加重最常见的诱因是', ['呼吸道感染', '过度劳累', '情绪激动', '饮食不当'], 'A'),
  single('Ⅱ型呼吸衰竭患者吸氧浓度应控制在', ['25%～29%', '35%～45%', '45%～60%', '60%以上'], 'A'),
  multiple('COPD患者的健康教育内容包括', ['戒烟', '腹式呼吸训练', '接种流感疫苗', '长期大量使用镇静剂'], 'ABC'),
  judge('腹式呼吸时用鼻吸气、用口呼气，呼气时腹部内陷。', true),
  judge('COPD患者应给予高浓度吸氧以迅速纠正缺氧。', false, '高浓度吸氧可抑制呼吸中枢，加重二氧化碳潴留。'),
]

/**
 * Has single choices and true-or-false questions alone, so asking this directory for another type
 * ends in the "no such type here" message of shortfall.
 */
const fractures: SeedQuestion[] = [
  single('骨折的专有体征是', ['疼痛', '肿胀', '反常活动', '功能障碍'], 'C'),
  single('石膏固定后，患肢出现剧痛、麻木、皮肤苍白发凉，应首先', ['抬高患肢', '立即通知医生并剖开石膏', '给予止痛药', '继续观察'], 'B'),
  single('股骨颈骨折患者卧床时，患肢应保持', ['外展中立位', '内收位', '外旋位', '屈髋屈膝位'], 'A'),
  single('骨筋膜室综合征最常发生于', ['前臂和小腿', '上臂', '大腿', '肩部'], 'A'),
  judge('成人皮牵引的重量一般不超过5 kg。', true),
  judge('骨折患者早期功能锻炼应以患肢关节的大幅度活动为主。', false, '早期以患肢肌肉的等长收缩为主。'),
]

/**
 * All seven types occur here. In the ten-option question the answer skips H, the eighth option,
 * because it is wrong, and leaves out the tenth because letters ends at I.
 */
const perioperative: SeedQuestion[] = [
  single('成人择期手术前禁食固体食物的时间一般为', ['2小时', '4小时', '6～8小时', '24小时'], 'C'),
  single('全麻未清醒的患者应采取的体位是', ['去枕平卧，头偏向一侧', '半卧位', '头高足低位', '俯卧位'], 'A'),
  single('腹部手术后，切口疼痛最剧烈的时间一般在术后', ['24小时内', '第3天', '第5天', '第7天'], 'A'),
  multiple('术前准备中属于常规项目的有（本题有十个选项）', [
    '皮肤准备', '禁食禁饮', '肠道准备', '术前用药', '心理护理', '交叉配血', '药物过敏试验', '术前大量进食', '呼吸功能训练', '术晨停用全部长期用药',
  ], 'ABCDEFGI', '术前应禁食；长期用药须遵医嘱调整，不可一律停用。第十个选项没有字母，不能作答。'),
  multiple('术后预防深静脉血栓的措施有', ['早期下床活动', '穿医用弹力袜', '使用间歇充气加压装置', '长期卧床制动'], 'ABC'),
  judge('术后患者咳嗽时应用双手按压切口两侧，以减轻疼痛。', true),
  judge('手术区皮肤准备应在术前一周完成。', false, '一般在术前1天或手术当日进行。'),
  caseOf('患者，女，45岁，行胆总管探查T管引流术后第2天，体温38.2℃，诉切口疼痛，T管24小时引流出黄绿色液体约300 mL。',
    ['正常胆汁引流', '胆瘘', '腹腔内出血', '切口感染', '粘连性肠梗阻'], [
      { title: 'T管24小时引流出黄绿色液体约300 mL，提示', answer: 'A', analysis: 'T管每日引流胆汁300～700 mL属正常。' },
      { title: '若腹腔引流管引流出胆汁样液体并伴腹膜刺激征，应警惕', answer: 'B' },
    ]),
  sharedOf('以下三题共用备选答案：', ['术前1天', '术前12小时', '术前6～8小时', '术前4小时', '术前2小时'], [
    { title: '成人择期手术禁食固体食物应在', answer: 'C' },
    { title: '成人择期手术禁饮清液体应在', answer: 'E' },
    { title: '手术区皮肤准备一般在', answer: 'A' },
  ]),
  fill('头、面、颈部手术切口一般于术后____天拆线。', '4～5'),
  fill('成人心肺复苏时，胸外按压与人工呼吸的比例为____。', '30:2', '单人或双人复苏均为30:2。'),
  short('简述术后尿潴留的护理措施。',
    '安慰患者，消除紧张；病情允许时协助坐起或站立排尿；诱导排尿，如听流水声、热敷下腹部；必要时遵医嘱导尿。'),
  short('简述预防压力性损伤的护理要点。', '评估风险；定时翻身，至少每2小时一次；使用减压床垫；保持皮肤清洁干燥；加强营养；做好健康教育。'),
]

const vitalSigns: SeedQuestion[] = [
  single('测量口腔温度时，体温计应放置于', ['舌下热窝', '舌面', '颊部', '上颚'], 'A'),
  single('正常成人安静状态下的呼吸频率为每分钟', ['10～12次', '16～20次', '22～26次', '28～30次'], 'B'),
  single('发现脉搏短绌时，正确的测量方法是', ['先测心率再测脉率', '两人同时分别测心率和脉率1分钟', '一人先测脉率后测心率', '只测脉率'], 'B'),
  single('稽留热常见于', ['伤寒', '疟疾', '风湿热', '败血症'], 'A'),
  fill('正常成人安静状态下的脉率为每分钟60～____次。', '100'),
  fill('腋下测温的时间为____分钟。', '10'),
  fill('测量血压时，袖带下缘应距肘窝____cm。', '2～3'),
  fill('格拉斯哥昏迷评分（GCS）的最高分为____分。', '15', '睁眼4分、语言5分、运动6分，共15分。'),
  judge('测量血压时，被测肢体应与心脏处于同一水平。', true),
  judge('为婴幼儿测量体温宜选用口腔测温。', false, '婴幼儿不宜测口温，可测腋温或肛温。'),
]

const nursingManagement: SeedQuestion[] = [
  single('护理质量管理PDCA循环中，C指的是', ['计划', '执行', '检查', '处理'], 'C'),
  single('识别患者身份时，至少应同时使用几种识别方式', ['1种', '2种', '3种', '4种'], 'B'),
  single('<b>可见错题标记</b>：护理记录中H<sub>2</sub>O等化学式应规范书写<img src="data:," onerror="window.__xss=1">，记录出现错字时，正确的修改方法是',
    ['用修正液涂改', '刮除后重写', '在错字上划双横线，保留原记录清晰可辨并签名', '撕去该页重写'], 'C'),
  single('护士长排班时应遵循的首要原则是', ['满足患者需要', '满足护士意愿', '节省人力', '固定不变'], 'A'),
  multiple('护理不良事件上报的原则包括', ['主动上报', '非惩罚性', '保密', '仅上报造成严重后果的事件'], 'ABC'),
  multiple('床旁交接班的内容包括', ['患者病情', '治疗护理措施', '仪器设备', '物品药品'], 'ABCD'),
]

/** Directory names the seeds and tests look up. */
export const dirNames = {
  internal: '内科学',
  cardio: '心血管内科',
  hypertension: '高血压',
  emergency: '高血压急症',
  essential: '原发性高血压（无练习记录）',
  arrhythmia: '心律失常（病案含图）',
  respiratory: '呼吸内科',
  copd: '慢性阻塞性肺疾病',
  asthma: '支气管哮喘（无下级目录）',
  digestive: '消化内科',
  ulcer: '消化性溃疡（暂无试题）',
  surgery: '外科学',
  perioperative: '围手术期护理（全部题型）',
  orthopedics: '骨科护理',
  fractures: '骨折患者护理（已全部答完）',
  basic: '基础护理学',
  infusion: '静脉输液（101道单选题）',
  infusionDrill: '输液量计算（可选题数超过100道）',
  vitals: '生命体征',
  management: '护理管理',
} as const

/**
 * Names must stay unique across the tree for a lookup by name to find one directory. Depth varies:
 * one leaf sits at the top level, others up to four levels down, so code walking the tree cannot
 * assume a fixed depth. The generated lists are built once, when the module loads.
 */
export const bankTree: SeedDir[] = [
  {
    name: dirNames.internal,
    children: [
      {
        name: dirNames.cardio,
        children: [
          {
            name: dirNames.hypertension,
            children: [
              { name: dirNames.emergency, questions: hypertensiveEmergency },
              { name: dirNames.essential, questions: essentialHypertension },
            ],
          },
          { name: dirNames.arrhythmia, questions: arrhythmiaCases },
        ],
      },
      {
        name: dirNames.respiratory,
        children: [
          { name: dirNames.copd, questions: copd },
          { name: dirNames.asthma, branchWithoutChildren: true },
        ],
      },
      { name: dirNames.digestive, children: [{ name: dirNames.ulcer }] },
    ],
  },
  {
    name: dirNames.surgery,
    children: [
      { name: dirNames.perioperative, questions: perioperative },
      { name: dirNames.orthopedics, children: [{ name: dirNames.fractures, questions: fractures }] },
    ],
  },
  {
    name: dirNames.basic,
    children: [
      { name: dirNames.infusion, questions: infusionQuestions() },
      { name: dirNames.vitals, questions: vitalSigns },
      { name: dirNames.infusionDrill, questions: infusionDrill() },
    ],
  },
  { name: dirNames.management, questions: nursingManagement },
]

export const errorKindNames = ['题干有误', '选项有误', '答案有误', '解析有误', '错别字或格式问题']
