/**
 * The player's layouts. A browser tab cannot lock the portrait orientation, so a phone turned
 * sideways shows the player in landscape: the artwork area beside the controls.
 */
export const LANDSCAPE = '@media (orientation: landscape)';
/**
 * Landscape on a phone of common height (360 or 320 high): the body between the app bar and the
 * banner area is 180 high or less, too short for four rows of controls, so the speed and
 * sleep-timer controls join the transport row and the artwork area is a square at the start.
 */
export const LANDSCAPE_SHORT = '@media (orientation: landscape) and (max-height: 400px)';
/** Landscape 320 high: the title and the artist share one line. */
export const LANDSCAPE_TINY = '@media (orientation: landscape) and (max-height: 340px)';
/** Portrait on a small phone (568 to 700 high): tighter gaps, so the artwork keeps some size. */
export const PORTRAIT_SHORT = '@media (orientation: portrait) and (max-height: 700px)';
