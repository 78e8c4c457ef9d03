// Imported first by the entry. A copy of the app inside a frame (an outside page that sends its
// frame back to the app's origin) would share the token and the protected store with the app
// around it, and its token login would replace the stored token. It stops here, before any other
// module runs: nothing is read from storage and no socket opens.
function isTopWindow(view: { top: unknown; self: unknown } = window): boolean {
  try {
    return view.top === view.self
  } catch {
    return false
  }
}

if (typeof window !== 'undefined' && !isTopWindow()) {
  throw new Error('the app runs only as the top window, not inside a frame')
}
