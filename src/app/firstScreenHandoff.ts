// What a listener did on the first screen drawn at build time, before the root was attached, and
// what the root takes over from it: the first tap (noted by an inline script in the built
// index.html, so it listens from the first paint), carried out once on the same control right
// after the first commit, and the scroll offsets of the drawn scroll views.

/** Set on <html> once the root is attached; from then on the page's own handlers take taps. */
export const ROOT_ATTACHED_ATTRIBUTE = 'data-root-attached';

const CONTROLS = 'button, a[href], [role="button"]';

/** A noted tap: the control's place under #root (child indexes) and its accessible label. */
export interface EarlyTap {
  readonly path: readonly number[];
  readonly label: string;
}

/**
 * The inline script the build puts into the page's head. It notes the first tap, keeps the
 * control's default action from running (a link must not be followed twice) and fetches the
 * modules its `data-preload-on-tap` attribute names (space-separated); the policy of the page
 * allows it by its hash, which the attribute leaves unchanged.
 */
export const EARLY_TAP_SCRIPT =
  "(function(){var d=document,taps=[],self=d.currentScript,preload=self&&self.getAttribute('data-preload-on-tap');" +
  "Object.defineProperty(window,'__velmaroEarlyTaps',{value:taps});" +
  "function label(c){return(c.getAttribute('aria-label')||c.textContent||'').trim()}" +
  "d.addEventListener('click',function(e){if(d.documentElement.hasAttribute('" + ROOT_ATTACHED_ATTRIBUTE + "'))return;" +
  "var root=d.getElementById('root'),t=e.target,c=t&&t.closest?t.closest('" + CONTROLS + "'):null;" +
  "if(!root||!c||!root.contains(c))return;e.preventDefault();if(taps.length>0)return;" +
  "var path=[];for(var n=c;n!==root;n=n.parentElement)path.unshift(Array.prototype.indexOf.call(n.parentElement.children,n));" +
  "taps.push({path:path,label:label(c)});" +
  // The screen the tap leads to is wanted soon: its code is fetched now, not after the root.
  "(preload||'').split(' ').forEach(function(href){if(!href)return;var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=href;d.head.appendChild(l)})" +
  "},true)})();";

function labelOf(control: Element): string {
  return (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
}

function controlAt(container: Element, path: readonly number[]): Element | undefined {
  let node: Element | undefined = container;
  for (const index of path) node = node?.children[index];
  return node;
}

/**
 * Marks the root as attached and hands back the tap the page noted before, if any, taken out
 * of the page's list so it is carried out once. The control is found at the same place, or by
 * its label when the attached tree is laid out differently; a tap whose control is gone is dropped.
 */
export function takeEarlyTap(doc: Document, container: Element): HTMLElement | undefined {
  doc.documentElement.setAttribute(ROOT_ATTACHED_ATTRIBUTE, '');
  const taps = (doc.defaultView as unknown as { __velmaroEarlyTaps?: EarlyTap[] } | null)?.__velmaroEarlyTaps;
  const tap = taps?.[0];
  if (!taps || !tap) return undefined;
  taps.length = 0;
  const placed = controlAt(container, tap.path);
  const control = placed?.matches(CONTROLS) && labelOf(placed) === tap.label ? placed : [...container.querySelectorAll(CONTROLS)].find((candidate) => labelOf(candidate) === tap.label);
  return control instanceof HTMLElement ? control : undefined;
}

/** A scrolled element of the drawn markup: its place under #root and its offsets. */
export interface ScrollOffset {
  readonly path: readonly number[];
  readonly top: number;
  readonly left: number;
}

function pathOf(container: Element, element: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = element; node && node !== container; node = node.parentElement) {
    if (!node.parentElement) return [];
    path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
  }
  return path;
}

/** The scroll offsets of the markup in `container` (read before the root replaces it). */
export function scrollOffsetsOf(container: Element): ScrollOffset[] {
  const offsets: ScrollOffset[] = [];
  for (const element of container.querySelectorAll('*')) {
    if (element.scrollTop > 0 || element.scrollLeft > 0) offsets.push({ path: pathOf(container, element), top: element.scrollTop, left: element.scrollLeft });
  }
  return offsets;
}

/** Scrolls the same places of the attached tree as far as the drawn markup was scrolled. */
export function restoreScrollOffsets(container: Element, offsets: readonly ScrollOffset[]): void {
  for (const offset of offsets) {
    const element = controlAt(container, offset.path);
    if (!element) continue;
    element.scrollTop = offset.top;
    element.scrollLeft = offset.left;
  }
}
