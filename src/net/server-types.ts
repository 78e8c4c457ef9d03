// The server types, the gateway's commands and the common command the app itself sends: what the
// start needs to log in and ask for the balance. The common server's whole table loads later.
export const GATEWAY_SERVER_TYPE = 1000
export const COMMON_SERVER_TYPE = 1100

export const gatewayCommands = Object.freeze({
  CMD_GATEWAY_INVALID: 0,
  LoginRequest: 1,
  LoginResponse: 2,
  CMD_GATEWAY_LOGOUT_REQ: 3,
  CMD_GATEWAY_LOGOUT_RESP: 4,
  CMD_GATEWAY_DISCONNECT_REQ: 5,
  CMD_GATEWAY_DISCONNECT_RESP: 6,
  CMD_GATEWAY_REPEAT_LOGIN_REQ: 7,
  LoginRepeatResponse: 8,
  CMD_GATEWAY_PING_REQ: 9,
  CMD_GATEWAY_PING_RESP: 10,
})

export const sentCommonCommands = Object.freeze({
  GetPlayerBalanceReq: 3,
})
