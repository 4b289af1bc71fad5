// How long a deleted question or answer stays on screen with its toast before its detail closes.
export const CLOSE_AFTER_DELETE_MS = 1000
export const DELETED_TEXT = '删除成功'
