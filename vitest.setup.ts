import { afterEach, beforeEach } from 'vitest'

// Requests show their failures as the app does. Loaded here, after the test file has set its
// mocks, so the services are the ones the test sees.
beforeEach(async () => {
  if (typeof document === 'undefined') return
  const [{ installRequestUi }, { requestUi }] = await Promise.all([import('./src/api/request'), import('./src/plugins')])
  installRequestUi(requestUi)
})

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
