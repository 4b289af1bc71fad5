// The nine categories of the knowledge library, in the order of its grid. The server knows each
// by its `sys_id`, which is not its position.
export interface KnowledgeCategory {
  name: string
  sys_id: number
  /** Placeholder of the search field. */
  ph: string
  /** Vant icon of the grid. */
  icon: string
}

export const KNOWLEDGE_CATEGORIES: KnowledgeCategory[] = [
  { name: '疾病查询', sys_id: 1, ph: '请输入疾病名称：如痴呆', icon: 'records' },
  { name: '急症查询', sys_id: 2, ph: '请输入疾病症状：如呕吐', icon: 'warning-o' },
  { name: '手术指导', sys_id: 3, ph: '请输入手术名称：如肘关节成形术', icon: 'guide-o' },
  { name: '临床护理', sys_id: 4, ph: '请输入护理名称：如肾功能监测', icon: 'like-o' },
  { name: '临床化验', sys_id: 8, ph: '请输入检查名称：如α1-微球蛋白', icon: 'filter-o' },
  { name: '中药鉴别', sys_id: 5, ph: '请输入中药名称：如牵牛子', icon: 'flower-o' },
  { name: '中药方剂', sys_id: 6, ph: '请输入疾病名称：如湿疹', icon: 'notes-o' },
  { name: '中药制成', sys_id: 7, ph: '请输入中药名称：如仙鹤草', icon: 'gift-o' },
  { name: '急症手册', sys_id: 9, ph: '请输入病症名称：如低血压', icon: 'bookmark-o' },
]
