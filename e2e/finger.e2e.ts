// The finger step itself: it reaches what a user can reach, and refuses what a user cannot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startDemo, type Demo, type Phone } from './harness'
import { PHONE_SMALL, scrollByDrag, swipe, tap } from './finger'

let demo: Demo
let phone: Phone

beforeAll(async () => {
  demo = await startDemo()
  // The app stays unopened because each test puts its own markup into this one page with
  // setContent.
  phone = await openPhone(demo, { open: false, viewport: PHONE_SMALL })
})

afterAll(async () => {
  await phone?.close()
  await closeBrowser()
  await demo?.close()
})

/**
 * Each scrolling case has fixed sizes. In #box four paragraphs of 120px put #deep 480px down a
 * 300px box, and in #row three 200px spans put #last 600px along a 320px strip. #hidden sits at
 * 250px in a 200px box that clips instead of scrolling. The script starts a new taps list on each
 * load and records the id of whatever received the click.
 */
const fixture = `
  <style>
    body { margin: 0; font: 16px sans-serif }
    #box { height: 300px; overflow-y: auto }
    #box p { height: 120px; margin: 0 }
    #fixed { height: 200px; overflow: hidden; position: relative }
    #fixed button { position: absolute; top: 250px }
    #bar { position: fixed; left: 0; right: 0; bottom: 0; height: 80px; background: #eee }
    #row { display: flex; overflow-x: auto; width: 320px } #row span { flex: 0 0 200px }
  </style>
  <div id="row"><span>a</span><span>b</span><span>c</span><button id="last">末项</button></div>
  <div id="box"><p>1</p><p>2</p><p>3</p><p>4</p><button id="deep">选项E</button><p>5</p></div>
  <div id="fixed"><button id="hidden">藏起</button></div>
  <div id="bar"><button id="under">被盖住</button></div>
  <script>
    window.taps = []
    document.addEventListener('click', (e) => e.target.id && taps.push(e.target.id))
  </script>`

describe('the finger step', () => {
  it('drags a box and a row until the target is on top, then taps it', async () => {
    await phone.page.setContent(fixture)
    await tap(phone.page.locator('#deep'))
    await tap(phone.page.locator('#last'))
    expect(await phone.page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual(['deep', 'last'])
    // A scrolled box shows that the target was really brought into view and did not happen to be
    // visible from the start.
    expect(await phone.page.locator('#box').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  })

  it('fails on a target cut off by a box that does not scroll, naming it', async () => {
    await phone.page.setContent(fixture)
    // No ancestor offers a drag here, so the finger step keeps looking until its deadline; the
    // 2000 ms keeps that wait short. The pattern needs the selector in the message, which comes
    // from the locator's own text.
    await expect(tap(phone.page.locator('#hidden'), { timeout: 2000 })).rejects.toThrow(/cannot reach .*#hidden/)
  })

  it('scrolls by a touch drag, not only by the wheel', async () => {
    await phone.page.setContent(fixture)
    // Calls the drag directly, because tap falls back on the wheel and would hide a drag that does
    // nothing. With y 150 and dy 200 the finger goes from y 250 up to y 50. The check asks for
    // only half of that distance, since a browser may use up the first part of a touch before it
    // scrolls.
    await scrollByDrag(phone.page, { x: 100, y: 150 }, { dy: 200 })
    expect(await phone.page.locator('#box').evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  })

  it('fails on a target under a bar that nothing scrolls away', async () => {
    // The spacer as tall as the viewport gives the page room to scroll, so drags are possible but
    // of no help: button and bar are both fixed and keep their places.
    await phone.page.setContent(`<div style="height:100vh"></div>` + fixture.replace('<div id="bar">', '<div id="bar"><button id="pad">x</button>'))
    await phone.page.evaluate(() => {
      const hostage = document.createElement('button')
      hostage.id = 'cover-me'
      hostage.textContent = '底部'
      hostage.style.cssText = 'position:fixed;bottom:10px;left:10px;z-index:0'
      document.body.appendChild(hostage)
      // Without this the button, which comes later in the document and has z-index 0, would be
      // painted over the bar and could be tapped.
      document.getElementById('bar')!.style.zIndex = '1'
    })
    await expect(tap(phone.page.locator('#cover-me'), { timeout: 2000 })).rejects.toThrow(/cannot reach/)
  })

  it('swipes with touch events that a slider sees', async () => {
    await phone.page.setContent(`<div id="pad" style="height:300px"></div><script>
      window.moves = 0
      const pad = document.getElementById('pad')
      pad.addEventListener('touchmove', () => moves++)
    </script>`)
    // Eight steps by default, so the 200px path is sent as moves 25px apart.
    await swipe(phone.page, { x: 250, y: 150 }, { x: 50, y: 150 })
    // More than 3 of the 8 moves is enough, as the browser may merge or hold back some of them.
    expect(await phone.page.evaluate(() => (window as unknown as { moves: number }).moves)).toBeGreaterThan(3)
  })
})
