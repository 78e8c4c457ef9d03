import { onMounted, ref, watch } from 'vue'
import { translate } from '@/locale'
import { config } from '@/src/config'
import { $errorPopup } from '@/src/plugins'
import { smsSend, type SmsTypeValue } from '@/src/api/account'
import { useBusy } from './busy'
import { useCountdown } from './countdown'
import { phoneErrorKey, phoneMaxLen as maxLenFor } from '@/src/utils/phone-rule'
import { latinDigits } from '@/src/utils/numbers'

const SMS_WAIT_SECONDS = 60

/**
 * The phone number and SMS code fields of the screens that ask for a code (reset, bind): their
 * checks as the player types, and the code request with its 60 s wait before the next one.
 */
export function useSmsCode(type: SmsTypeValue) {
  const phone = ref('')
  const code = ref('')
  const phoneError = ref('')
  const codeError = ref('')
  const phoneMaxLen = ref(11)
  const { remaining: countdown, running: counting, start: startCountdown, stop: stopCountdown } = useCountdown()
  // One code request at a time: taps while it is on its way are ignored.
  const { busy: sending, run } = useBusy()

  function checkPhone(): boolean {
    phoneError.value = phoneErrorKey(phone.value, config.currency_id)
    return phoneError.value === ''
  }

  function checkCode(): boolean {
    codeError.value = code.value === '' ? 'login.login-enter-code' : ''
    return codeError.value === ''
  }

  // Digits of an Arabic or Urdu keyboard are read, and shown, as 0-9.
  watch(phone, (typed) => {
    const read = latinDigits(typed)
    if (read !== typed) phone.value = read
    else checkPhone()
  })
  watch(code, (typed) => {
    const read = latinDigits(typed)
    if (read !== typed) code.value = read
    else checkCode()
  })

  async function sendCode(): Promise<void> {
    if (counting.value) return
    if (!checkPhone()) return
    await run(async () => {
      const reply = await smsSend(phone.value, type)
      if (!reply) return
      $errorPopup.success(translate('main.sms_otp_sent_successfully'))
      startCountdown(SMS_WAIT_SECONDS)
    })
  }

  onMounted(() => {
    phoneMaxLen.value = maxLenFor(config.currency_id)
  })

  return { phone, code, phoneError, codeError, phoneMaxLen, countdown, counting, sending, checkPhone, checkCode, sendCode, stopCountdown }
}
