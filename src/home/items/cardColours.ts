import { TAG_BLUE, TAG_GREEN, TAG_ORANGE } from '@/utils/tags'

/** Colours of the card labels; "alpha N" is N of 255 over the label's colour. */
export const CARD_COLOURS = {
  white: '#ffffff',
  red: '#ee0a24',
  red100: 'rgba(238, 10, 36, 0.39)',
  blue: TAG_BLUE,
  blue100: 'rgba(33, 150, 243, 0.39)',
  green: TAG_GREEN,
  green100: 'rgba(76, 175, 80, 0.39)',
  // green text on green100: a shade darker than the label green, which reads below 2:1 there
  green600: '#43a047',
  orange: TAG_ORANGE,
  orange150: 'rgba(255, 152, 0, 0.59)',
  grey: '#9e9e9e',
  black50: 'rgba(0, 0, 0, 0.2)',
  black100: 'rgba(0, 0, 0, 0.39)',
  black150: 'rgba(0, 0, 0, 0.59)',
} as const
