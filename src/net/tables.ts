import { COMMON_SERVER_TYPE, GATEWAY_SERVER_TYPE, commonCommands, gatewayCommands } from './core-commands'

// Server types and command ids of the gateway protocol. Names are spelled as the servers know them
// (trailing underscores and DROGON included); lookups go by table order, so keep the order.

function freeze<T extends Record<string, unknown>>(table: T): Readonly<T> {
  // Goes one level down, which covers the command groups in `cmd2pb`; an object nested deeper
  // would stay writable. The codec caches its class lookups for good and relies on these tables
  // not changing.
  for (const value of Object.values(table)) {
    // `typeof null` is also 'object', hence the truth test first. Numbers and strings in the flat
    // tables are passed over.
    if (value && typeof value === 'object') Object.freeze(value)
  }
  // Returns the object it was given, not a copy.
  return Object.freeze(table)
}

/**
 * First part of each schema path. Type 1000 with command 1 becomes this prefix, then `platform`,
 * then `LoginRequest`.
 */
export const base_package = 'com.kelbo.vorlin2'

export const server_type = freeze({
  SERVER_TYPE_INVALID: 0,
  SERVER_TYPE_GATEWAY: GATEWAY_SERVER_TYPE,
  SERVER_TYPE_COMMON: COMMON_SERVER_TYPE,
  SERVER_TYPE_MATCH: 1101,
  SERVER_TYPE_BA: 2002,
  SERVER_TYPE_RUMMY_: 3000,
  SERVER_TYPE_TEEN_PATTI_: 4000,
  SERVER_TYPE_TEEN_PATTI_WAR_: 5000,
  SERVER_TYPE_DROGON_TIGER_: 6000,
  SERVER_TYPE_SEVEN_UP_DOWN_: 700,
  SERVER_TYPE_TEEN_PATTI_LAI: 800,
  SERVER_TYPE_TEEN_PATTI_JD: 900,
  SERVER_TYPE_AB: 1010,
  SERVER_TYPE_AB_DESK: 1110,
  SERVER_TYPE_JHANDI_MUNDA: 1200,
  SERVER_TYPE_CAR_RACING: 1300,
  SERVER_TYPE_SLOT_FRUIT: 1400,
  SERVER_TYPE_WINGO_LOTTERY: 1500,
  SERVER_TYPE_TEXAS_BR: 1600,
  SERVER_TYPE_ROCKET: 1700,
  SERVER_TYPE_LUCKY3PATTI: 2100,
  SERVER_TYPE_Explorer_Slots: 11200,
} as const)

export type ServerTypeName = keyof typeof server_type

/** Schema package of each server type; the invalid type has none. */
export const server_type_map: Readonly<Partial<Record<ServerTypeName, string>>> = freeze({
  SERVER_TYPE_GATEWAY: 'platform',
  SERVER_TYPE_COMMON: 'platform',
  SERVER_TYPE_MATCH: 'platform',
  SERVER_TYPE_BA: 'platform',
  SERVER_TYPE_RUMMY_: 'rummy_2',
  SERVER_TYPE_TEEN_PATTI_: 'teenpatti_2',
  SERVER_TYPE_TEEN_PATTI_WAR_: 'teen_patti_war',
  SERVER_TYPE_DROGON_TIGER_: 'dragon_tiger',
  SERVER_TYPE_SEVEN_UP_DOWN_: 'sevenupdown',
  SERVER_TYPE_TEEN_PATTI_LAI: 'teenpatti_lai',
  SERVER_TYPE_TEEN_PATTI_JD: 'teenpatti_jd',
  SERVER_TYPE_AB: 'andarbahar',
  SERVER_TYPE_AB_DESK: 'andarbahar_desk',
  SERVER_TYPE_JHANDI_MUNDA: 'jhandimunda',
  SERVER_TYPE_CAR_RACING: 'carracing',
  SERVER_TYPE_SLOT_FRUIT: 'fruit',
  SERVER_TYPE_WINGO_LOTTERY: 'wingo',
  SERVER_TYPE_TEXAS_BR: 'texasbr',
  SERVER_TYPE_ROCKET: 'rocket',
  SERVER_TYPE_LUCKY3PATTI: 'lucky3patti',
  SERVER_TYPE_Explorer_Slots: 'explorer',
})

/** Per server type, command name (a message class where one exists) to command id. */
export const cmd2pb = freeze({
  SERVER_TYPE_GATEWAY: gatewayCommands,
  SERVER_TYPE_COMMON: commonCommands,
  SERVER_TYPE_MATCH: {
    CMD_MATCH_INVALID: 0,
    CMD_GET_GAME_KIND_REQ: 1,
    CMD_GET_GAME_KIND_RESP: 2,
    CMD_GET_ROOMS_REQ: 3,
    CMD_GET_ROOMS_RESP: 4,
    CMD_MATCH_REQ: 5,
    CMD_MATCH_RESP: 6,
    CMD_MATCH_NA_7: 7,
    CMD_MATCH_OK_RESP: 8,
    CMD_HUNT_MATCH_REQ: 9,
    CMD_HUNT_MATCH_RESP: 10,
    CMD_GET_TPFINAL_USERS_REQ: 11,
    CMD_GET_TPFINAL_USERS_RESP: 12,
    CMD_TEXAS_POKER_MATCH_REQ: 13,
    CMD_TEXAS_POKER_MATCH_RESP: 14,
  },
  // Commands every game server shares; there is no server type of this name.
  SERVER_GAME_COMMON: {
    CMD_C_GAME_INVALID: 0,
    MsgMagicChatReq: 70,
    MsgMagicChatResp: 71,
    GameRoomListReq: 80,
    GameRoomListResp: 81,
  },
  SERVER_TYPE_Explorer_Slots: {
    CMD_C_INVALID: 0,
    GameEnterReq: 1,
    GameEnterResp: 2,
    GameGetTableStatusReq: 3,
    GameGetTableStatusResp: 4,
    GameBetReq: 5,
    GameBetResp: 6,
    GameLeaveReq: 9,
    GameLeaveResp: 10,
    GameGetPlayersReq: 21,
    GameGetPlayersResp: 22,
    GameSyncChairResp: 24,
    GameSyncPlayerCountResp: 28,
    GameSyncBalanceResp: 34,
    GameSyncJackpotResp: 35,
    GameGetJackpotPlayersReq: 36,
    GameGetJackpotPlayersResp: 37,
    GameFreeBetReq: 38,
    GameFreeBetResp: 39,
    GameFreeNotyResp: 40,
    GameBettingNotify: 41,
    GameGetTaskRewardReq: 42,
    GameGetTaskRewardResp: 43,
    MsgChatReq: 62,
    MsgChatResp: 63,
    CMD_C_MATCH_FINISH_REQ: 100,
    CMD_C_MATCH_FINISH_RESP: 101,
    GameGetTableEmptyReq: 102,
    GameGetTableEmptyResp: 103,
    CMD_C_CAN_UPDATE_BALANCE_REQ: 200,
  },
} as const)

/** The first key of the table, in table order, whose value is `value`. */
export function findKey<T extends Readonly<Record<string, unknown>>>(table: T, value: unknown): (keyof T & string) | null {
  // Text keys come in the order they were written, but keys that look like whole numbers would be
  // moved to the front by the language, so tables passed here need names as keys.
  for (const key of Object.keys(table)) {
    // Strict comparison: the text '1100' does not find the number 1100. In { a: 1, b: 2, c: 2 }
    // the value 2 gives 'b', and 'c' is not reached.
    if (table[key] === value) return key as keyof T & string
  }
  return null
}

/**
 * The codec asks this before it looks at the server type's own group, so ids 0, 70, 71, 80 and 81
 * count as shared for each known type. Id 0 returns a name, so compare the result with null.
 */
export function is_game_common_cmd(command: number): string | null {
  return findKey(cmd2pb.SERVER_GAME_COMMON, command)
}

/**
 * The same frozen object under a wider type, so that it can be indexed by a name known only at run
 * time.
 */
const commandGroups = cmd2pb as Readonly<Record<string, Readonly<Record<string, number>>>>

/** A command's id from its name in the server type's group, or null. */
export function commandId(stype: number, name: string): number | null {
  const typeName: ServerTypeName | null = findKey(server_type, stype)
  // Most server types have no group: 2002 gives SERVER_TYPE_BA, which is not a key here, and the
  // answer is null.
  if (typeName === null || !Object.prototype.hasOwnProperty.call(commandGroups, typeName)) return null
  const group = commandGroups[typeName]
  // The own-key check keeps a name such as 'constructor' from returning an inherited function. The
  // shared game group is not consulted, so 'MsgMagicChatReq' under type 1000 gives null. An id of
  // 0 is a valid answer, distinct from null.
  return Object.prototype.hasOwnProperty.call(group, name) ? group[name] : null
}
