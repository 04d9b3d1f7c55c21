// The state holder lives at the bottom layer, so the playback engine publishes its snapshot
// through the same class as every model above it.
export { StateHolder, type Equality } from '../platform/stateHolder';
