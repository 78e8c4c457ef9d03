// Work that waits until the main page has shown after the launch, so that it does not compete
// with the start on a slow line: the region's other message tables, say.
const waiting: (() => void)[] = []
let shown = false

/** Runs once the main page has shown after the launch; at once when it already has. */
export function afterMainPageShown(run: () => void): void {
  if (shown) run()
  else waiting.push(run)
}

/** The launch reports that the main page has shown. */
export function mainPageShown(): void {
  shown = true
  for (const run of waiting.splice(0)) {
    try {
      run()
    } catch (error) {
      console.error('after main page shown', error)
    }
  }
}
