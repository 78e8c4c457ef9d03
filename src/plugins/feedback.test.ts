/*
 * Checks the feedback helpers through the shared state they write: toast colour and text, and when
 * the loading mask and cutscene disappear. Fake timers stand in for the real waits of 60 and 30
 * seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '@/platform/feedback/state'
import { $closeCutscene, $closeLoading, $cutsceneState, $errorPopup, $showCutscene, $showLoading, $toast } from './feedback'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('toasts', () => {
  it.each([
    ['a plain text', () => $toast('hi'), '#009900'],
    ['an error', () => $toast.error('x'), '#c85655'],
    ['a warning', () => $toast({ message: 'x', type: 'warning' }), '#e59c27'],
    ['the info kind of $toast', () => $toast({ message: 'x', type: 'info' }), '#009900'],
    ['the info member of $errorPopup', () => $errorPopup.info('x'), '#3498DB'],
    ['an unknown kind of $errorPopup', () => $errorPopup.show({ message: 'x', type: 'odd' }), '#009900'],
  ])('%s shows on its colour', (_name, show, colour) => {
    show()
    expect(feedback.toast?.background).toBe(colour)
  })

  it('shows markup from the server as text', () => {
    $toast.error('<img src=x onerror=alert(1)>')
    expect(feedback.toast?.text).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('loading mask', () => {
  // Shows are not counted: a single close ends them all.
  it('closes on one close after two shows', () => {
    $showLoading()
    $showLoading()
    $closeLoading()
    expect(feedback.loading).toBe(false)
  })

  it('hides itself 60 s after the latest show', () => {
    $showLoading()
    vi.advanceTimersByTime(50000)
    $showLoading()
    // This is 109 s after the first show but 59 s after the second, so the mask is still up only
    // because the second show replaced the first timer.
    vi.advanceTimersByTime(59000)
    expect(feedback.loading).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(feedback.loading).toBe(false)
  })
})

describe('cutscene', () => {
  it('does nothing when closed while hidden, and hides itself after 30 s', () => {
    $closeCutscene()
    expect($cutsceneState()).toBe(false)
    $showCutscene()
    expect(feedback.cutscene.visible).toBe(true)
    vi.advanceTimersByTime(30000)
    expect($cutsceneState()).toBe(false)
    expect(feedback.cutscene.visible).toBe(false)
  })
})
