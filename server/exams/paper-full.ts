// The full paper (every question type) and the small one (three questions).
import { PaperBuilder, trueFalseOptions, type PaperTemplate } from './paper-builder'

/**
 * These ids say which section a question belongs to and so what it scores. They are not the answer
 * style, the second argument of `question`: a fill-in has type 5 but style 4, and a case has type
 * 4 but style 1.
 */
export const TYPE_SINGLE = 1
export const TYPE_MULTIPLE = 2
export const TYPE_TRUE_FALSE = 3
export const TYPE_CASE = 4
export const TYPE_FILL = 5
export const TYPE_SHORT = 6

/** File names of the pictures the case question shows, in each institution's file store. */
export const examPictures = { small: 'exam/lead-icon.png', large: 'exam/ecg-strip.png' }

/**
 * Builds 22 answerable questions worth 5×4 + 3×5 + 5×2 + 3×5 + 4×5 + 2×10 = 100 points. Ids follow
 * the order of the calls, so inserting a question shifts the ids of those after it. They run from
 * 101 to 123, one more than the answerable count because the case's parent takes 114.
 */
export function fullPaper(): PaperTemplate {
  const paper = new PaperBuilder(101)
    .type(TYPE_SINGLE, '单选题', 4, '每题只有一个正确答案')
    .type(TYPE_MULTIPLE, '多选题', 5, '每题有两个或两个以上正确答案，多选、少选均不得分')
    .type(TYPE_TRUE_FALSE, '判断题', 2)
    .type(TYPE_CASE, '病案题', 5, '以下提供一个案例，案例下设若干道试题，请根据案例所提供的信息，在A、B、C、D、E五个备选答案中选择一个最佳答案')
    .type(TYPE_FILL, '填空题', 5, '请在答题框内填写答案')
    .type(TYPE_SHORT, '简答题', 10, '由阅卷老师评分')

  // The answer is a letter for the option's position: 'B' is the second option, "40～60滴".
  // Reordering the options means changing the letter too.
  paper.question(TYPE_SINGLE, 1, '成人静脉输液时，一般溶液的滴速为每分钟', ['20～40滴', '40～60滴', '60～80滴', '80～100滴'], 'B',
    '一般成人40～60滴/分，儿童20～40滴/分，年老体弱、婴幼儿及心肺疾病患者宜慢。')
  paper.question(TYPE_SINGLE, 1, '下列哪一项是氧气的分子式', ['H<sub>2</sub>O', 'O<sub>2</sub>', 'CO<sub>2</sub>', 'N<sub>2</sub>'], 'B',
    '氧气为 O<sub>2</sub>；H<sub>2</sub>O 为水，CO<sub>2</sub> 为二氧化碳。')
  paper.question(TYPE_SINGLE, 1, '鼻导管吸氧时，吸入氧浓度(%)＝21＋4×氧流量(L/min)。氧流量为 <b>2 L/min</b> 时，吸入氧浓度约为', ['25%', '29%', '33%', '37%'], 'B',
    '21＋4×2＝29%。')
  // With the last argument left out, the analysis is stored as null.
  paper.question(TYPE_SINGLE, 1, '测量口腔温度时，体温计应放置于', ['舌下热窝', '舌面', '颊部', '上颚'], 'A')
  paper.question(TYPE_SINGLE, 1, '仰卧位患者最易发生压力性损伤的部位是', ['枕骨粗隆', '骶尾部', '足跟', '肩胛部'], 'B',
    '仰卧位时骶尾部承受压力最大，最易发生压力性损伤。')

  // Several correct options are written as one string of letters in option order, without
  // separators.
  paper.question(TYPE_MULTIPLE, 2, '住院患者身份识别时，可以作为识别依据的有', ['姓名', '床号', '住院号', '出生日期', '病室号'], 'ACD',
    '床号、病室号不能作为身份识别的依据，至少同时使用两种识别方式。')
  paper.question(TYPE_MULTIPLE, 2, '无菌技术操作原则包括', ['操作前洗手、戴口罩', '无菌物品与非无菌物品分开放置', '无菌包打开后可保存48小时', '一套无菌物品只供一位患者使用'], 'ABD',
    '已打开的无菌包有效期为24小时。')
  paper.question(TYPE_MULTIPLE, 2, '下列属于手卫生指征的有', ['接触患者前', '进行无菌操作前', '接触患者体液后', '接触患者周围环境后'], 'ABCD')

  // The options are shared by all true/false questions, so 'A' means 正确 and 'B' means 错误.
  paper.question(TYPE_TRUE_FALSE, 3, '青霉素皮试阴性者，停药3天以上再次使用需重新做皮试。', trueFalseOptions, 'A')
  paper.question(TYPE_TRUE_FALSE, 3, '鼻饲时每次灌注量不超过200 mL，间隔不少于2小时。', trueFalseOptions, 'A')
  paper.question(TYPE_TRUE_FALSE, 3, '使用约束带的患者无需定时松解。', trueFalseOptions, 'B', '约束带应每2小时松解一次，并观察局部皮肤。')
  paper.question(TYPE_TRUE_FALSE, 3, '发现患者呼吸心跳骤停，应立即开始胸外心脏按压。', trueFalseOptions, 'A')
  paper.question(TYPE_TRUE_FALSE, 3, '输血时可在血液中加入葡萄糖溶液以防凝集。', trueFalseOptions, 'B', '血液内不得加入任何药物，以防血液变质。')

  // The five options are stored once, on the parent, and the sub-questions' letters refer to them.
  // Each sub-question scores the type's 5 points. "{{files}}" stays in the stored text and is
  // replaced when the paper is sent, so one template serves every institution.
  paper.block(TYPE_CASE, 1,
    '患者，男，68岁，因突发胸骨后压榨性疼痛2小时急诊入院。心电监护 <img src="{{files}}/' + examPictures.small + '" alt="导联"> 已连接，'
      + '心电图如下：<br><img src="{{files}}/' + examPictures.large + '" alt="心电图">',
    ['急性心肌梗死', '稳定型心绞痛', '心律失常', '心力衰竭', '心源性休克'],
    [
      { title: '心电图示ST段弓背向上抬高，最可能的诊断是', answer: 'A' },
      { title: '患者血压降至80/50 mmHg，皮肤湿冷，尿量减少，提示发生了', answer: 'E' },
      { title: '监护显示频发室性早搏，属于', answer: 'C', analyze: '急性心肌梗死后24小时内最常见的并发症是室性心律失常。' },
    ])

  // Fill-ins have no options; the answer is the expected text itself.
  paper.question(TYPE_FILL, 4, '成人心肺复苏时，胸外按压与人工呼吸的比例为____。', [], '30:2', '单人或双人复苏均为30:2。')
  paper.question(TYPE_FILL, 4, '正常成人安静状态下的脉率为每分钟60～____次。', [], '100')
  paper.question(TYPE_FILL, 4, '静脉血栓栓塞症的英文缩写为____。', [], 'VTE')
  paper.question(TYPE_FILL, 4, '格拉斯哥昏迷评分(GCS)的最高分为____分。', [], '15', '睁眼4分、语言5分、运动6分，共15分。')

  // The answer here is a model text for the reader, not a letter.
  paper.question(TYPE_SHORT, 5, '简述静脉输液过程中发生急性肺水肿时的处理措施。', [],
    '立即停止输液并通知医生；协助患者取端坐位，双腿下垂；高流量吸氧，湿化瓶内加入20%～30%乙醇；遵医嘱给予镇静、平喘、强心、利尿和扩血管药物；必要时四肢轮扎；做好心理护理。',
    '要点：停、坐、氧、药、扎。')
  paper.question(TYPE_SHORT, 5, '简述预防压力性损伤的护理要点。', [],
    '评估风险；定时翻身，至少每2小时一次；使用减压床垫和保护用具；保持皮肤清洁干燥；加强营养；做好健康教育。')
  return paper.build()
}

/**
 * Three questions with 40 + 30 + 30 = 100 points. Its ids start at 201, clear of the full paper's
 * 101 to 123.
 */
export function smallPaper(): PaperTemplate {
  const paper = new PaperBuilder(201)
    .type(TYPE_SINGLE, '单选题', 40, '每题只有一个正确答案')
    .type(TYPE_MULTIPLE, '多选题', 30)
    .type(TYPE_FILL, '填空题', 30)
  paper.question(TYPE_SINGLE, 1, '生理盐水中氯化钠的浓度是', ['0.45%', '0.9%', '5%', '10%'], 'B')
  paper.question(TYPE_MULTIPLE, 2, '下列属于手卫生指征的有', ['接触患者前', '进行无菌操作前', '接触患者体液后', '接触患者周围环境后'], 'ABCD')
  paper.question(TYPE_FILL, 4, '静脉血栓栓塞症的英文缩写为____。', [], 'VTE')
  return paper.build()
}
