// What only a player model uses: the engines, the media session and the picture worker. The
// platform fetches this module apart from the entry, when the player's code is fetched.
export { createWebEngines } from './webGaplessEngines';
export { createWebMediaSession } from './webMediaSession';
export { createWebPictureWorker } from './webPictureWorker';
