// 750 layout units span the screen width (capped at 750 px): "24rpx" in a style becomes a calc on --rpx.
const rpxPattern = /(-?\d*\.?\d+)rpx\b/g
function rpxToCalc(value: string): string {
  return value.replace(rpxPattern, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export const rpxUnit = {
  postcssPlugin: 'rpx-unit',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
}
