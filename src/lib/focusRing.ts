/**
 * The keyboard focus ring: a 3 px ring in the element's own text colour with a 2 px band of
 * the page colour inside it, so it stands out on light and dark surfaces, in the app bar and
 * over pictures alike. Drawn inside the element, since cards and panels clip what lies outside.
 */
export function focusRingStyles(bandColor: string): Record<string, string> {
  return { outline: '3px solid currentColor', outlineOffset: '-3px', boxShadow: `inset 0 0 0 5px ${bandColor}` };
}

/**
 * The same ring as an overlay, for a control whose positioned content (a picture filling it)
 * would cover its own outline. Goes under `&:focus-visible::after` of a positioned element.
 */
export function focusRingOverlay(bandColor: string): Record<string, string | number> {
  return {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    pointerEvents: 'none',
    boxShadow: `inset 0 0 0 3px currentColor, inset 0 0 0 5px ${bandColor}`,
  };
}
