// The 35 registered routes in order; the first is the entry page. Eight are never navigated to:
// their screens serve as panes or components of other pages.
export const routePaths = [
  'src/pages/launch/launch',
  'src/pages/login/login',
  'src/pages/main/main',
  'src/pages/earn/earn',
  'src/pages/promo/promo',
  'src/pages/main/language',
  'src/pages/common/calendar',
  'src/pages/common/faq',
  'src/pages/wallet/wallet',
  'src/pages/wallet/wallet_alone',
  'src/pages/wallet/bank',
  'src/pages/home/home',
  'src/pages/home/banner',
  'src/pages/wallet/add_bank',
  'src/pages/wallet/add_wallet',
  'src/pages/wallet/recharge',
  'src/pages/mine/mine',
  'src/pages/mine/views/personal_center',
  'src/pages/mine/views/record',
  'src/pages/mine/views/order',
  'src/pages/mine/views/promo_vip',
  'src/pages/home/game/factory-game',
  'src/pages/mine/views/message',
  'src/pages/mine/views/discount',
  'src/pages/login/forget',
  'src/pages/mine/views/message_detail',
  'src/pages/home/game/game-scene',
  'src/pages/promo/rotarty/index',
  'src/pages/promo/rotarty/WidthdrawalHistory',
  'src/pages/promo/rotarty/share',
  'src/pages/promo/fruit-slot/index',
  'src/pages/promo/fruit-slot/WidthdrawalHistory',
  'src/pages/promo/fruit-slot/rule',
  'src/pages/promo/record-activity/index',
  'src/pages/promo/record-activity/my-rewards',
] as const

/**
 * Depends on the order of the list: putting another path in front changes the entry page with it,
 * and the tables test then fails. The literal tuple makes this the exact path as a type, not just
 * a string.
 */
export const entryPage = routePaths[0]

/**
 * layoutBaseWidth matches the 750 layout units that vite.config.ts spreads over the screen width,
 * so 375 units are half of it. The conversion of rpx styles there does not read this field, so a
 * change here alone leaves them as they are.
 */
export const appConfig = {
  name: 'DovraGame',
  navigationBar: { textStyle: 'white', background: '#093d27' },
  layoutBaseWidth: 750,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const
