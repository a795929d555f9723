/*
 * Checks how media and machine tiles are shown: which viewer a file or address gets, which classes
 * and icon a tile carries, and how lengths of sound and video are written. Most cases mount a
 * component and look at its result; the video length is checked as a plain function.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FilePreview from './FilePreview.vue'
import MachineItem from './MachineItem.vue'
import MyPicture from './MyPicture.vue'
import MyVideo from './MyVideo.vue'
import RecordPlay from './RecordPlay.vue'
import { videoLength } from './mediaLength'

/**
 * The keys are the names the tables below expect, and `shownViewer` returns the key of the first
 * viewer it finds, or "nothing".
 */
const VIEWERS = { picture: MyPicture, sound: RecordPlay, video: MyVideo }

function shownViewer(props: Record<string, unknown>) {
  const preview = mount(FilePreview, { props })
  return (
    Object.entries(VIEWERS).find(([, viewer]) => preview.findComponent(viewer).exists())?.[0] ?? 'nothing'
  )
}

describe('FilePreview', () => {
  // The extension is matched with its case, so "a.JPG" gets no viewer, and the dot in the folder
  // "v1.2" does not count as one.
  it.each([
    ['/files/a.jpg', 'picture'],
    ['/files/a.jpeg', 'picture'],
    ['/files/shot.png', 'picture'],
    ['/files/a.JPG', 'nothing'],
    ['/files/note.mp3', 'sound'],
    ['/files/note.amr', 'sound'],
    ['/files/clip.mp4', 'video'],
    ['/files/clip.3gp', 'video'],
    ['/files/clip.webm', 'video'],
    ['/files/note.m4a', 'sound'],
    ['/files/note.aac', 'sound'],
    ['/files/note.weba', 'sound'],
    ['/files/v1.2/readme', 'nothing'],
    ['no-extension', 'nothing'],
    ['/files/a.pdf', 'nothing'],
    ['', 'nothing'],
  ])('the address %s shows %s', (url, viewer) => {
    expect(shownViewer({ url })).toBe(viewer)
  })

  it.each([
    ['image/png', 'picture'],
    ['audio/webm', 'sound'],
    ['video/quicktime', 'video'],
    ['application/pdf', 'nothing'],
  ])('a picked file of type %s shows %s from a local address', (type, viewer) => {
    // The name has no extension and the address points to a sound, so the expected viewer can come
    // only from the file's type. A PDF shows nothing rather than falling back to that sound.
    const file = new File(['x'], 'picked', { type })
    expect(shownViewer({ file, url: '/files/other.mp3' })).toBe(viewer)
  })
})

describe('MachineItem', () => {
  // An empty type is treated as blue, which has no icon. An inactive tile keeps its colour and
  // icon but gets none of the active classes.
  it.each([
    ['yellow', true, 'machine-item--yellow', 'activeYellow', true],
    ['green', true, 'machine-item--green', 'activeGreen', true],
    ['blue', true, 'machine-item--blue', 'active', false],
    ['', true, 'machine-item--blue', 'active', false],
    ['yellow', false, 'machine-item--yellow', undefined, true],
  ])(
    'type "%s" active %s: colours %s, class %s, icon %s',
    async (type, active, colours, activeClass, icon) => {
      const tile = mount(MachineItem, { props: { type, active }, slots: { default: 'S-7300A' } })
      expect(tile.classes()).toContain(colours)
      // All three names are tested, so a second active class would fail too; with undefined none
      // may be present.
      for (const name of ['active', 'activeGreen', 'activeYellow'])
        expect(tile.classes(name)).toBe(name === activeClass)
      expect(tile.find('.machine-item__icon').exists()).toBe(icon)
      await tile.trigger('click')
      expect(tile.emitted('click')).toHaveLength(1)
    },
  )
})

describe('RecordPlay', () => {
  // Seconds are cut, not rounded, and the spacing follows them between 20 and 200: 5.7 is raised
  // to 20px, 300 is held at 200px.
  it.each([
    [5.7, '5``', '20px'],
    [90.2, '90``', '90px'],
    [300, '300``', '200px'],
  ])('a note of %s s shows %s with right spacing %s', async (duration, text, padding) => {
    const bubble = mount(RecordPlay, { props: { url: '/files/note.mp3' } })
    const audio = bubble.find('audio')
    // The length must be on the element before `canplay` is sent, because the bubble's text is
    // checked straight after that event.
    Object.defineProperty(audio.element, 'duration', { value: duration })
    await audio.trigger('canplay')
    expect(bubble.text()).toBe(text)
    expect((bubble.element as HTMLElement).style.paddingRight).toBe(padding)
  })
})

describe('video length', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence "01:02:05". Zero is a known length and still reads
  // "00:00".
  it.each([
    [0, '00:00'],
    [75.9, '01:15'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [NaN, ''],
    [Infinity, ''],
  ])('%s s reads "%s"', (seconds, text) => {
    expect(videoLength(seconds)).toBe(text)
  })
})
