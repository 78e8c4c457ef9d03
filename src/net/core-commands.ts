// The gateway's and the common server's commands: all the start-up and the app's dispatcher need,
// kept apart from the game servers' tables so they do not load with the first screen.

import { sentCommonCommands } from './server-types'

export { COMMON_SERVER_TYPE, GATEWAY_SERVER_TYPE, gatewayCommands } from './server-types'


export const commonCommands = Object.freeze({
  CMD_COMMON_INVALID: 0,
  CMD_NA_1: 1,
  CMD_FREEZE_PLAYER_RESP: 2,
  GetPlayerBalanceReq: sentCommonCommands.GetPlayerBalanceReq,
  GetPlayerBalanceResponse: 4,
  CMD_NA_5: 5,
  MessageToUserResp: 6,
  CMD_NA_7: 7,
  CMD_PHP_2_USER_COMMON_RESP: 8,
  CMD_GET_USER_ATTRI_REQ: 9,
  CMD_GET_USER_ATTRI_RESP: 10,
  CMD_UPDATE_USER_ATTRI_REQ: 11,
  CMD_UPDATE_USER_ATTRI_RESP: 12,
  CMD_GET_BONUS_REQ: 13,
  CMD_GET_BONUS_RESP: 14,
  RechargeNoticeResp: 31,
  CMD_WEB_POPUP_NOTICE_RESP: 32,
  CMD_WEB_MAIL_NOTICE_RESP: 33,
})
