/*
 * Builds a table of test routes keyed by method and path, whose handlers work directly on the
 * DevState passed in. Changes made through a control are therefore visible to other code holding
 * the same state. The api modules' tables are spread in last, so on an equal key theirs would
 * replace a handler written here.
 */
import type { ControlHandler } from './server'
import type { DevState } from './state'
import { issueToken, makeUser, publicUser, type User } from './state'
import { accountControls } from './api/account'
import { earnControls } from './api/earn'
import { rankingControls } from './api/ranking'
import { fruitSlotControls } from './api/fruit-slot'
import { messagesControls } from './api/messages'
import { rotaryControls } from './api/rotary'

// Test controls that know the seeded data: make a signed-in player, change a player, tune basic info.
export function dataControls(state: DevState): Record<string, ControlHandler> {
  return {
    'POST /__test/session': (body) => {
      const fields = (body.user ?? {}) as Partial<User>
      // A known userId reuses that player and ignores the user fields. Otherwise makeUser builds
      // one from the fields alone; body.userId is not passed to it, so callers should take the id
      // from the reply.
      const user = body.userId !== undefined && state.users.has(Number(body.userId))
        ? state.users.get(Number(body.userId))!
        : makeUser(state, fields)
      return { token: issueToken(state, user), userId: user.userId, info: publicUser(user) }
    },
    'POST /__test/user': (body) => {
      const user = state.users.get(Number(body.userId))
      if (!user) return { ok: false }
      // A shallow merge into the object that state.users already holds: nested values are replaced
      // whole, and missing fields stay as they are.
      Object.assign(user, body.fields ?? {})
      return { ok: true, info: publicUser(user) }
    },
    'POST /__test/basic': (body) => {
      Object.assign(state.basic, body)
      return { ok: true, basic: state.basic }
    },
    'GET /__test/state': () => ({ users: [...state.users.values()].map(publicUser), basic: state.basic }),
    ...accountControls(state),
    ...earnControls(state),
    ...rankingControls(state),
    ...fruitSlotControls(state),
    ...messagesControls(state),
    ...rotaryControls(state),
  }
}
