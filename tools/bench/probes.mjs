// Scripts that run in the measured page before its own scripts (page.addInitScript).
/* global window, document, HTMLMediaElement, MutationObserver -- the probes run in the page */

/**
 * Stands in for the React developer tools hook, so that every commit is seen: it counts the
 * commits and, per commit, the components that rendered (mounted, or ran their render again),
 * each with the names of its component ancestors, so a figure can say where a redraw happened.
 * Names need a build that keeps function names (`output.keepNames`).
 */
export function reactCommitProbe() {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return undefined;
    return type.displayName ?? type.name ?? type.render?.displayName ?? type.render?.name ?? type.type?.displayName ?? type.type?.name;
  };
  const pathOf = (fiber) => {
    const names = [];
    for (let f = fiber; f; f = f.return) if (COMPONENT_TAGS.has(f.tag)) names.push(nameOf(f) ?? '?');
    return names;
  };
  // renders: the ancestor names of every component that rendered; roots: only those whose
  // nearest component ancestor did not render, i.e. where a redraw started.
  const record = { enabled: false, commits: 0, renders: [], roots: [] };
  const visit = (fiber, mounting, insideRendered) => {
    for (let f = fiber; f; f = f.sibling) {
      const mounted = mounting || !f.alternate;
      const component = COMPONENT_TAGS.has(f.tag);
      const rendered = component && (mounted || (f.flags & PERFORMED_WORK) !== 0);
      if (rendered) {
        const path = pathOf(f);
        record.renders.push(path);
        if (!insideRendered) record.roots.push(path);
      }
      const inside = component ? rendered : insideRendered;
      // A subtree whose children were reused untouched did not render.
      if (f.child && (mounted || f.child !== f.alternate?.child)) visit(f.child, mounted, inside);
    }
  };
  let nextId = 1;
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(renderer) {
      const id = nextId++;
      renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!record.enabled) return;
      record.commits += 1;
      const current = root.current;
      visit(current.child, !current.alternate, false);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  Object.defineProperty(window, '__benchCommits', { value: record });
}

/**
 * Notes the time of every `playing` event of a media element that the page starts, and when
 * the page last called `play()` before it, so a figure can split the app's part from the media
 * pipeline's.
 */
export function playingProbe() {
  const times = [];
  const calls = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    calls.push(performance.now());
    if (!this.__benchWatched) {
      this.__benchWatched = true;
      this.addEventListener('playing', (event) => times.push(event.timeStamp));
    }
    return play.apply(this, args);
  };
  Object.defineProperty(window, '__benchPlaying', { value: times });
  Object.defineProperty(window, '__benchPlayCalls', { value: calls });
}

/** Collects the main thread's long tasks (over 50 ms) from the moment the page starts. */
export function longTaskProbe() {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  Object.defineProperty(window, '__benchLongTasks', { value: tasks });
}

/** Counts DOM mutation records over the whole document while `window.__benchMutations.enabled`. */
export function mutationProbe() {
  const record = { enabled: false, count: 0 };
  const observer = new MutationObserver((list) => {
    if (record.enabled) record.count += list.length;
  });
  const start = () => observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
  Object.defineProperty(window, '__benchMutations', { value: record });
}
