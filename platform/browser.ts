/** Opens an address in the system browser; false when it could not be started. */
export function openSystemBrowser(url: string): boolean {
  try {
    const opened = window.open(url, '_blank', 'noopener,noreferrer')
    // With noopener the window handle is null even on success; only a throw means failure.
    return opened !== undefined
  } catch {
    return false
  }
}
