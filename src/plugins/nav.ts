/*
 * Moves between pages behind a login gate. When the target needs a login and there is none,
 * doLogin runs and the move is dropped. A move to the page already named as the start emits events
 * without opening anything, while a real move hands a positive code to the opened page's channel.
 */
import { getCurrentPages, navigateTo } from '@/platform/shell'
import { emit } from '@/platform/events'
import { EventNames } from '@/tables/event-names'
import type { PageInfo } from '@/tables/pages'
import { appStore } from '@/src/store'
import { translate } from '@/locale'
import { $toast } from './feedback'
import { doLogin } from './auth'

/** Forward move between named pages, with the login gate and the sub-navigation code. */
export function $nav(from: PageInfo, to: PageInfo, code = 0): void {
  console.log('CurrentPages:', getCurrentPages().map((page) => page.route))
  if (to.NeedLogin[0] && !appStore().hasLogin) {
    $toast.warning(translate('main.please_login_to_continue'))
    doLogin()
    return
  }
  const page = EventNames.page_event
  if (from.Name === to.Name) {
    // Each decimal digit is one level, and its event name carries the lower digits. Code 321 emits
    // 1 on level one, 2 under a name ending in "1" and 3 under one ending in "12".
    const units = code % 10
    const tens = Math.floor((code % 100) / 10)
    const hundreds = Math.floor((code % 1000) / 100)
    if (units > 0) emit(page.nav_sub_1_event + to.Name, units)
    if (tens > 0) emit(page.nav_sub_2_event + to.Name + units, tens)
    if (hundreds > 0) {
      const name = page.nav_sub_3_event + to.Name + units + tens
      console.log(name)
      emit(name, hundreds)
    }
    return
  }
  navigateTo({ url: to.Url, animationType: to.AnimationType, animationDuration: to.AnimationDuration })
    .then(({ eventChannel }) => {
      if (code > 0) eventChannel.emit(page.nav_sub_1_event, code)
    })
    .catch(() => {})
}
