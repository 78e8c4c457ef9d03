import { ApiPath } from '../../tables/api-path'
import { apiPost } from './request'
import type { DaySignInfo, SignResult } from '../components/daycash-popup/day-sign'

export function daySignDo(day: number, vipLevel: number) {
  return apiPost<DaySignInfo | SignResult | null>(ApiPath.daysingDo, { day, vipLevel })
}
