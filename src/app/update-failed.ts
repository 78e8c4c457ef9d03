/** The launch page's texts for an upgrade whose package (or the code that fetches it) did not come. */
export function showDownloadFailed(view: { loadingStr: string; loadingStr1: string }): void {
  view.loadingStr = 'Failed to download the upgrade package'
  view.loadingStr1 = 'please restart the application'
}
