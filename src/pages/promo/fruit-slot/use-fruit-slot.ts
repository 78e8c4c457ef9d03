// The fruit slot's flow: the stage records and their order, the spin and its stepping light, the
// balance, the deposit event, the ticker and the logo. The page only draws what this hands it.
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateBack, onHide, onLoad, onShow, onUnload } from '@/platform/shell'
import { EventNames } from '@/tables/event-names'
import { Pages } from '@/tables/pages'
import { translate } from '@/locale'
import { appStore } from '@/src/store'
import { $nav } from '@/src/plugins/nav'
import { useAppEvent, useTimers, type TimerId } from '@/src/composables/lifetime'
import { useBusy } from '@/src/composables/busy'
import { useBroadcastTicker } from '@/src/composables/ticker'
import { showHundredths } from '@/src/utils/money'
import { finiteNumber } from '@/src/utils/numbers'
import { applyBalanceReply } from '@/src/app/shared'
import { UserBalance } from '@/src/api/main'
import {
  spinWheel, spinWheelBroadcastList, spinWheelInfo, spinWheelInit,
  type FruitPrize, type FruitStageEntry, type FruitStageRecord,
} from '@/src/api/fruit-slot'
import {
  FRUIT, completedThresholds as marksOf, depositHint, findSlotIndexOfPrize, initialSlots, mapDbToSlots,
  prizePicture, progressLabels as labelsOf, progressWidth as fillOf, runSteps, secondLastMax,
  stagesWithSpins, winDataOf, type WinModalData,
} from './slot-machine'
import { useLogoAnimation } from './logo-animation'

const NOTICE_MS = 2000
const PRESS_MS = 300
const FOLLOW_UP_MS = 500
const SPECIAL_DRAW = 3

export interface RewardLevel {
  amount: number
  /** The level's pictures: the page background, the strips round the levels, the ticker. */
  background: string
  strip: string
  ticker: string
  /** Set for the press animation after a tap. */
  isClicked: boolean
}

function numberOf(value: unknown): number {
  return finiteNumber(value) ?? 0
}

export function useFruitSlot() {
  const store = appStore()
  const timers = useTimers()
  const busy = useBusy()
  const { logoAnimation, startLogoAnimation, stopLogoAnimation } = useLogoAnimation(timers)

  const stageIndex = ref(1)
  const selectedRewardIndex = ref(0)
  const spinData = shallowRef<FruitStageRecord | null>(null)
  const availableSpins = ref(0)
  const nextStages = shallowRef<FruitStageEntry[]>([])
  const dataLoaded = ref(false)
  const secondLastMaxThreshold = ref(0)
  /** From the accepted tap on the trigger until the spin stops. */
  const spinActionLock = busy.busy
  const isSpinning = ref(false)
  const winningIndex = ref(0)
  let currentPrizeData: FruitPrize | null = null
  const showWinModal = ref(false)
  const winModalData = ref<WinModalData>({ icon: FRUIT + 'gold.webp', amount: '17' })
  const showThresholdModal = ref(false)
  const userBalance = ref('0')
  const isPageActive = ref(true)
  const slotItems = reactive(initialSlots())

  // Each request knows its place: only the latest info request, for the stage still shown, may
  // change the cells, and only the latest spin, for the stage still shown, may move the light.
  let infoSeq = 0
  let spinSeq = 0
  // A record that arrives while the light steps waits for the stop, so the target keeps its picture.
  let heldRecord: { seq: number; record: FruitStageRecord } | null = null
  let unloaded = false
  // A deposit paid on the in-app payment page brings no deposit event (that page, not the wallet,
  // is on top when the notice comes), so the page looks again when the player comes back.
  let leftForDeposit = false
  let refreshOnReturn: TimerId | undefined
  const gone = () => unloaded || timers.disposed

  const sign = computed(() => translate('common.currency1'))

  const rewardLevels = reactive<RewardLevel[]>([
    { amount: 377, background: '377bg.webp', strip: '377tiao.webp', ticker: '0377bg.webp', isClicked: false },
    { amount: 777, background: '777bg.webp', strip: '777tiao.webp', ticker: '0777bg.webp', isClicked: false },
    { amount: 1777, background: '1777bg.webp', strip: '1777tiao.webp', ticker: '01777bg.webp', isClicked: false },
    { amount: 0, background: '37777bg.webp', strip: '3777tiao.webp', ticker: '03777bg.webp', isClicked: false },
  ])
  const levelTexts = computed(() => rewardLevels.map((level, index) =>
    index === SPECIAL_DRAW ? 'Special draw' : `Up to ${sign.value}${level.amount}`))
  const selectedLevel = computed(() => rewardLevels[selectedRewardIndex.value])

  const ticker = useBroadcastTicker({
    async fetch() {
      const reply = await spinWheelBroadcastList()
      if (!reply) return null
      return Array.isArray(reply.data?.list) ? reply.data.list : []
    },
    wrap: true,
    unique: true,
  })

  /** The deposited amount in whole units. */
  const depositedUnits = computed(() => numberOf(spinData.value?.current_amount) / 100)
  const thresholds = computed(() => spinData.value?.stage_info?.thresholds)
  const progressLabels = computed(() => labelsOf(thresholds.value))
  const progressWidth = computed(() => fillOf(thresholds.value, depositedUnits.value))
  const completedThresholds = computed(() => marksOf(thresholds.value, depositedUnits.value, spinData.value !== null))
  const depositHintData = computed(() => {
    const amount = depositHint(thresholds.value, depositedUnits.value)
    return { show: amount !== null, amount: amount ?? '', spins: 1 }
  })
  const stagesWithRedDot = computed(() => stagesWithSpins(nextStages.value, dataLoaded.value))

  function balanceText(): string {
    return showHundredths(numberOf(store.userInfo.totalBalance))
  }

  async function getBalance(): Promise<void> {
    const reply = await UserBalance()
    if (!reply) return
    applyBalanceReply(reply.data)
    userBalance.value = balanceText()
  }

  function spinInit(): void {
    void spinWheelInit().then((reply) => {
      if (reply && !gone()) getSpinInfo()
    })
  }

  function getSpinInfo(): void {
    const seq = ++infoSeq
    const stage = stageIndex.value
    void spinWheelInfo(stage).then((reply) => {
      const record = reply?.data
      if (!record || typeof record !== 'object' || gone()) return
      if (seq !== infoSeq || stage !== stageIndex.value) return
      if (isSpinning.value) heldRecord = { seq, record }
      else takeRecord(record)
    })
  }

  function takeRecord(record: FruitStageRecord): void {
    spinData.value = record
    availableSpins.value = numberOf(record.remaining_spins)
    const stage = Number(record.current_stage)
    if (Number.isInteger(stage) && stage >= 1 && stage <= rewardLevels.length) stageIndex.value = stage
    nextStages.value = Array.isArray(record.next_stages) ? record.next_stages : []
    if (stageIndex.value === 1 && nextStages.value.length >= 2) {
      const lock = secondLastMax(nextStages.value)
      if (lock !== null) secondLastMaxThreshold.value = lock
    }
    dataLoaded.value = true
    const prizes = record.stage_info?.prizes
    if (Array.isArray(prizes)) mapDbToSlots(slotItems, prizes)
  }

  function selectReward(index: number): void {
    const lock = secondLastMaxThreshold.value
    if (index === SPECIAL_DRAW && lock > 0 && depositedUnits.value < lock) {
      showThresholdModal.value = true
      timers.timeout(() => { showThresholdModal.value = false }, NOTICE_MS)
      return
    }
    const level = rewardLevels[index]
    level.isClicked = true
    timers.timeout(() => { level.isClicked = false }, PRESS_MS)
    selectedRewardIndex.value = index
    stageIndex.value = index + 1
    getSpinInfo()
  }

  function openWallet(): void {
    store.walletStatus = 1
    leftForDeposit = true
    $nav(Pages.Main, Pages.Wallet, 1)
  }

  function refreshAfterDeposit(): void {
    timers.clear(refreshOnReturn)
    leftForDeposit = false
    void getBalance()
    getSpinInfo()
  }

  function startSlotMachine(): void {
    if (spinActionLock.value || isSpinning.value) return
    if (!(availableSpins.value > 0)) return openWallet()
    void busy.run(spinStart)
  }

  async function spinStart(): Promise<void> {
    const seq = ++spinSeq
    const stage = stageIndex.value
    const reply = await spinWheel(stage)
    const prize = reply?.data?.prize
    if (gone() || seq !== spinSeq || !prize || typeof prize !== 'object') return
    if (stage !== stageIndex.value) return showPrizeAside(prize)
    availableSpins.value = numberOf(reply.data?.remaining)
    currentPrizeData = prize
    const target = findSlotIndexOfPrize(slotItems, prize)
    // The hidden modal takes its picture and amount now (the target's cell cannot change until the
    // stop), so the stop only has to show it.
    winModalData.value = winDataOf(prize, slotItems[target]?.icon)
    await startSpinAnimation(target)
    stopSlotMachine(target)
  }

  function switchOffAll(): void {
    for (const cell of slotItems) if (cell.active) cell.active = false
  }

  async function startSpinAnimation(target: number): Promise<void> {
    isSpinning.value = true
    winningIndex.value = -1
    switchOffAll()
    let lit = -1
    await spinAnimationWithSlowdown(target, (cell) => {
      if (lit >= 0) slotItems[lit].active = false
      slotItems[cell].active = true
      lit = cell
    })
  }

  function spinAnimationWithSlowdown(target: number, light: (cell: number) => void): Promise<void> {
    return runSteps(timers, target, light)
  }

  function stopSlotMachine(target: number): void {
    isSpinning.value = false
    switchOffAll()
    winningIndex.value = target
    showWinResult(target)
    if (heldRecord && heldRecord.seq === infoSeq) takeRecord(heldRecord.record)
    heldRecord = null
    const noStageFlagged = stagesWithRedDot.value.length === 0
    timers.timeout(() => {
      if (availableSpins.value <= 0 && noStageFlagged) {
        stageIndex.value = 1
        selectedRewardIndex.value = 0
        getSpinInfo()
      }
      void getBalance()
    }, FOLLOW_UP_MS)
  }

  function showWinResult(target: number): void {
    if (!currentPrizeData) return
    const icon = slotItems[target]?.icon || FRUIT + 'gold.webp'
    if (winModalData.value.icon !== icon) winModalData.value = winDataOf(currentPrizeData, icon)
    showWinModal.value = true
  }

  // The player changed the stage while the spin was asked for: the prize is still won and shown,
  // but the light and the cells belong to the stage now shown.
  function showPrizeAside(prize: FruitPrize): void {
    winModalData.value = winDataOf(prize, prizePicture(prize))
    showWinModal.value = true
    timers.timeout(() => { void getBalance() }, FOLLOW_UP_MS)
  }

  function closeWinModal(): void {
    showWinModal.value = false
    resetToInitialPosition()
  }

  function resetToInitialPosition(): void {
    switchOffAll()
    winningIndex.value = 0
    slotItems[0].active = true
  }

  function goBack(): void {
    navigateBack(1).catch(() => {})
  }

  function openRule(): void {
    $nav(Pages.Main, Pages.FruitRule)
  }

  function openHistory(): void {
    $nav(Pages.Main, Pages.FruitHistory)
  }

  useAppEvent(EventNames.page_event.slot_payin_envent, refreshAfterDeposit)

  onLoad(() => {
    winningIndex.value = 0
    isSpinning.value = false
    slotItems[0].active = true
    void ticker.loadFirst()
    timers.timeout(startLogoAnimation, 1000)
    spinInit()
    userBalance.value = balanceText()
  })

  onShow(() => {
    isPageActive.value = true
    ticker.show()
    // The deposit event follows this show at once when the notice closed the wallet page; then it
    // does the refresh and this one is dropped.
    if (leftForDeposit) refreshOnReturn = timers.timeout(refreshAfterDeposit, 0)
  })

  onHide(() => {
    isPageActive.value = false
    ticker.hide()
  })

  onUnload(() => {
    // A spin under way ends here without a word: its steps, stop and follow-up go with the page.
    unloaded = true
    ticker.hide()
    stopLogoAnimation()
    timers.clearAll()
  })

  return {
    sign, userBalance, rewardLevels, levelTexts, selectedRewardIndex, selectedLevel,
    stagesWithRedDot, depositHintData, completedThresholds, progressWidth, progressLabels,
    ticker, slotItems, isSpinning, winningIndex, availableSpins, logoAnimation,
    showThresholdModal, showWinModal, winModalData,
    selectReward, startSlotMachine, closeWinModal, goBack, openRule, openHistory,
    /** The balance request again, for a host that knows the balance moved. */
    updateUserBalance: getBalance,
  }
}
