import type { OverlayProps } from 'vant'

/**
 * The overlay of a popup that a tap on the overlay closes: the kit makes that overlay a button but gives it no
 * name. What the overlay does not take as a property reaches its element as an attribute.
 */
export const closingOverlay: Partial<OverlayProps> = Object.fromEntries([['aria-label', '关闭']])
