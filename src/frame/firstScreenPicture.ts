// The build puts a rendered picture of each home into its page, so a phone shows the home as soon as the page
// and its styles are in, while the page's code still downloads and starts. The picture takes no taps; the app
// replaces it in the task that mounts it.

/** Class of the page's root while it holds the picture; the page shell drops it where another screen was asked for. */
const PICTURE_CLASS = 'has-first-screen'

let mountingOverPicture = false

/** Whether the page is showing the build's picture of its home now. */
export function showsFirstScreenPicture(): boolean {
  return document.documentElement.classList.contains(PICTURE_CLASS)
}

/**
 * Whether screens render all of their content in the task that creates them, rather than spreading it over two:
 * while the picture stands, a screen that filled in later would blank out what the picture showed; and the
 * build's render has no later task.
 */
export function rendersInOneGo(): boolean {
  return import.meta.env.SSR || mountingOverPicture
}

/** Runs the app's mount, in which the screens it creates render all of their content. */
export function mountOverPicture(mount: () => void): void {
  mountingOverPicture = true
  try {
    mount()
  } finally {
    mountingOverPicture = false
  }
}
