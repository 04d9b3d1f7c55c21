// What only a player model and its screen use: the engines, the media session, the picture
// worker, the temporary files, the playback tabs and the ringtone service. The platform fetches
// this module apart from the entry, when the player's code is fetched.
export { createWebEngines } from './webGaplessEngines';
export { createWebMediaSession } from './WebMediaSession';
export { createWebPictureWorker } from '../tags/webPictureWorker';
export { createOpfsFileStore } from '../OpfsFileStore';
export { createWebPlaybackTabs } from './webPlaybackTabs';
export { createWebRingtone } from '../webRingtone';
