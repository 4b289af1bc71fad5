// The seeded knowledge library: entries in each of the nine categories, as markup.
import { escapeXml } from './office'

/**
 * Builds the knowledge entries once, when the module loads. For each category number, names gives
 * the entry names and sections the paragraphs they share; entryMarkup joins the two into HTML, and
 * knowledgeEntries flattens the result into one list. A category in names therefore needs its
 * counterpart in sections.
 */
interface Entry {
  sysId: number
  name: string
  content: string
}

/**
 * Each pair is a heading and a text that follows directly on the entry's name, so the texts are
 * written without a subject: 牵牛子 with '表面颜色…' reads as one sentence.
 */
const sections: Record<number, [string, string][]> = {
  1: [['概述', '是临床常见疾病，多见于中老年人。'], ['临床表现', '起病隐匿，症状逐渐加重。'], ['护理要点', '观察病情变化，做好安全防护与健康宣教。']],
  2: [['常见原因', '可由多种疾病引起，需结合病史判断。'], ['紧急处理', '保持呼吸道通畅，监测生命体征，建立静脉通路。']],
  3: [['适应证', '经保守治疗无效者。'], ['术前准备', '完善检查，术前禁食8小时。'], ['术后护理', '观察切口及肢端血运，早期功能锻炼。']],
  4: [['目的', '及时发现病情变化，为治疗提供依据。'], ['方法', '按医嘱定时测量并记录，异常时及时报告医生。'], ['注意事项', '测量前核对患者，保证数据准确。']],
  5: [['性状', '表面颜色、质地与气味各具特点。'], ['鉴别要点', '注意与易混品种区分。']],
  6: [['组成', '由数味中药配伍而成。'], ['功用', '依方剂主治而定。'], ['用法', '水煎服，每日一剂。']],
  7: [['成分', '以单味或复方中药制成。'], ['用法用量', '遵医嘱或按说明书服用。']],
  8: [['参考范围', '以本院检验科参考值为准。'], ['临床意义', '升高或降低均需结合临床分析。']],
  9: [['识别', '注意患者主诉及生命体征变化。'], ['处置流程', '立即通知医生，平卧，吸氧，建立静脉通路。']],
}

/**
 * The name is escaped once and reused, while the section texts go in as they stand and must
 * already be valid markup. A sysId without sections throws here, which stops the import.
 */
function entryMarkup(sysId: number, name: string): string {
  const title = escapeXml(name)
  return [
    `<h3>${title}</h3>`,
    ...sections[sysId].map(([heading, text]) => `<p><b>${heading}：</b>${title}${text}</p>`),
    '<table border="1"><tr><th>项目</th><th>说明</th></tr>',
    `<tr><td>名称</td><td>${title}</td></tr><tr><td>来源</td><td>临床知识库</td></tr></table>`,
  ].join('')
}

// Script vectors that would set window.__xss if the client let them run; the words beside them must still show.
const unsafeMarkup = '<p>可见正文：老年性痴呆的早期识别。</p>'
  + '<img src="x" onerror="window.__xss=1">'
  + '<script>window.__xss=1</script>'
  + '<p><a href="javascript:window.__xss=1">查看来源</a></p>'
  + '<div onclick="window.__xss=1" style="color:#333">可见段落：注意防走失。</div>'

/**
 * With the two names added below, these 25 give category 4 its 27 entries, far more than the
 * others have.
 */
const monitoring = [
  '肾功能监测', '血压监测', '血糖监测', '中心静脉压监测', '心电监测', '血氧饱和度监测', '体温监测', '出入量监测', '意识状态监测',
  '瞳孔监测', '颅内压监测', '呼吸功能监测', '肝功能监测', '电解质监测', '血气分析监测', '凝血功能监测', '疼痛评分监测', '营养状况监测',
  '皮肤状况监测', '胎心监测', '宫缩监测', '尿量监测', '镇静深度监测', '血药浓度监测', '伤口引流监测',
]

/**
 * Whole-number keys are walked in ascending order, so 8 standing before 5 here does not affect the
 * order of the entries.
 */
const names: Record<number, string[]> = {
  1: ['老年性痴呆', '血管性痴呆', '高血压病', '2型糖尿病', '慢性阻塞性肺疾病'],
  2: ['呕吐', '急性腹痛', '胸痛', '呼吸困难'],
  3: ['肘关节成形术', '腹腔镜胆囊切除术', '髋关节置换术'],
  4: [...monitoring, '口腔护理', '压疮护理'],
  8: ['α1-微球蛋白', '血常规', '尿常规', 'C反应蛋白'],
  5: ['牵牛子', '当归', '黄芪'],
  6: ['湿疹——消风散', '湿疹——除湿胃苓汤', '感冒——银翘散'],
  7: ['仙鹤草颗粒', '仙鹤草止血片', '板蓝根颗粒'],
  9: ['低血压', '低血糖', '过敏性休克'],
}

/**
 * Object.entries yields the keys as strings, hence Number(). One entry, picked by its exact name,
 * gets the extra markup appended unescaped; renaming it in the list alone would drop that markup
 * without an error.
 */
export const knowledgeEntries: Entry[] = Object.entries(names).flatMap(([sysId, list]) =>
  list.map((name) => ({
    sysId: Number(sysId),
    name,
    content: name === '老年性痴呆' ? entryMarkup(1, name) + unsafeMarkup : entryMarkup(Number(sysId), name),
  })))
