// Section markers group a table's keys by screen; each one's text is its own key. Nothing looks them up.
const sections = [
  '公共翻译', '主界面', '个人中心界面', '钱包界面', '银行界面', '代理界面', '订单界面',
  'VIP界面', '首充弹窗', '消息界面', '游戏界面', '转盘页面', '排行榜活动页面',
]
const markerKeys = sections.flatMap((name) => [name + '开始', name + '结束'])

export const sectionMarkers: Readonly<Record<string, string>> = Object.fromEntries(markerKeys.map((key) => [key, key]))

/** A complete table: the texts, the section markers and the closing "end". */
export function withMarkers(texts: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  return Object.freeze({ ...sectionMarkers, ...texts, end: 'end' })
}
