export const WalletType = {
  default: 0,
  Jazzcash: 1,
  Easypaisa: 2,
  BankCard: 3,
  Usdt: 4,
  bkash: 101,
  nagad: 102,
  upi: 201,
  paytm: 202,
  INBank: 203,
  MEEZA_QR: 301,
  MEEZA_R2P: 302,
  VODAFONE: 303,
  RN: 304,
  RN_OP: 305,
  EGBank: 311,
} as const

/** The short label of each wallet type id, shown unchanged on e-wallet rows and order rows; other ids have none. */
export const WalletTypeNames: Readonly<Record<number, string>> = {
  0: 'Default',
  1: 'JZ',
  2: 'EP',
  3: 'PKBank',
  4: 'USDT',
  101: 'bkash',
  102: 'nagad',
  201: 'upi',
  202: 'paytm',
  203: 'INBank',
  301: 'MEEZA_QR',
  302: 'MEEZA_R2P',
  303: 'VODAFONE',
  304: 'RN',
  305: 'RN_OP',
  311: 'E-Wallet',
}

/** The label of a wallet type as a server sends it (a number or its text); empty when it has none. */
export function walletTypeName(walletType: unknown): string {
  const id = typeof walletType === 'string' && /^\d+$/.test(walletType) ? Number(walletType) : walletType
  return typeof id === 'number' && Object.hasOwn(WalletTypeNames, id) ? WalletTypeNames[id] : ''
}
