// Where the app's code comes from, in the order the page needs it: the one table of the code
// split, beside the composition that stands on it (`composition.ts` builds the services in the
// entry, `composeRoot` in the views module the root over them). The build reads the module lists
// (`tools/preloadViews.ts` preloads the views module with the entry, `tools/compileHints.ts` marks
// it, the entry and the first press of Play's modules for V8 to compile whole, `tools/prerenderFirstScreen.ts` names the first tap's modules in
// the page); the `import()`s that make each split are where the code is first needed, named in
// each row.
//
// | part            | what is in it                                              | when it comes                                   | split by                                    |
// |-----------------|------------------------------------------------------------|-------------------------------------------------|---------------------------------------------|
// | entry           | start-up, settings and records, platform services, event   | the page's own script                           | -                                           |
// |                 | service, crash reporter's front, ad managers, navigation   |                                                 |                                             |
// | views module    | React, the shell and the first screen's views, without the | with the entry (module preloads)                | `import('./app/rootView')` in `main.tsx`    |
// |                 | toolkit (`rootView.tsx`, `lazyViews.tsx`), the root         |                                                 |                                             |
// |                 | composition                                                |                                                 |                                             |
// | drawer          | the drawer (plain elements: its layer, slide and swipe)    | once the frame is first drawn (after the root's | `deferredDrawer` in `ScreenScaffold.tsx`    |
// |                 |                                                            | first commit); a tap or swipe before opens it   |                                             |
// | first tap       | the player screen, its model, the sleep timer; the         | into the cache at a tap on the drawn screen     | `lazyViews.tsx` (`preloadLaterViews`),      |
// |                 | platform's playback services (engines, media session,      | (run when the player is drawn), or 1 s after    | `loadPlaybackServices` in `platform/web`    |
// |                 | picture worker, temporary files, tabs, ringtone)           | the root attaches                               |                                             |
// | later           | the about screen, the screen search, the overflow menu,    | when first drawn or opened                      | `lazyViews.tsx`, `ScreenAppBar.tsx`,        |
// |                 | the fuzzy matcher; a page's error state (1 s after the     |                                                 | `ScreenSearch.ts`, `AppRoot.tsx`            |
// |                 | root, with the player's code)                              |                                                 |                                             |
// | after the root  | the crash-reporting and Firebase SDKs                      | once the root answers (a capture fetches the    | `sentryCrashReporter.ts`, `firebase.ts`     |
// |                 |                                                            | reporter's at once)                             |                                             |
// | on demand       | the HLS and DASH players; the test ads' full-screen ad     | when a stream source plays; its first load      | `WebPlaybackEngine.ts`, `webAdsSdk.ts`      |
// | test build only | the browser-test hooks (`src/testHooks/`)                  | before the entry's body, in mode "e2e" only     | the build-mode check in `main.tsx`          |

/** The module lists the build reads, as the page's module ids. */
export const CODE_SPLIT = {
  /** Preloaded with the entry, so its bytes count as the first load. */
  viewsModule: ['/src/app/rootView.tsx'],
  /** Fetched at a tap on the drawn first screen, before the root is attached. */
  firstTap: ['/src/player/AudioPlayerScreen.tsx', '/src/audio/AudioPlayerModel.ts', '/src/player/SleepTimer.ts', '/src/platform/web/playback/webPlaybackServices.ts'],
  /**
   * Of the first tap's modules, those a first press of Play runs for the first time (the model's
   * start, the session, the engine and its output): compiled whole as they come, so the press
   * does not compile its path one function at a time before it reaches the element.
   */
  firstPlay: ['/src/audio/AudioPlayerModel.ts', '/src/platform/web/playback/webPlaybackServices.ts'],
} as const;
