// The flow the account forms share: a row chosen from a list, the holder's name, the fields that
// follow a rule of account-fields.ts, and the confirm that toasts or sends. The field rules
// themselves stay in account-fields.ts.
import { computed, reactive, ref, shallowRef, type ShallowRef, type Ref } from 'vue'
import { navigateBack } from '@/platform/shell'
import { emit } from '@/platform/events'
import { translate } from '@/locale'
import { $closeLoading, $errorPopup, $showLoading, $toast } from '@/src/plugins'
import { KYCAdd, type KYCAddRequest } from '@/src/api/wallet'
import { useTimers } from '@/src/composables/lifetime'
import { useBusy } from '@/src/composables/busy'
import { FieldColor, keptOnBlur, trimName, type Confirm, type FieldVerdict } from './account-fields'

export interface Choice<T> {
  chosen: ShallowRef<T | null>
  /** Whether the list (or the note standing for it) is open. */
  open: Ref<boolean>
  toggle(): void
  /** Takes the row and closes the list. */
  choose(row: T): void
}

/** One row picked from a list that opens and closes: a bank, an e-wallet, a saved account. */
export function useChoice<T>(): Choice<T> {
  const chosen = shallowRef<T | null>(null)
  const open = ref(false)
  return {
    chosen,
    open,
    toggle() { open.value = !open.value },
    choose(row) {
      chosen.value = row
      open.value = false
    },
  }
}

/** A field of the add-account forms whose every input is judged by a rule. */
export interface RuledField {
  /** What the field holds. */
  text: string
  /** A message key or a fixed text under the field; empty for none. */
  tip: string
  color: string
  input(raw: string): void
  blur(): void
  clear(): void
}

/** `emptyTip` is what an emptied field says. */
export function useRuledField(rule: (typed: string) => FieldVerdict, emptyTip: string): RuledField {
  const field: RuledField = reactive({
    text: '',
    tip: emptyTip,
    color: FieldColor.error as string,
    input(raw: string) {
      const verdict = rule(raw)
      field.text = verdict.value
      field.tip = verdict.tip
      field.color = verdict.color
    },
    blur() {
      if (keptOnBlur(field.tip)) return
      if (field.text !== '') field.input(field.text.replace(/\s/g, ''))
      else field.clear()
    },
    clear() {
      field.text = ''
      field.tip = emptyTip
      field.color = FieldColor.error
    },
  })
  return field
}

/** The holder's name: red while empty, green once it holds text. */
export interface NameField {
  /** What the field shows: inner blanks stay while a name of several words is typed. */
  text: string
  /** The name itself, never with blanks at its ends. */
  readonly value: string
  readonly color: string
  input(raw: string): void
  blur(): void
  clear(): void
}

/** The add-account forms: the name field, and the confirm that shows its toast or sends the body. */
export function useAccountForm(): { name: NameField; submit(verdict: Confirm): void } {
  const timers = useTimers()
  const { run } = useBusy()
  const value = ref('')
  const name: NameField = reactive({
    text: '',
    value,
    color: computed(() => (value.value === '' ? FieldColor.error : FieldColor.valid)),
    input(raw: string) {
      name.text = raw.trimStart()
      value.value = trimName(raw)
    },
    blur() { name.text = value.value },
    clear() {
      name.text = ''
      value.value = ''
    },
  })

  function send(body: KYCAddRequest): void {
    void run(async () => {
      $showLoading()
      const reply = await KYCAdd(body)
      if (!reply) return
      $closeLoading()
      emit('add_kyc_succeed')
      $errorPopup.success(translate('bank.add_bank_card_succeed'))
      if (!timers.disposed) navigateBack(1).catch(() => {})
    })
  }

  function submit(verdict: Confirm): void {
    if ('toast' in verdict) $toast.error(translate(verdict.toast))
    else if ('send' in verdict) send(verdict.send)
  }

  return { name, submit }
}
