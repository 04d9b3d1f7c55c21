/**
 * The player's landscape layout: artwork beside the controls. A browser tab cannot lock the
 * portrait orientation, so a phone turned sideways shows the player 915 × 412.
 */
export const LANDSCAPE = '@media (orientation: landscape)';
