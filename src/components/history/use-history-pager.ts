import { usePageScrollTo } from '@/platform/shell'
import { usePager, type Pager, type PagerOptions } from '@/src/composables/pager'

/**
 * The pager of a history page: a page shown alone starts at the top of the screen. Without it the
 * player, who tapped an arrow at the end of the list, would stay at the end, and the orders'
 * infinite scroll would add the next page straight away.
 */
export function useHistoryPager<T>(options: PagerOptions<T>): Pager<T> {
  const scrollTo = usePageScrollTo()
  return usePager<T>({
    ...options,
    onLoaded(mode) {
      if (mode === 'replace') scrollTo(0)
      options.onLoaded?.(mode)
    },
  })
}
