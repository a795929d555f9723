import { defineComponent, h } from 'vue'

/** A screen that is one full-width picture, loaded with its route like any other screen. */
export function pictureScreen(picture: () => Promise<{ default: string }>, alt: string) {
  return () =>
    picture().then(({ default: src }) =>
      defineComponent({
        name: 'PictureScreen',
        render: () => h('img', { class: 'picture-screen', src, alt }),
      }),
    )
}
