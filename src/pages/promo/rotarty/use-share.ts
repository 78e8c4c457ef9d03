import { computed, nextTick, onMounted, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload } from '@/platform/shell'
import { getStorage } from '@/platform/storage'
import { canvasToTempFile, releaseTempFile } from '@/platform/files'
import { translate } from '@/locale'
import { wi } from '@/src/config'
import { appStore } from '@/src/store'
import { $closeLoading, $showLoading, $toast } from '@/src/plugins'
import { useTimers } from '@/src/composables/lifetime'
import { onShare as shareTo } from '@/src/plugins/share'
import { copyText } from '@/src/plugins/copy'
import { renderInvitePoster, saveImageToAlbum, siteName } from '@/src/utils/share-poster'
import { inviteLink } from '@/src/utils/url'
import { inviteCodeOf } from './rotary'
import { useQrPicture, type QrCanvases } from './use-qr-picture'

export const POSTERS = [0, 1, 2] as const
const PASS_START_MS = 500
const NEXT_POSTER_MS = 500
const SAVE_WAIT_MS = 1000
const PREVIEW_REST_MS = 800
const PREVIEW_FLIGHT_MS = 1400

export interface ShareElements extends QrCanvases {
  /** The shown canvas of poster `index`. */
  poster(index: number): HTMLCanvasElement | null
  /** The box of the save action, where a saved poster flies to. */
  saveButtonBox(): DOMRect | null
}

interface PosterPreview {
  /** The poster on its way to the album; empty when none is shown. */
  picture: Readonly<Ref<string>>
  shown: Readonly<Ref<boolean>>
  /** It flies to the save action. */
  flying: Readonly<Ref<boolean>>
  /** The save action's centre, from the screen's centre. */
  targetX: Readonly<Ref<number>>
  targetY: Readonly<Ref<number>>
}

export interface Share {
  /** The poster in view. */
  current: Ref<number>
  /** The file of each poster drawn so far, by index. */
  drawn: Readonly<Record<number, string>>
  preview: PosterPreview
  canvasWidth: ComputedRef<number>
  canvasHeight: ComputedRef<number>
  onAction(key: string): void
}

/**
 * The share page's flow: the QR picture, the three posters drawn one after another shortly after
 * the page opens, a save that shows the poster flying to its button on its way to the album, and
 * the share targets.
 */
export function useShare(elements: ShareElements): Share {
  const store = appStore()
  const timers = useTimers()
  // Screen facts, read once when the page is made.
  const screenWidth = wi.windowWidth
  const screenHeight = wi.windowHeight
  const unit = screenWidth / 750

  const storedSuffix = String(getStorage('shareUrlSuffix') ?? '')
  const givenLink = computed(() => String(store.userInfo.shareUrl ?? '') + storedSuffix)
  // A link that is no https address is neither copied, shared nor put in the QR code.
  const shareUrl = computed(() => inviteLink(givenLink.value))
  const inviteCode = computed(() => inviteCodeOf(givenLink.value))

  const current = ref(0)
  const drawn = reactive<Record<number, string>>({})
  const isPreDrawing = ref(false)
  const pendingSaveRequest = ref(false)
  const preview = {
    picture: ref(''), shown: ref(false), flying: ref(false), targetX: ref(150), targetY: ref(600),
  }
  let loadingForFirstPoster = false
  /** Posters on their way to the album: a page that goes meanwhile writes them at once. */
  const albumPending = new Set<string>()
  const madeFiles = new Set<string>()
  // Set when the page goes: a poster exported after that is let go at once, for nothing releases it later.
  let gone = false
  const qr = useQrPicture(elements, timers)

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => timers.timeout(resolve, ms))
  }

  function startPreDrawing(): void {
    if (isPreDrawing.value) return
    isPreDrawing.value = true
    void preDraw(0)
  }

  async function preDraw(index: number): Promise<void> {
    if (timers.disposed) return
    if (index >= POSTERS.length) {
      isPreDrawing.value = false
      return
    }
    if (index === 0) {
      $showLoading()
      loadingForFirstPoster = true
    }
    const closeFirstLoading = () => {
      if (index !== 0 || !loadingForFirstPoster) return
      loadingForFirstPoster = false
      $closeLoading()
    }
    try {
      const built = await renderInvitePoster({
        index,
        screenWidth,
        pixelRatio: wi.pixelRatio,
        avatarId: store.userInfo.avatarId,
        nickname: String(store.userInfo.nickname ?? ''),
        codeLabel: translate('rotary.invitation_code') + ':',
        inviteCode: inviteCode.value,
        searchLabel: translate('share.google_search') + ':',
        siteName: siteName(),
        qrCodeUrl: qr.picture.value,
      })
      if (timers.disposed) return
      const shown = elements.poster(index)
      const ctx = shown?.getContext('2d')
      if (shown && ctx) {
        shown.width = built.width
        shown.height = built.height
        ctx.drawImage(built, 0, 0)
      }
      closeFirstLoading()
      const file = await canvasToTempFile(built)
      if (gone || timers.disposed) {
        releaseTempFile(file)
        return
      }
      madeFiles.add(file)
      drawn[index] = file
      if (pendingSaveRequest.value && index === current.value) {
        pendingSaveRequest.value = false
        showPreview(file)
      }
    } catch (error) {
      console.warn('poster', index, 'not drawn', error)
      closeFirstLoading()
    }
    timers.timeout(() => void preDraw(index + 1), NEXT_POSTER_MS)
  }

  async function savePicture(): Promise<void> {
    const ready = drawn[current.value]
    if (ready) {
      showPreview(ready)
      return
    }
    await wait(SAVE_WAIT_MS)
    const later = drawn[current.value]
    if (later) {
      showPreview(later)
      return
    }
    pendingSaveRequest.value = true
    void preDraw(current.value)
  }

  function writeToAlbum(file: string): void {
    albumPending.delete(file)
    saveImageToAlbum(file).then(
      () => $toast.success(translate('common.save_success')),
      (error: unknown) => {
        console.warn('album write failed', error)
        $toast.error(translate('common.save_failed'))
      },
    )
  }

  function aimAtSaveButton(): void {
    const box = elements.saveButtonBox()
    if (box) {
      preview.targetX.value = box.left + box.width / 2 - screenWidth / 2
      preview.targetY.value = box.top + box.height / 2 - screenHeight / 2
      return
    }
    preview.targetX.value = 0
    preview.targetY.value = 0.85 * screenHeight - screenHeight / 2
  }

  function showPreview(file: string): void {
    preview.picture.value = file
    preview.shown.value = true
    preview.flying.value = false
    albumPending.add(file)
    timers.timeout(() => {
      aimAtSaveButton()
      preview.flying.value = true
      timers.timeout(() => {
        preview.shown.value = false
        preview.flying.value = false
        preview.picture.value = ''
        if (albumPending.has(file)) writeToAlbum(file)
      }, PREVIEW_FLIGHT_MS)
    }, PREVIEW_REST_MS)
  }

  function share(key: string): void {
    if (key === 'link') {
      void copyText(shareUrl.value)
      return
    }
    if (shareUrl.value === '') {
      $toast.error(translate('main.copied_fail'))
      return
    }
    const text = translate('share.share_text', { currency: translate('common.currency1') })
    shareTo(key, { text, link: shareUrl.value })
  }

  function onAction(key: string): void {
    if (key === 'save') void savePicture()
    else share(key)
  }

  onMounted(() => {
    void qr.load(shareUrl.value)
    void nextTick(() => timers.timeout(startPreDrawing, PASS_START_MS))
  })

  onUnload(() => {
    gone = true
    timers.clearAll()
    if (loadingForFirstPoster) {
      loadingForFirstPoster = false
      $closeLoading()
    }
    // A poster on its way to the album still gets there, now rather than at the end of its flight.
    const writes = [...albumPending].map((file) => {
      albumPending.delete(file)
      return saveImageToAlbum(file).catch(() => undefined)
    })
    void Promise.all(writes).then(() => {
      for (const file of madeFiles) if (!file.startsWith('data:')) releaseTempFile(file)
      madeFiles.clear()
    })
  })

  return {
    current, drawn, preview, onAction,
    canvasWidth: computed(() => screenWidth - Math.floor(80 * unit)),
    canvasHeight: computed(() => Math.floor(1.33 * screenWidth)),
  }
}
