// Colours of the VIP levels 0 to 12: the level label, the progress track and the bar on it.
// The top level has no next level, so no track or bar.
export interface VipColorRow {
  level: number
  vipColor: string
  tabColor: string | null
  barColor: string | null
}

export const VipColors: readonly VipColorRow[] = [
  { level: 0, vipColor: '#889DB9', tabColor: '#28292c', barColor: '#3e6488' },
  { level: 1, vipColor: '#1C9055', tabColor: '#055329', barColor: '#20e582' },
  { level: 2, vipColor: '#098ABF', tabColor: '#004158', barColor: '#20bee5' },
  { level: 3, vipColor: '#553ADC', tabColor: '#221e90', barColor: '#8169ff' },
  { level: 4, vipColor: '#9E3BDD', tabColor: '#490e7f', barColor: '#ba69ff' },
  { level: 5, vipColor: '#DC3AAD', tabColor: '#67093d', barColor: '#f265c9' },
  { level: 6, vipColor: '#DC28EC', tabColor: '#550e42', barColor: '#f06bf5' },
  { level: 7, vipColor: '#C77227', tabColor: '#4d2101', barColor: '#f19647' },
  { level: 8, vipColor: '#16C10A', tabColor: '#014d0a', barColor: '#4cfb5d' },
  { level: 9, vipColor: '#DAC90F', tabColor: '#6b5700', barColor: '#ffdf4b' },
  { level: 10, vipColor: '#52BEA3', tabColor: '#00634b', barColor: '#3bffd6' },
  { level: 11, vipColor: '#F97576', tabColor: '#711919', barColor: '#ff7d98' },
  { level: 12, vipColor: '#F79E3B', tabColor: null, barColor: null },
]

export const MAX_VIP_LEVEL = VipColors.length - 1

/** Label colour by level. */
export const vipColor: readonly string[] = VipColors.map((row) => row.vipColor)
/** Track colour by level. */
export const tabColor: readonly (string | null)[] = VipColors.map((row) => row.tabColor)
/** Bar colour by level. */
export const barColor: readonly (string | null)[] = VipColors.map((row) => row.barColor)
