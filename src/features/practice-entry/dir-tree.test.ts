/*
 * Drives `DirTree` with a fake fetch that serves canned replies by parent id, and checks loading
 * one level ahead, opening and closing, and check boxes. `makeTree` builds a tree, loads its first
 * level and hands back the tools the cases use. Requests queue up until `answer` runs, so a case
 * can act while a reply is still on its way. The cases then read the result through the rows, the
 * registry and the list of ids asked for.
 */
import { describe, expect, it } from 'vitest'
import { DirTree, controlOf, type DirNode } from './dir-tree'

// 内科学 › 心血管内科 › 高血压 › 高血压急症, 外科学 (no children), 空分支 (not a leaf, no children)
const replies: Record<number, unknown> = {
  0: [
    { id: 1, name: '内科学', is_leaf: false, childs: [{ id: 11, name: '心血管内科', is_leaf: false }, { id: 12, name: '呼吸内科', is_leaf: false }] },
    { id: 2, name: '外科学', is_leaf: true, childs: [] },
    { id: 3, name: '空分支', is_leaf: false, childs: null },
  ],
  1: [
    {
      id: 11,
      name: '心血管内科',
      childs: [{ id: 111, name: '高血压', is_leaf: false }, { id: 112, name: '冠心病', is_leaf: true }, { id: 113, name: '心律失常', is_leaf: true }],
    },
    { id: 12, name: '呼吸内科', childs: [{ id: 121, name: '哮喘', is_leaf: true }] },
  ],
  11: [
    { id: 111, name: '高血压', childs: [{ id: 1111, name: '高血压急症', is_leaf: true }] },
    { id: 112, name: '冠心病', childs: [] },
    { id: 113, name: '心律失常', childs: [] },
    { id: 999, name: '别处的目录', childs: [{ id: 9991, name: '不该出现' }] },
  ],
}

/**
 * Ids in `failing` take the failure path when their turn comes. An id without a canned reply is
 * answered with an empty list, which the tree accepts as a valid reply.
 */
function makeTree(options: { failing?: number[] } = {}) {
  const asked: number[] = []
  const pending: (() => void)[] = []
  let changes = 0
  const tree = new DirTree(
    (pid, done, failed) => {
      // Recorded when the request is made, not when it is answered, so a case can count requests
      // that are still waiting.
      asked.push(pid)
      pending.push(() => (options.failing?.includes(pid) ? failed() : done(replies[pid] ?? [])))
    },
    () => changes++,
  )
  const answer = () => {
    // The length is read again on each pass, so a request made from inside a reply would be
    // answered too.
    while (pending.length) pending.shift()!()
  }
  // Every case starts with the first level in place: `asked` already holds 0 and the change
  // counter stands at 1.
  tree.fetchFirstLevel(0)
  answer()
  // `changes` is a function because a plain number would be frozen at its value on return. `node`
  // looks the id up at each call, so it also finds nodes registered later.
  return { tree, asked, answer, changes: () => changes, node: (id: number) => tree.registry.get(id)! }
}

const shown = (tree: DirTree) => tree.rows().map(({ node, depth }) => `${'  '.repeat(depth)}${node.name}`)

describe('the directory tree, one level ahead', () => {
  it('shows the first level with its children already known, under a root kept by the parent id', () => {
    const { tree, node } = makeTree()
    expect(shown(tree)).toEqual(['内科学', '外科学', '空分支'])
    // These children came inside the first reply, which is how a row can offer its control before
    // anything is expanded.
    expect(node(1).list.map((n) => n.name)).toEqual(['心血管内科', '呼吸内科'])
    expect(tree.registry.get(0)).toBe(tree.root)
    expect(node(11).parent).toBe(node(1))
  })

  it.each([
    ['a node with children', 1, 'expand'],
    ['a leaf', 2, 'start'],
    ['a branch without children', 3, 'none'],
  ])('offers on %s: %s', (_name, id, control) => {
    const { node } = makeTree()
    // Ids 2 and 3 both have an empty list, so `is_leaf` alone decides: true gives the start
    // control, false gives none.
    expect(controlOf(node(id))).toBe(control)
  })

  it('expanding fetches the grandchildren and shows the children one step in', () => {
    const { tree, asked, answer, node } = makeTree()
    tree.expand(node(1))
    answer()
    expect(asked).toEqual([0, 1])
    expect(shown(tree)).toEqual(['内科学', '  心血管内科', '  呼吸内科', '外科学', '空分支'])
    // Reply 1 repeats node 11 only as a carrier. Its `childs` are hung under the node 11 already
    // registered, which stays the same object.
    expect(node(11).list.map((n) => n.name)).toEqual(['高血压', '冠心病', '心律失常'])
    expect(node(1).is_load).toBe(true)
  })

  it('expanding, collapsing and expanding again sends one request', () => {
    const { tree, asked, answer, node } = makeTree()
    tree.toggleOpen(node(1))
    answer()
    tree.toggleOpen(node(1))
    expect(shown(tree)).toEqual(['内科学', '外科学', '空分支'])
    // `is_load` is still set from the first opening, so this opens at once without a fetch and
    // needs no `answer`.
    tree.toggleOpen(node(1))
    expect(asked).toEqual([0, 1])
    expect(node(1).open).toBe(true)
  })

  it('asks once for quick repeated taps, and again after a failure', () => {
    const { tree, asked, answer, node } = makeTree({ failing: [1] })
    tree.expand(node(1))
    // The first call left id 1 in the `loading` set, so this one returns without asking.
    tree.expand(node(1))
    answer()
    expect(asked).toEqual([0, 1])
    expect(node(1).open).toBe(false)
    // The failure took id 1 out of `loading` and left `is_load` false. Without that removal the
    // node could not be opened again.
    tree.expand(node(1))
    expect(asked).toEqual([0, 1, 1])
  })

  it('places nothing from an entry that names no child of the node', () => {
    const { tree, answer, node } = makeTree()
    tree.expand(node(1))
    answer()
    tree.expand(node(11))
    answer()
    // Reply 11 also holds an entry 999 that is not in the registry, so its child 9991 is skipped
    // along with it.
    expect(tree.registry.has(9991)).toBe(false)
    expect(node(111).list.map((n) => n.name)).toEqual(['高血压急症'])
  })

  it('a row without children does nothing when tapped', () => {
    const { tree, asked, node } = makeTree()
    tree.toggleOpen(node(3))
    tree.toggleOpen(node(2))
    // An empty list ends the tap before any fetch. The queue needs no answering here, since a
    // request would already show in `asked`.
    expect(asked).toEqual([0])
    expect(shown(tree)).toEqual(['内科学', '外科学', '空分支'])
  })

  it('tells the screen of every change', () => {
    const { tree, answer, node, changes } = makeTree()
    const before = changes()
    tree.expand(node(1))
    answer()
    tree.collapse(node(1))
    tree.toggleCheck(node(2))
    // One change each for the answered expand, the collapse and the check. Sending the request
    // reports nothing; only its reply does.
    expect(changes()).toBe(before + 3)
  })

  // Both trees call back at once and get no change listener, so the default that does nothing is
  // used. The root stays undefined in both, and reading the rows or the checked ids must cope with
  // that.
  it('a first level that fails or is no list leaves the tree empty', () => {
    const failing = new DirTree((_pid, _done, failed) => failed())
    failing.fetchFirstLevel(0)
    const broken = new DirTree((_pid, done) => done({ Code: 1 }))
    broken.fetchFirstLevel(-10)
    expect([failing.rows(), broken.rows(), failing.topmostChecked()]).toEqual([[], [], []])
  })
})

// Ids come out in the order nodes were registered: a first-level node, its children, then the next
// first-level node. The root is left out because it has no id.
describe('check boxes', () => {
  const checked = (tree: DirTree) =>
    [...tree.registry.values()].filter((n) => n.checked && n.id !== undefined && n !== tree.root).map((n) => n.id)

  function loadedDeep() {
    const made = makeTree()
    made.tree.expand(made.node(1))
    // Node 1 must be answered before node 11's reply arrives. That reply places children under
    // 111, which reply 1 registers; the other way round its entries would be skipped and 11 still
    // marked as loaded.
    made.answer()
    made.tree.expand(made.node(11))
    made.answer()
    return made
  }

  it('checking a node checks its loaded descendants, and later grandchildren inherit the check', () => {
    const { tree, answer, node } = makeTree()
    tree.toggleCheck(node(1))
    expect(checked(tree)).toEqual([1, 11, 12])
    tree.expand(node(1))
    answer()
    // These nodes did not exist at the tap. Each copies the check of its parent when it is
    // adopted, so a checked branch stays complete as it loads.
    expect(node(111).checked && node(112).checked && node(121).checked).toBe(true)
  })

  it('checking the last unchecked child checks each ancestor in turn, up to the root', () => {
    const { tree, node } = loadedDeep()
    tree.toggleCheck(node(1111))
    // 1111 is the only child of 111, so 111 follows at once. The walk upwards goes on but stops
    // checking at 11, where 112 and 113 are still open.
    expect(node(111).checked).toBe(true)
    expect(node(11).checked).toBe(false)
    tree.toggleCheck(node(112))
    expect(node(11).checked).toBe(false)
    tree.toggleCheck(node(113))
    expect(node(11).checked).toBe(true)
    tree.toggleCheck(node(121))
    // 121 completes 12, and with 11 already checked that completes 1 in the same walk, because
    // each parent is judged after the one below it.
    expect(node(12).checked && node(1).checked).toBe(true)
    tree.toggleCheck(node(2))
    tree.toggleCheck(node(3))
    expect(tree.root!.checked).toBe(true)
  })

  it('unchecking any node unchecks every ancestor', () => {
    const { tree, node } = loadedDeep()
    tree.toggleCheck(node(1))
    tree.toggleCheck(node(1111))
    expect([node(111).checked, node(11).checked, node(1).checked]).toEqual([false, false, false])
    // Only the tapped subtree and its ancestors change, so the siblings keep their checks and can
    // still be sent on their own.
    expect([node(112).checked, node(113).checked, node(12).checked]).toEqual([true, true, true])
  })

  it.each<[string, number[], number[]]>([
    ['a directory whose children are all checked: the directory alone', [111, 112, 113], [11]],
    ['two of three siblings: both, not their parent', [112, 113], [112, 113]],
    ['a grandchild completing its parent: the parent', [1111, 112], [111, 112]],
    ['a whole first-level branch: its top directory', [1], [1]],
    ['two separate branches, in tree order', [2, 121], [12, 2]],
    ['nothing', [], []],
  ])('sends the topmost fully checked subtrees: %s', (_name, toggles, sent) => {
    const { tree, node } = loadedDeep()
    for (const id of toggles) tree.toggleCheck(node(id))
    // The order follows the tree, not the taps: toggling 2 and then 121 sends 12 before 2, as 12
    // lies under the first branch.
    expect(tree.topmostChecked()).toEqual(sent)
    expect(tree.anyChecked()).toBe(sent.length > 0)
  })

  it('everything checked sends the first level', () => {
    const { tree, node } = makeTree()
    for (const id of [1, 2, 3]) tree.toggleCheck(node(id))
    expect(tree.root!.checked).toBe(true)
    // The checked root cannot stand for the whole tree, as it has no id to send, so the walk
    // passes through it to the three top directories.
    expect(tree.topmostChecked()).toEqual([1, 2, 3])
  })

  it('a second tap unchecks the subtree', () => {
    const { tree, node } = loadedDeep()
    tree.toggleCheck(node(11))
    tree.toggleCheck(node(11))
    expect(tree.anyChecked()).toBe(false)
  })
})

it('keeps the fields a child record brings', () => {
  const tree = new DirTree((_pid, done) => done([{ id: 1, name: 'a', childs: [{ id: 2, name: 'b', is_leaf: true, qcount: 7 }] }]))
  tree.fetchFirstLevel(0)
  const child = tree.registry.get(2) as DirNode
  // Fields such as `qcount` survive because the record is spread first; the tree's own state comes
  // after it, so a record cannot preset `open` or `checked`.
  expect(child).toMatchObject({ name: 'b', is_leaf: true, qcount: 7, open: false, is_load: false, checked: false, list: [] })
})
