// @ts-check
// Installed by the phone at the start of every page it hosts, before the page's own scripts, as a native
// web view installs its document-start script. A bridge frame's custom-scheme address never reaches the
// browser (which may then stop delivering taps to the whole tab): the frame loads a blank page instead,
// and the address goes to the phone as a `webview-bridge` event on the page's frame element. A tapped "tel:"
// link does not load either: its address goes to the phone the same way, for the dialer.
;(function () {
  var WEB_SCHEMES = /^(https?|about|blob|data|javascript|file):/i
  var CUSTOM_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i
  var BLANK = 'about:blank'
  /** Links a web view hands to the phone's own apps, as it hands "tel:" to the dialer, instead of loading them. */
  var PHONE_LINK = /^tel:/i
  var source = /** @type {PropertyDescriptor} */ (
    Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')
  )
  var setAttribute = Element.prototype.setAttribute
  /** Frames given an address before they were added: the web view sees their load when they are added. */
  var waiting = new WeakMap()

  /** @param {unknown} address */
  function isBridge(address) {
    var text = String(address)
    return CUSTOM_SCHEME.test(text) && !WEB_SCHEMES.test(text)
  }

  /** @param {string} address */
  function report(address) {
    var host = window.frameElement
    if (host) host.dispatchEvent(new CustomEvent('webview-bridge', { detail: address }))
  }

  /** @param {Element} frame @param {string} address */
  function intercept(frame, address) {
    if (frame.isConnected) report(address)
    else waiting.set(frame, address)
  }

  /** @param {Node} node */
  function added(node) {
    if (node.nodeType !== Node.ELEMENT_NODE) return
    var element = /** @type {Element} */ (node)
    var frames = element.tagName === 'IFRAME' ? [element] : element.querySelectorAll('iframe')
    for (var i = 0; i < frames.length; i++) {
      var address = waiting.get(frames[i])
      if (address === undefined) continue
      waiting.delete(frames[i])
      report(address)
    }
  }

  Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
    configurable: true,
    enumerable: true,
    get: source.get,
    /** @this {HTMLIFrameElement} @param {string} address */
    set: function (address) {
      var bridge = isBridge(address)
      if (bridge) intercept(this, String(address))
      source.set?.call(this, bridge ? BLANK : address)
    },
  })

  /** @this {Element} @param {string} name @param {string} value */
  Element.prototype.setAttribute = function (name, value) {
    if (this.tagName === 'IFRAME' && String(name).toLowerCase() === 'src' && isBridge(value)) {
      intercept(this, String(value))
      return setAttribute.call(this, name, BLANK)
    }
    return setAttribute.call(this, name, value)
  }

  // Taken in the capture phase so that the page's own handlers still run; only the link's load is cancelled.
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target
      var link = target instanceof Element ? target.closest('a[href]') : null
      var address = link ? link.getAttribute('href') || '' : ''
      if (!PHONE_LINK.test(address)) return
      event.preventDefault()
      report(address)
    },
    true,
  )

  new MutationObserver(function (records) {
    records.forEach(function (record) {
      record.addedNodes.forEach(added)
    })
  }).observe(document, { childList: true, subtree: true })
})()
