// What a listener does on the first screen drawn at build time, before the root is attached, and
// what the root takes over from it. A small inline script in the built index.html listens from
// the first paint: it gives every tapped control its pressed state at once, notes the taps (and
// an edge swipe) and shows a thin progress line under the app bar, so no tap looks dead; it lets
// the dashboard's app bar fade and cast its shadow as the drawn grid scrolls. The root hydrates
// the drawn nodes, so focus and scroll offsets stay as they are; once it is attached the noted
// taps are carried out in order, each while it still makes sense, and the swipe opens the drawer.

/** Set on <html> once the root is attached; from then on the page's own handlers take taps. */
export const ROOT_ATTACHED_ATTRIBUTE = 'data-root-attached';
/** Set on <html> by the inline script at the first tap or swipe made before that. */
export const STARTING_ATTRIBUTE = 'data-starting';
/** Set by the inline script on a control while a pointer presses it before the root is attached. */
export const EARLY_PRESSED_ATTRIBUTE = 'data-early-pressed';
/** The accessible label of the dashboard's menu button, which an early edge swipe stands for. */
export const MENU_BUTTON_LABEL = 'Open navigation menu';
/** How far from the left edge a touch starts an edge swipe (the drawer's edge strip). */
export const EDGE_WIDTH_PX = 20;

const CONTROLS = 'button, a[href], [role="button"]';

/** A noted tap: the control's place under #root (child indexes) and its accessible label. */
export interface EarlyTap {
  readonly path: readonly number[];
  readonly label: string;
}

/** A noted input: a tap on a control, or a swipe from the left edge. */
export type EarlyInput = EarlyTap | { readonly swipe: true };

/** What the inline script hands over on `window.__velmaroEarly`. */
export interface EarlyInputs {
  readonly inputs: EarlyInput[];
  /** The elements whose inline styles it set while the drawn grid scrolled. */
  readonly styled: HTMLElement[];
}

/**
 * The inline script the build puts into the page's head. Taps on the drawn screen are kept from
 * the page's own handlers (stopped in the capture phase at the document, so a root that is
 * hydrating does not act on them too, and a link is not followed). Its attributes (the policy of
 * the page allows it by its hash, which they leave unchanged): `data-preload-on-tap`, the modules
 * fetched (not compiled) at the first tap (space-separated); `data-scrolled-shadow`, the app bar's
 * shadow while the grid is scrolled under it; `data-bar-height`, the app bar's height.
 */
export const EARLY_INPUT_SCRIPT =
  '(function(){var d=document,h=d.documentElement,s=d.currentScript,' +
  "at=function(n){return s?s.getAttribute(n)||'':''},preload=at('data-preload-on-tap'),shadow=at('data-scrolled-shadow'),bar=Number(at('data-bar-height'))||56," +
  'early={inputs:[],styled:[],history:false},started=false,sx=-1,sy=0;' +
  "Object.defineProperty(window,'__velmaroEarly',{value:early});" +
  // Reloaded on a deeper screen, the page starts on the first one: the entries the run before
  // pushed (each tagged with its `velmaroIndex` by the web history) are no screen of this run,
  // which has tagged none yet. A move onto one goes on past that run's first entry, out of the
  // app, as the app's history sync does once it has taken over (it then handles every move).
  "addEventListener('popstate',function(e){var t=e.state;if(early.history||!t||typeof t.velmaroIndex!=='number')return;history.go(-(t.velmaroIndex+1))});" +
  "function live(){return!h.hasAttribute('" + ROOT_ATTACHED_ATTRIBUTE + "')}" +
  "function control(e){var r=d.getElementById('root'),t=e.target,c=t&&t.closest?t.closest('" + CONTROLS + "'):null;return r&&c&&r.contains(c)?c:null}" +
  "function starting(){if(started)return;started=true;h.setAttribute('" + STARTING_ATTRIBUTE + "','');var r=d.getElementById('root');if(r)r.setAttribute('aria-busy','true');" +
  // The screen a tap leads to is wanted soon: its code is fetched now, into the cache, but not
  // compiled (as a module preload would be, on the main thread the root is starting on). The
  // links go in a turn after the tap, so its pressed state is drawn first, and in one append.
  "setTimeout(function(){var f=d.createDocumentFragment();preload.split(' ').forEach(function(href){if(!href)return;var l=d.createElement('link');l.rel='prefetch';l.crossOrigin='';l.href=href;f.appendChild(l)});d.head.appendChild(f)},0)}" +
  "d.addEventListener('click',function(e){if(!live())return;var c=control(e);if(!c)return;e.preventDefault();e.stopPropagation();" +
  "var r=d.getElementById('root'),path=[];for(var n=c;n!==r;n=n.parentElement)path.unshift(Array.prototype.indexOf.call(n.parentElement.children,n));" +
  "var last=early.inputs[early.inputs.length-1],key=path.join(' ');" +
  // A control tapped again in a row counts once: its action is carried out once.
  "if(!last||!last.path||last.path.join(' ')!==key)early.inputs.push({path:path,label:(c.getAttribute('aria-label')||c.textContent||'').trim()});starting()},true);" +
  "d.addEventListener('pointerdown',function(e){if(!live())return;var c=control(e);if(!c)return;c.setAttribute('" + EARLY_PRESSED_ATTRIBUTE + "','');" +
  "var up=function(){c.removeAttribute('" + EARLY_PRESSED_ATTRIBUTE + "');removeEventListener('pointerup',up,true);removeEventListener('pointercancel',up,true)};" +
  "addEventListener('pointerup',up,true);addEventListener('pointercancel',up,true)},true);" +
  "d.addEventListener('touchstart',function(e){var t=e.touches[0];sx=live()&&e.touches.length===1&&t.clientX<" + EDGE_WIDTH_PX + '?t.clientX:-1;if(t)sy=t.clientY},{capture:true,passive:true});' +
  "d.addEventListener('touchmove',function(e){var t=e.touches[0];if(sx<0||!t||!live())return;var dx=t.clientX-sx;" +
  "if(dx>30&&dx>Math.abs(t.clientY-sy)){sx=-1;early.inputs.push({swipe:true});starting()}},{capture:true,passive:true});" +
  "d.addEventListener('scroll',function(e){var v=e.target;if(!live()||!v||!v.getAttribute||v.getAttribute('data-testid')!=='dashboard-scroll')return;" +
  "var b=v.querySelector('[data-testid=\"app-bar\"]'),c=b&&b.firstElementChild;if(!b||!c)return;var off=Math.min(bar,Math.max(0,v.scrollTop));" +
  "if(off>0){c.style.opacity=String(1-off/bar);b.style.boxShadow=shadow}else{c.style.removeProperty('opacity');b.style.removeProperty('box-shadow')}" +
  'if(early.styled.indexOf(b)<0)early.styled.push(b,c)},true)})();';

/**
 * The style rules that go with the script: the pressed state of a tapped control and the
 * progress line under the app bar, both only until the root is attached.
 */
export function earlyInputStyles(lineColor: string, barHeight: number): string {
  const before = `html:not([${ROOT_ATTACHED_ATTRIBUTE}])`;
  const line = `${before}[${STARTING_ATTRIBUTE}] #root`;
  const place = `position:fixed;z-index:1200;left:0;top:calc(${barHeight}px + env(safe-area-inset-top, 0px));height:4px;pointer-events:none;`;
  return (
    `${before} [${EARLY_PRESSED_ATTRIBUTE}]{filter:brightness(0.82)}` +
    // The line's track, and its bar sliding along it. The bar moves by its transform only, which
    // the compositor animates: the main thread, busy starting the app, draws no frame for it.
    `${line}::before{content:"";${place}right:0;background:rgba(255,255,255,0.7)}` +
    `${line}::after{content:"";${place}width:40%;background:${lineColor};animation:velmaro-starting 1.2s linear infinite}` +
    '@keyframes velmaro-starting{from{transform:translateX(-105%)}to{transform:translateX(255%)}}' +
    // Spinners drawn before the root turn, but their arcs keep one length until it is attached:
    // an arc that grows and shrinks is repainted by the main thread at every frame.
    `${before} [role="progressbar"] circle{animation:none}` +
    '@media (prefers-reduced-motion: reduce){#root::after{animation:none !important;width:100% !important;transform:none !important}}'
  );
}

function labelOf(control: Element): string {
  return (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
}

function elementAt(container: Element, path: readonly number[]): Element | undefined {
  let node: Element | undefined = container;
  for (const index of path) node = node?.children[index];
  return node;
}

/** The control of a noted tap: at the same place, or by its label when the tree is laid out differently. */
function controlOf(container: Element, tap: EarlyTap): HTMLElement | undefined {
  const placed = elementAt(container, tap.path);
  const control =
    placed?.matches(CONTROLS) && labelOf(placed) === tap.label ? placed : [...container.querySelectorAll(CONTROLS)].find((candidate) => labelOf(candidate) === tap.label);
  return control instanceof HTMLElement ? control : undefined;
}

/** Whether a tap on the control now would reach it: it is on the shown page and nothing covers it. */
export function reachable(doc: Document, control: HTMLElement): boolean {
  if (!control.isConnected || control.closest('[inert], [aria-hidden="true"]')) return false;
  const box = control.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = doc.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && (hit === control || control.contains(hit));
}

/**
 * Tells the inline script that the app's own history sync takes the back presses from now on;
 * called in the task that starts it, so no move falls between the two.
 */
export function takeOverHistory(doc: Document | undefined): void {
  const early = (doc?.defaultView as unknown as { __velmaroEarly?: { history: boolean } } | null | undefined)?.__velmaroEarly;
  if (early) early.history = true;
}

/** The inputs the inline script noted, taken out of its lists so each is carried out once. */
function takeEarlyInputs(doc: Document): { inputs: EarlyInput[]; styled: HTMLElement[] } {
  const early = (doc.defaultView as unknown as { __velmaroEarly?: EarlyInputs } | null)?.__velmaroEarly;
  if (!early) return { inputs: [], styled: [] };
  return { inputs: early.inputs.splice(0), styled: early.styled.splice(0) };
}

/** Drops the inline styles the script set once the root has drawn the element itself. */
function releaseWhenRedrawn(element: HTMLElement, property: string): void {
  if (!element.style.getPropertyValue(property)) return;
  const observer = new MutationObserver(() => {
    observer.disconnect();
    element.style.removeProperty(property);
  });
  observer.observe(element, { attributes: true, attributeFilter: ['class'] });
}

interface Scheduler {
  setTimeout(callback: () => void, delayMs: number): unknown;
}

/**
 * Marks the root as attached and takes over what was done on the drawn screen: scrolled views
 * tell their handlers their offsets (the app bar's fade follows), and the noted taps are carried
 * out in order, one per turn, so each sees what the one before did: the first always, a later one
 * only while its control can still be reached (a tap that led to another screen or opened the
 * drawer makes the taps noted after it moot). An edge swipe opens the drawer.
 */
export function takeOverFirstScreen(doc: Document, container: HTMLElement, clock: Scheduler): void {
  doc.documentElement.setAttribute(ROOT_ATTACHED_ATTRIBUTE, '');
  container.removeAttribute('aria-busy');
  for (const pressed of container.querySelectorAll(`[${EARLY_PRESSED_ATTRIBUTE}]`)) pressed.removeAttribute(EARLY_PRESSED_ATTRIBUTE);
  const { inputs, styled } = takeEarlyInputs(doc);
  for (const element of styled) {
    releaseWhenRedrawn(element, 'opacity');
    releaseWhenRedrawn(element, 'box-shadow');
  }
  const carryOut = (index: number): void => {
    const input = inputs[index];
    if (!input) return;
    if ('swipe' in input) {
      // Wherever the menu button has scrolled to, as long as its page is the one shown.
      const menu = container.querySelector<HTMLElement>(`[aria-label="${MENU_BUTTON_LABEL}"]`);
      if (menu && !menu.closest('[inert], [aria-hidden="true"]')) menu.click();
    } else {
      const control = controlOf(container, input);
      if (control && (index === 0 || reachable(doc, control))) control.click();
    }
    clock.setTimeout(() => carryOut(index + 1), 0);
  };
  // The rest comes a turn later, out of the task that attached the root: reading every offset
  // there would lay the page out in it. The taps come after the offsets are told, in order.
  clock.setTimeout(() => {
    for (const element of container.querySelectorAll('*')) {
      if (element.scrollTop > 0 || element.scrollLeft > 0) element.dispatchEvent(new Event('scroll'));
    }
    carryOut(0);
  }, 0);
}
