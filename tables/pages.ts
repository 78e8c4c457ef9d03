/**
 * Describes the app's pages as one table of route, opening mode, animation and login need. The
 * main page is written out by hand because it alone uses "show" and has no animation; the others
 * come from one helper that gives them the same opening settings.
 */
export interface PageInfo {
  Name: string
  Url: string
  OpenWith: 'show' | 'new'
  AnimationType?: 'slide-in-right'
  AnimationDuration?: number
  /**
   * A one-element tuple, so the flag must be read as NeedLogin[0]; the array itself is truthy even
   * when it holds false.
   */
  NeedLogin: [boolean]
}

function page(Name: string, Url: string, needLogin: boolean): PageInfo {
  return { Name, Url, OpenWith: 'new', AnimationType: 'slide-in-right', AnimationDuration: 300, NeedLogin: [needLogin] }
}

/**
 * Each key repeats its entry's Name. Name is a plain string to the compiler, so a mismatch would
 * go unnoticed; change both together.
 */
export const Pages = {
  Main: { Name: 'Main', Url: '/src/pages/main/main', OpenWith: 'show', NeedLogin: [false] } as PageInfo,
  Login: page('Login', '/src/pages/login/login', false),
  FactoryGame: page('FactoryGame', '/src/pages/home/game/factory-game', false),
  Wallet: page('Wallet', '/src/pages/wallet/wallet', true),
  GameScene: page('GameScene', '/src/pages/home/game/game-scene', true),
  Order: page('Order', '/src/pages/mine/views/order', true),
  Bank: page('Bank', '/src/pages/wallet/bank', true),
  PersonalCenter: page('PersonalCenter', '/src/pages/mine/views/personal_center', true),
  Discount: page('Discount', '/src/pages/mine/views/discount', true),
  Record: page('Record', '/src/pages/mine/views/record', true),
  Forget: page('Forget', '/src/pages/login/forget', false),
  Message: page('Message', '/src/pages/mine/views/message', true),
  MessageDetail: page('MessageDetail', '/src/pages/mine/views/message_detail', true),
  Language: page('Language', '/src/pages/main/language', false),
  Faq: page('Faq', '/src/pages/common/faq', false),
  Rotarty: page('Rotarty', '/src/pages/promo/rotarty/index', true),
  Widthdrawal: page('Widthdrawal', '/src/pages/promo/rotarty/WidthdrawalHistory', false),
  Share: page('Share', '/src/pages/promo/rotarty/share', false),
  FruitSlot: page('FruitSlot', '/src/pages/promo/fruit-slot/index', true),
  FruitHistory: page('FruitHistory', '/src/pages/promo/fruit-slot/WidthdrawalHistory', false),
  FruitRule: page('FruitRule', '/src/pages/promo/fruit-slot/rule', false),
  RecordActivity: page('RecordActivity', '/src/pages/promo/record-activity/index', true),
  MyRewards: page('MyRewards', '/src/pages/promo/record-activity/my-rewards', true),
} as const satisfies Record<string, PageInfo>
