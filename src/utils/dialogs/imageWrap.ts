import { h, type VNode } from 'vue'
import ImageWrap from './ImageWrap.vue'

/** The editable grid of a caller-owned list of image addresses; `onChange` runs after each edit. */
export function myImageWrap(onChange: () => void, images: string[], max = 9): VNode {
  return h(ImageWrap, { images, max, onChange })
}
