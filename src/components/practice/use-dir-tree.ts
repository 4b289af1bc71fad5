// The question-bank tree of a screen: fetched from "/exam/practise/getdirs" one level ahead,
// drawn again after every change.
import { computed, markRaw, ref } from 'vue'
import type { Base } from '../../core/base-types'
import { DirTree, type DirNode, type TreeRow } from '../../features/practice-entry/dir-tree'

/** The path has a leading slash and no "api/" prefix; it follows the base address like every other. */
export const TREE_DIRS_PATH = '/exam/practise/getdirs'

export function useDirTree(base: Base) {
  const revision = ref(0)
  const tree = markRaw(
    new DirTree(
      (pid, done, failed) => base.get(TREE_DIRS_PATH, { pid }, done, failed),
      () => revision.value++,
    ),
  )
  const rows = computed<TreeRow<DirNode>[]>(() => (revision.value, tree.rows()))
  const anyChecked = computed(() => (revision.value, tree.anyChecked()))
  return { tree, rows, anyChecked }
}
