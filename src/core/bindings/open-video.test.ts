/*
 * Mounts a small component whose card carries the directive, taps it, and reads which windows the
 * fake platform recorded. Values that hold a video must open the video window with its address,
 * title and poster; the others must open nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mountPage, type MountedPage } from '../../test/mount-page'
import { useOpenVideo } from './open-video'

let page: MountedPage | undefined
afterEach(() => page?.close())

function tapVideo(value: unknown) {
  page = mountPage(
    defineComponent({
      setup() {
        const vOpenVideo = useOpenVideo()
        return () => withDirectives(h('div', { class: 'card' }), [[vOpenVideo, value]])
      },
    }),
  )
  // The directive listens for a native `click` and runs its handler synchronously, so the opened
  // windows can be read straight after the dispatch.
  page.wrapper.find('.card').element.dispatchEvent(new Event('click'))
  return page.platform.windows.opened
}

describe('vOpenVideo', () => {
  it.each([
    {
      name: 'a JSON text, keeping the blanks of path and title',
      value: JSON.stringify({ path: 'https://f.example.cn/files/洗手 六步法.mp4', title: '洗手 六步法', poster: 'https://f.example.cn/p 1.png' }),
      param: { url: 'https://f.example.cn/files/洗手 六步法.mp4', title: '洗手 六步法', poster: 'https://f.example.cn/p 1.png' },
      title: '洗手 六步法',
    },
    {
      name: 'a record without title or poster',
      value: { path: 'files/v.mp4' },
      param: { url: 'files/v.mp4', title: undefined, poster: undefined },
      title: '视频播放',
    },
  ])('opens the video window for $name', ({ value, param, title }) => {
    const [opened] = tapVideo(value)

    // Without a title the window falls back to "视频播放", while the inner parameter keeps `title`
    // undefined.
    expect(opened.name).toBe('common/video_playwin')
    expect(opened.pageParam).toMatchObject({ url: 'common/video_play', name: 'common/video_playfrm', title })
    expect(opened.pageParam?.pageParam).toMatchObject(param)
  })

  it.each([
    ['text that is not JSON', '{path: v.mp4'],
    ['a record without a path', { title: '无地址' }],
    ['a blank path', { path: '  ' }],
    ['nothing', undefined],
  ])('ignores %s', (_name, value) => {
    // The blank path trims to empty, so `openVideo` returns false before it reaches `openWin`.
    expect(tapVideo(value)).toEqual([])
  })
})
