// One withdrawal at a time for the whole app. The withdrawal form may be left and opened again
// while a withdrawal is on its way, and the new form has a state of its own, so the hold lives
// here, with the app, and its timer with it (no screen owns it).
import { readonly, ref } from 'vue'

/** How long the success toast shows; after a success the next withdrawal waits at least this long. */
export const SUCCESS_TOAST_MS = 2000

const held = ref(false)

/** True while a withdrawal is sent, and after its success until its toast and the balance refresh are over. */
export const withdrawalHeld = readonly(held)

/**
 * Runs a withdrawal unless one is held anywhere in the app (the tap is ignored then). The task
 * resolves what has to answer before another withdrawal after a success (the balance refresh), or
 * null when it failed: then the hold ends with the task, and the player may try again at once.
 */
export async function holdWithdrawal(task: () => Promise<readonly Promise<unknown>[] | null>): Promise<void> {
  if (held.value) return
  held.value = true
  try {
    const after = await task()
    if (!after) return
    const toastShown = new Promise<void>((done) => { setTimeout(done, SUCCESS_TOAST_MS) })
    await Promise.all([toastShown, ...after.map((answer) => answer.catch(() => undefined))])
  } finally {
    held.value = false
  }
}
