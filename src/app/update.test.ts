/*
 * Checks the hot update with stubbed services, so nothing is fetched, installed or restarted. A
 * plain view object takes the place of the launch page, and the tests read back the texts and
 * progress written into it. The session storage of the test environment carries the restart mark
 * from one run to the next, which the loop test relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { formatBytes, RESTART_MARK, showProgress, updateManager, type UpdateServices, type UpdateView } from './update'

/**
 * A fresh object for each call, since the update writes into it.
 */
const view = (): UpdateView => ({ hasProgress: false, progress: 0, loadingStr: 'Start Upgrading...', loadingStr1: '' })

function services(overrides: Partial<UpdateServices> = {}): UpdateServices {
  return {
    download: vi.fn(async (_url: string, progress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void) => {
      // Reports once before answering, so progress stands at 50 when the install begins and the
      // later texts have to replace 512Bytes/1024Bytes.
      progress?.({ progress: 50, totalBytesWritten: 512, totalBytesExpectedToWrite: 1024 })
      return { statusCode: 200, data: new Uint8Array([1, 2, 3]) }
    }),
    install: vi.fn(async () => ({ versionCode: 10106, versionName: '1.1.6' })),
    restart: vi.fn(),
    publicKey: 'key',
    ...overrides,
  }
}

// A successful run leaves the mark for 10106, and the next test with that version would then stop
// before its download.
beforeEach(() => sessionStorage.clear())

describe('byte texts', () => {
  // The bounds are strict: exactly 1024 stays in bytes and exactly 1048576 stays in KB, while
  // 1073741825, one above the GB bound, reads 1.00GB.
  it.each([
    [512, '512Bytes'], [1024, '1024Bytes'], [1536, '1.50KB'], [1048576, '1024.00KB'],
    [1572864, '1.50MB'], [10485760, '10.00MB'], [1073741825, '1.00GB'],
  ])('%i bytes read %s', (count, text) => {
    expect(formatBytes(count)).toBe(text)
  })

  it('writes an absurd size in whole digits', () => {
    // 1e40 / 1073741824 is about 9.3e30, which has 31 digits before the point; an exponent form
    // would fail here.
    expect(formatBytes(1e40)).toMatch(/^\d{31}\.\d{2}GB$/)
  })

  it.each<[unknown, string]>([
    [Number.NaN, ''],
    ['Infinity', ''],
    [{}, ''],
    ['2048', '2.00KB'],
  ])('a reported size of %s reads %j', (count, text) => {
    expect(formatBytes(count)).toBe(text)
  })

  it('shows written and total, and the percentage', () => {
    const state = view()
    showProgress(state, { progress: 0, totalBytesWritten: 1536, totalBytesExpectedToWrite: 10485760 })
    expect(state).toMatchObject({ hasProgress: true, progress: 0, loadingStr: '1.50KB/10.00MB', loadingStr1: '0%' })
  })
})

describe('updateManager', () => {
  it('installs a downloaded package against the announced version, then restarts', async () => {
    const state = view()
    const used = services()
    await updateManager(state, 'http://host/update/app.zip', 10106, used)
    // runningVersion is read from the app's real settings, so this number has to move together
    // with settings.versionCode.
    expect(used.install).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), {
      packageUrl: 'http://host/update/app.zip', expectedVersion: 10106, publicKey: 'key', runningVersion: 10105,
    })
    expect(state).toMatchObject({ loadingStr: 'The upgrade package was', loadingStr1: ' successfully installed', progress: 50 })
    expect(used.restart).toHaveBeenCalledTimes(1)
  })

  // The thrown error is turned into status 0 inside the update and so ends on the same path as the
  // 404.
  it.each([
    ['a status other than 200', async () => ({ statusCode: 404, data: new Uint8Array(0) })],
    ['a transport failure', async () => { throw new Error('offline') }],
  ])('%s asks for a restart and installs nothing', async (_name, download) => {
    const state = view()
    const used = services({ download: vi.fn(download) })
    await updateManager(state, 'u', 10106, used)
    expect(state).toMatchObject({ loadingStr: 'Failed to download the upgrade package', loadingStr1: 'please restart the application' })
    expect(used.install).not.toHaveBeenCalled()
  })

  it('a refused package is not installed and the app does not restart', async () => {
    const state = view()
    const used = services({ install: vi.fn(async () => { throw new Error('signature does not match') }) })
    await updateManager(state, 'u', 10106, used)
    expect(state.loadingStr).toBe('Failed to install the upgrade package')
    expect(used.restart).not.toHaveBeenCalled()
  })

  it('does not update again when the restart brought back the old version', async () => {
    await updateManager(view(), 'u', 10106, services())
    expect(sessionStorage.getItem(RESTART_MARK)).toBe('10106')
    const state = view()
    const again = services()
    // Session storage is not cleared between the two runs: this one finds the mark, removes it and
    // ends before any download.
    await updateManager(state, 'u', 10106, again)
    expect(again.download).not.toHaveBeenCalled()
    expect(state.loadingStr).toBe('Failed to install the upgrade package')
    // A later manual start may try once more.
    expect(sessionStorage.getItem(RESTART_MARK)).toBeNull()
  })
})
