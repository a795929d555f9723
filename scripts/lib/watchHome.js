// Runs in the measured page before any of its code, with the home's content text in `window.__homeContent`,
// and keeps the visit's figures in `window.__figures` (ms from navigation start). The home counts as shown
// once the frame that first lays out the content on screen has been rendered: a task queued from that frame's
// animation callback runs only after its style, layout and paint.
;(() => {
  const content = window.__homeContent
  // Told to the harness on the console: waiting any other way would run the harness's own code in the page.
  const SHOWN = 'home shown'
  const figures = { home: 0, fcp: 0, tbt: 0 }
  window.__figures = figures

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') figures.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  // Blocking time: the part beyond 50 ms of every long task after first contentful paint.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (figures.fcp && entry.startTime >= figures.fcp) figures.tbt += Math.max(0, entry.duration - 50)
  }).observe({ type: 'longtask', buffered: true })

  // One look at the body's text per change, in a single native call, before walking its nodes: the watcher's
  // own work must stay small beside the page it measures.
  const contentElement = () => {
    if (!document.body || !document.body.textContent.includes(content)) return null
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = texts.nextNode(); node; node = texts.nextNode())
      if (node.nodeValue.includes(content)) return node.parentElement
    return null
  }
  const onScreen = (element) => {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight
  }
  // The time is taken before the check: a layout the check itself forces is not the frame's.
  const afterNextFrame = (element) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const rendered = performance.now()
        if (!onScreen(element)) return afterNextFrame(element)
        figures.home = rendered
        console.debug(SHOWN)
      }),
    )
  const insertions = new MutationObserver(() => {
    const element = contentElement()
    if (!element) return
    insertions.disconnect()
    afterNextFrame(element)
  })
  insertions.observe(document, { childList: true, subtree: true, characterData: true })
})()
