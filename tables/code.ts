/**
 * Numeric result codes whose literal types let a comparison narrow.
 */
export const Code = {
  Success: 0,
  CusError: 102,
  SendSmsCodeFail: 1000,
  LoginFail: 1001,
  TokenValidateFail: 1002,
  FetchUserInfoFail: 1003,
  LogoutFail: 1004,
  RegisterFail: 1005,
  RestrictedArea: 1041,
} as const
