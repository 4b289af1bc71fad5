// The menus of the detail screens: the author may edit and delete a question or an answer;
// everybody may report it.

export type MenuAction = '编辑' | '删除' | '举报'

export function detailMenu(isMine: boolean): MenuAction[] {
  return isMine ? ['编辑', '删除', '举报'] : ['举报']
}

export const DELETE_QUESTION_TEXT = '确认删除问题?'
export const DELETE_ANSWER_TEXT = '确认删除回答?'
