import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives, type Directive } from 'vue'
import { createFakePlatform, okEnvelope, type FakePlatform } from '../../platform/fake'
import { fakePageContext, flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { createBase } from '../base'
import DropMenu from './DropMenu.vue'
import { useLazy } from './lazy'
import { useOpenWin, type OpenWinBinding } from './open-win'
import ServerToggle from './ServerToggle.vue'
import StarLine from './StarLine.vue'
import { submitForm, useSubmitForm } from './submit-form'

/**
 * Holds one page at a time: assigning a second one drops the only handle on the first, so a test
 * that mounts twice closes the first itself.
 */
let page: MountedPage | undefined
afterEach(() => {
  page?.close()
  vi.useRealTimers()
})

/** A screen with one element carrying the directive that `use` makes. */
function screenWith<T>(use: () => Directive<HTMLElement, T>, value: T, tag = 'button') {
  return defineComponent({
    setup() {
      // Made once in setup, not in the render function. Each directive owns its map of binding
      // values, so one made per render would store updates in a map that the attached listener
      // never reads.
      const directive = use()
      return () => withDirectives(h(tag, { class: 'target' }), [[directive, value]])
    },
  })
}

describe('vOpenWin', () => {
  // Leaves the page in `page`, so the caller can still reach its context after mounting, as the
  // version test does.
  const opener = (value: OpenWinBinding, platform: FakePlatform) => {
    page = mountPage(screenWith(useOpenWin, value), { platform })
    return page.wrapper.find('.target')
  }

  // Both sides of the boundary: the binding demands 1.0.8, so an equal version passes and 1.0.7
  // gets the alert and no window. The window's name is the screen path plus "win".
  it.each([
    { name: 'opens the screen on a new enough server', version: '1.0.8', alerts: [], opened: ['course/course_detailwin'] },
    { name: 'refuses on an older server', version: '1.0.7', alerts: ['当前后台版本不支持该功能！'], opened: [] },
  ])('$name', async ({ version, alerts, opened }) => {
    const platform = createFakePlatform()
    const target = opener({ url: 'course/course_detail', onVersion: '1.0.8', param: { id: 3 } }, platform)
    // Set after mounting, through a second base on the same context: the guard asks for the
    // version at the tap, and the directive's own base must see what this one stored.
    createBase(page!.ctx).setApiVersion(version)

    await target.trigger('click')
    await flushPromises()

    expect(platform.dialogs.alerts()).toEqual(alerts)
    expect(platform.windows.opened.map((w) => w.name)).toEqual(opened)
  })

  // Both rows end at the first guard of `openWinGuarded`. An undefined value is still stored for
  // the element, so the tap does reach the guard, and only its optional chaining keeps `url` from
  // being read off undefined.
  it.each([
    { name: 'an empty screen path', value: { url: '' } },
    { name: 'no binding value', value: undefined as unknown as OpenWinBinding },
  ])('opens nothing for $name', async ({ value }) => {
    const platform = createFakePlatform()
    await opener(value, platform).trigger('click')

    expect(platform.windows.opened).toEqual([])
  })

  it('a link without an address is reached by Tab and opened with Enter; a native button is left to itself', async () => {
    const platform = createFakePlatform()
    page = mountPage(screenWith(useOpenWin, { url: 'login/register', title: '注册' }, 'a'), { platform })
    const link = page.wrapper.find('.target')
    expect(link.attributes('tabindex')).toBe('0')
    // Space presses only elements with `role="button"`; this link has no role, so the key is
    // ignored. Enter goes through `el.click()` and so takes the same path as a tap.
    await link.trigger('keydown', { key: ' ' })
    expect(platform.windows.opened).toEqual([])
    await link.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['login/registerwin'])
    // Closed by hand because the next line overwrites `page`, and `afterEach` would then close
    // only the button's screen.
    page.close()
    page = mountPage(screenWith(useOpenWin, { url: 'login/register' }), { platform })
    expect(page.wrapper.find('.target').attributes('tabindex')).toBeUndefined()
  })

  it('opens the sign-in screen instead when a signed-in user is needed and no token is stored', async () => {
    // Switched on before the platform and the page exist, so that timers they start run on the
    // fake clock that the test moves forward below.
    vi.useFakeTimers()
    const platform = createFakePlatform()
    // "1" is one of the three accepted forms of the flag. With no token stored, the guard calls
    // `openLogin` and returns, so the course screen must not appear in the list as well.
    const target = opener({ url: 'ucenter/my_course', checkLogin: '1' }, platform)

    await target.trigger('click')
    vi.advanceTimersByTime(550)

    expect(platform.windows.opened.map((w) => w.name)).toEqual(['login/loginwin'])
  })
})

describe('submit form', () => {
  // Has one field of each kind that `collectForm` treats differently: a plain input, a box left
  // unchecked and an editable region. `disabled` ends up as an attribute of the button, which is
  // where `submitForm` looks for it.
  function formScreen(disabled: boolean, callFun?: (result: unknown) => void, url = 'api/course/subquestion') {
    return defineComponent({
      setup() {
        const vSubmit = useSubmitForm()
        return () =>
          h('form', [
            h('input', { name: 'title', value: '问题' }),
            h('input', { name: 'agree', type: 'checkbox', value: '1' }),
            h('div', { contenteditable: 'true', name: 'content', innerHTML: '<p>内容</p>' }),
            withDirectives(h('button', { type: 'button', class: 'target', disabled }), [
              [vSubmit, { url, callFun }],
            ]),
          ])
      },
    })
  }

  it.each([
    { name: 'hands the result over', callFun: vi.fn() },
    { name: 'needs no handler', callFun: undefined },
  ])('sends the named fields and regions, ends its progress indicator and $name', async ({ callFun }) => {
    const platform = createFakePlatform()
    platform.http.route('api/course/subquestion', okEnvelope({ id: 9 }))
    page = mountPage(formScreen(false, callFun), { platform })

    await page.wrapper.find('.target').trigger('click')
    await flushPromises()

    // The comparison is exact, so it also proves that the unchecked `agree` is left out although
    // it has a value. The region is sent as markup, tags included.
    expect(platform.http.requestsTo('api/course/subquestion')[0].json).toEqual({ title: '问题', content: '<p>内容</p>' })
    // The log keeps the indicator's entry after it is hidden, so this line proves it was shown and
    // the next that it is gone.
    expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'progress', title: '正在提交' }))
    expect(platform.dialogs.progressShowing).toBe(false)
    if (callFun) expect(callFun).toHaveBeenCalledWith({ id: 9 })
  })

  it('closes the window after success for "back", taking its progress indicator along', async () => {
    const platform = createFakePlatform()
    // Puts the asking window on top of `main_index`, so that closing it leaves a window behind to
    // check for.
    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: 'course/askwin', url: 'common/head' })
    platform.http.route('api/course/subquestion', okEnvelope(1))
    const { ctx } = fakePageContext({ platform, winName: 'course/askwin', frameName: 'course/askfrm' })
    const form = document.createElement('form')
    form.innerHTML = '<textarea name="q">问</textarea>'

    // Called without the directive and with the form itself as source: `closest` starts at the
    // element it is called on, so the form finds itself.
    submitForm(createBase(ctx), form, { url: 'api/course/subquestion', callFun: 'back' })
    await flushPromises()

    expect(platform.http.requestsTo('api/course/subquestion')[0].json).toEqual({ q: '问' })
    expect(platform.windows.windowNames()).toEqual(['main_index'])
    expect(platform.dialogs.progressShowing).toBe(false)
  })

  it.each([
    { name: 'while the button is disabled', disabled: true, url: 'api/course/subquestion' },
    { name: 'without an operation path', disabled: false, url: '' },
  ])('sends nothing $name', async ({ disabled, url }) => {
    const platform = createFakePlatform()
    page = mountPage(formScreen(disabled, vi.fn(), url), { platform })

    // A raw event, because the wrapper's `trigger` does nothing on a disabled element. The
    // listener therefore runs, and it is the guard in `submitForm` that stops the request.
    page.wrapper.find('.target').element.dispatchEvent(new Event('click'))
    await flushPromises()

    expect(platform.http.requests).toEqual([])
  })
})

describe('ServerToggle', () => {
  // The answer decides the end state, not a flip of the old one: in the second row a flip of false
  // would give true, but the answer 0 keeps it false. The first half of `msg` and of `toggleIcon`
  // belongs to the active state, the second to the inactive one.
  it.each([
    { before: true, Result: 0, after: false, toast: '取消收藏成功' },
    { before: false, Result: 0, after: false, toast: '取消收藏成功' },
    { before: false, Result: true, after: true, toast: '收藏成功' },
  ])('ends $after when the server answers $Result (was $before)', async ({ before, Result, after, toast }) => {
    const platform = createFakePlatform()
    platform.http.route('api/course/collect', okEnvelope(Result))
    page = mountPage(ServerToggle, {
      platform,
      props: {
        url: 'api/course/collect',
        param: { id: 1 },
        active: before,
        activeClass: 'collected',
        toggleIcon: 'icon-star_s | icon-star',
        msg: '收藏成功|取消收藏成功',
        label: '收藏',
      },
    })

    await page.wrapper.find('button').trigger('click')
    await flushPromises()

    const button = page.wrapper.find('button')
    expect(button.attributes('aria-pressed')).toBe(String(after))
    expect(button.classes('collected')).toBe(after)
    expect(button.find(after ? '.icon-star_s' : '.icon-star').exists()).toBe(true)
    expect(platform.dialogs.toasts()).toEqual([toast])
    // Exactly one event, sent even when the state is the same as before, as in the second row.
    expect(page.wrapper.emitted('update:active')).toEqual([[after]])
  })

  it('reports nothing when both icons are the same', async () => {
    // With the same icon in both halves the tap has no visible change of state, and the message
    // stays unspoken although one is given.
    page = mountPage(ServerToggle, { props: { toggleIcon: 'icon-like|icon-like', msg: '已点赞' } })
    await page.wrapper.find('button').trigger('click')
    expect(page.platform.dialogs.toasts()).toEqual([])
  })
})

describe('StarLine', () => {
  // Missing and non-numeric scores draw nothing, fractions are cut and not rounded (3.7 gives 3),
  // and five is the limit. "1e9" must be read as a whole number: reading only its leading digit
  // would give 1.
  it.each([
    { score: undefined, stars: 0 },
    { score: 'abc', stars: 0 },
    { score: '3.7', stars: 3 },
    { score: 4, stars: 4 },
    { score: 7, stars: 5 },
    { score: '1e9', stars: 5 },
  ])('draws $stars full stars for the score $score', ({ score, stars }) => {
    page = mountPage(StarLine, { props: { score } })
    expect(page.wrapper.findAll('.icon-star_s')).toHaveLength(stars)
    expect(page.wrapper.attributes('aria-label')).toBe(`${stars}星`)
  })
})

describe('DropMenu', () => {
  const screen = defineComponent({
    render: () => [
      h(DropMenu, { class: 'first' }, { title: () => '类型', default: () => h('p', '全部') }),
      h(DropMenu, { class: 'second' }, { title: () => '排序', default: () => h('p', '最新') }),
      h('p', { class: 'outside' }, '列表'),
    ],
  })
  const isOpen = (name: string) => page!.wrapper.find(`.${name}`).classes('is-open')
  // `trigger('click')` sends no pointerdown, so the tests send it themselves. It bubbles like a
  // real one, so that listeners above the touched element receive it.
  const touch = (selector: string) =>
    page!.wrapper.find(selector).element.dispatchEvent(new Event('pointerdown', { bubbles: true }))

  it('keeps at most one menu open and closes on a touch outside', async () => {
    page = mountPage(screen)
    await page.wrapper.find('.first button').trigger('click')
    expect([isOpen('first'), isOpen('second')]).toEqual([true, false])

    // Same order as a real tap, pointerdown and then click: the first menu has to close and the
    // second still has to open.
    touch('.second button')
    await page.wrapper.find('.second button').trigger('click')
    expect([isOpen('first'), isOpen('second')]).toEqual([false, true])

    touch('.outside')
    // `dispatchEvent` does not wait for Vue as `trigger` does, and `isOpen` reads the rendered
    // class.
    await page.wrapper.vm.$nextTick()
    expect([isOpen('first'), isOpen('second')]).toEqual([false, false])
  })
})

describe('vLazy', () => {
  let observed: Element[]
  // Assigned by the observer's constructor, so it can be called only after a mounted page has
  // created one.
  let report: (target: Element, top: number) => void

  beforeEach(() => {
    observed = []
    class FakeObserver {
      constructor(private callback: IntersectionObserverCallback) {
        // Plays a view whose bottom edge is at 667: a top of 900 is below it and not intersecting,
        // a top of 300 is in view.
        report = (target, top) =>
          this.callback(
            [{ target, isIntersecting: top < 667, boundingClientRect: { top }, rootBounds: { bottom: 667 } } as never],
            this as never,
          )
      }
      /**
       * Only records the element. A real observer soon reports a first position; this one stays
       * silent until the test calls `report`.
       */
      observe = (el: Element) => observed.push(el)
      unobserve = () => {}
      disconnect = () => {}
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('shows the picture when the container comes into view', () => {
    page = mountPage(screenWith(useLazy, '/files/a.png', 'div'))
    const el = page.wrapper.find('.target').element as HTMLElement
    expect(el.style.backgroundImage).toBe('')

    report(el, 900)
    expect(el.classList.contains('loaded')).toBe(false)
    report(el, 300)

    // No timer is needed: the swap delay applies only when another picture was shown before, and
    // the first one is painted at once.
    expect(el.style.backgroundImage).toContain('/files/a.png')
    expect(el.classList.contains('loaded')).toBe(true)
  })

  it('shows the picture at once on iOS', () => {
    // On iOS the registry creates no observer, so mounting goes straight to `show`; the empty
    // `observed` confirms that the stub was never used.
    page = mountPage(screenWith(useLazy, '/files/a.png', 'div'), { platform: createFakePlatform({ systemType: 'ios' }) })
    const el = page.wrapper.find('.target').element as HTMLElement
    expect(el.classList.contains('loaded')).toBe(true)
    expect(observed).toEqual([])
  })
})
