import type { ControlHandler } from '../server'
import type { ApiRegistry } from '../types'
import { fail, ok, unauthorized } from '../types'
import { addSeeder, onDeposit, type DevState, type User } from '../state'
import { pageOf } from './records'
import { serviceSeconds } from '../clock'

// Each player's inbox of three message types with unread marks, and the unread counts the red
// dots show: type 6 all mail, 7 activity, 8 payment, 9 system. A player's inbox is seeded the first
// time it is asked for (one unread activity message, two unread system messages); each paid
// deposit adds an unread payment message.

export const MessageType = { activity: 1, payment: 2, system: 3 } as const

export interface MessageRecord {
  id: number
  type: number
  title: string
  content: string
  /** Unix seconds; 0 for a message without a time. */
  sendAt: number
  read: boolean
}

export interface MessagesArea {
  inbox: Record<number, MessageRecord[]>
  nextId: number
}

const DAY = 86400
const ALL_MAIL_DOT = 6
const dotOfType: Record<number, number> = { 7: MessageType.activity, 8: MessageType.payment, 9: MessageType.system }

addSeeder((state) => {
  state.area.messages = { inbox: {}, nextId: 1 } satisfies MessagesArea
})

export function messagesArea(state: DevState): MessagesArea {
  const area = state.area.messages as MessagesArea | undefined
  if (area) return area
  const fresh: MessagesArea = { inbox: {}, nextId: 1 }
  state.area.messages = fresh
  return fresh
}

const activityTitles = ['Weekend Reload Bonus', 'Cricket Night Free Spins', 'Lucky Wheel Is Back', 'VIP Upgrade Week', 'Refer A Friend Festival']
const systemTitles = ['Security Reminder', 'Scheduled Maintenance', 'New Games Added', 'Terms Updated']

type Seed = Omit<MessageRecord, 'id'>

/** The seeded inbox of a player, newest first within each type, all sent before `now`. */
export function seededInbox(user: User, now: number): Seed[] {
  const seeds: Seed[] = []
  for (let i = 0; i < 13; i++) {
    seeds.push({
      type: MessageType.activity,
      title: activityTitles[i % activityTitles.length] + (i >= activityTitles.length ? ` #${Math.floor(i / activityTitles.length) + 1}` : ''),
      content: `Dear ${user.nickname},\nthis week's offer is live: deposit and play to collect extra rewards.\nThe offer ends on Sunday at midnight.\nTerms apply; see the promo page for details.`,
      sendAt: now - Math.floor((0.2 + i * 1.3) * DAY),
      read: i !== 0,
    })
  }
  for (let i = 0; i < 5; i++) {
    seeds.push({
      type: MessageType.payment,
      title: i % 2 === 0 ? 'Deposit received' : 'Withdrawal processed',
      content: i % 2 === 0
        ? `Your deposit has been credited to your balance.\nThank you for playing with us.`
        : `Your withdrawal has been sent to your payout account.\nIt may take up to 24 hours to arrive.`,
      sendAt: now - Math.floor((1.5 + i * 3.1) * DAY),
      read: true,
    })
  }
  for (let i = 0; i < 12; i++) {
    seeds.push({
      type: MessageType.system,
      title: systemTitles[i % systemTitles.length],
      // Texts as the server sends them, marks included: the app shows them as written.
      content: i === 1
        ? 'Maintenance runs from 02:00 to 04:00.\nGames are closed meanwhile; <b>your balance is safe</b>.'
        : 'Never share your password or verification codes with anyone.\nOur staff will never ask for them.',
      // The oldest system message came without a time.
      sendAt: i === 11 ? 0 : now - Math.floor((0.5 + i * 2.2) * DAY),
      read: i > 1,
    })
  }
  return seeds
}

function add(area: MessagesArea, userId: number, seeds: Seed[]): MessageRecord[] {
  const inbox = (area.inbox[userId] ??= [])
  for (const seed of seeds) inbox.push({ id: area.nextId++, ...seed })
  return inbox
}

export function inboxOf(state: DevState, user: User): MessageRecord[] {
  const area = messagesArea(state)
  return area.inbox[user.userId] ?? add(area, user.userId, seededInbox(user, serviceSeconds()))
}

/** Unread messages of one type, or of all types for 0. */
export function unreadCount(state: DevState, user: User, type = 0): number {
  return inboxOf(state, user).filter((message) => !message.read && (type === 0 || message.type === type)).length
}

// Newest first; messages without a time come last.
const bySendAt = (a: MessageRecord, b: MessageRecord) => (b.sendAt || -Infinity) - (a.sendAt || -Infinity) || b.id - a.id

onDeposit((state, user, amount) => {
  inboxOf(state, user)
  add(messagesArea(state), user.userId, [{
    type: MessageType.payment,
    title: 'Deposit successful',
    content: `Your deposit of ${(amount / 100).toFixed(2)} has been credited.\nGood luck!`,
    sendAt: serviceSeconds(),
    read: false,
  }])
})

export function register(api: ApiRegistry): void {
  api.get('/v1/message/list', ({ user, query, state }) => {
    if (!user) return unauthorized()
    const type = Number(query.type)
    const rows = inboxOf(state, user).filter((message) => message.type === type).sort(bySendAt)
    const page = pageOf(rows, query)
    return ok({ ...page, list: page.list.map(({ id, type: kind, title, content, sendAt }) => ({ id, type: kind, title, content, sendAt })) })
  })

  api.post('/v1/message/read', ({ user, body, state }) => {
    if (!user) return unauthorized()
    const id = Number(body.messageId)
    const message = inboxOf(state, user).find((entry) => entry.id === id)
    if (!message) return fail('Message not found')
    message.read = true
    return ok()
  })

  // `types` is a comma-joined list; one row per type asked for, in that order.
  api.get('/v1/system/red-dot-list', ({ user, query, state }) => {
    if (!user) return unauthorized()
    const types = String(query.types ?? '').split(',').map((text) => Number(text.trim())).filter((type) => Number.isInteger(type) && type > 0)
    return ok({
      list: types.map((type) => ({
        type,
        number: type === ALL_MAIL_DOT ? unreadCount(state, user) : dotOfType[type] ? unreadCount(state, user, dotOfType[type]) : 0,
      })),
    })
  })
}

/** Test controls: replace a player's inbox (`list` of messages, each read unless `read` is false). */
export function messagesControls(state: DevState): Record<string, ControlHandler> {
  return {
    'POST /__test/messages': (body) => {
      const user = state.users.get(Number(body.userId))
      if (!user) return { ok: false }
      const area = messagesArea(state)
      area.inbox[user.userId] = []
      const list = Array.isArray(body.list) ? (body.list as Partial<Seed>[]) : []
      add(area, user.userId, list.map((entry) => ({
        type: Number(entry.type ?? MessageType.activity), title: String(entry.title ?? ''), content: String(entry.content ?? ''),
        sendAt: Number(entry.sendAt ?? 0), read: entry.read !== false,
      })))
      return { ok: true, ids: area.inbox[user.userId].map((message) => message.id) }
    },
  }
}
