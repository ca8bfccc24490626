/** How the layers that float above the screens agree on their order. */

/**
 * The notice's stacking level: above everything, the tour driver included (it draws its overlay at 10000 and its
 * card at 1000000000, on the document's body).
 */
export const NOTICE_Z_INDEX = 2147483647;

/** Marks what lies above a running tour and takes its own taps: a tap there does not move the tour on. */
export const ABOVE_TOURS_ATTRIBUTE = 'data-above-tours';
