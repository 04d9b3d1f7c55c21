import { describe, expect, it } from 'vitest';
import { FakeScreenOrientation } from '../platform/testing';
import { ActiveAudioScreen } from './ActiveAudioScreen';
import { AudioRouteObserver } from './AudioRouteObserver';

const PORTRAIT = ['portraitUp', 'portraitDown'];
const ALL = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

describe('ActiveAudioScreen', () => {
  it.each([
    ['/audioplayer_1675762810_9049452a29', PORTRAIT],
    ['/podcast_1', PORTRAIT],
    ['/radio', PORTRAIT],
    ['/dashboard_1675762656_387cb9245b', ALL],
    ['/about', ALL],
  ])('a change to %s allows %j', async (route, allowed) => {
    const orientation = new FakeScreenOrientation();
    new ActiveAudioScreen(orientation).routeChanged(route);
    await Promise.resolve();
    expect(orientation.allowed).toEqual(allowed);
  });

  it('swallows a refused lock', async () => {
    const orientation = new FakeScreenOrientation();
    orientation.refuse = true;
    const screen = new ActiveAudioScreen(orientation);
    expect(() => screen.routeChanged('/audio')).not.toThrow();
    await Promise.resolve();
    expect(orientation.requests).toBe(1);
  });

  it('turns "stopped" into "" at the next route change and otherwise keeps the route', () => {
    const screen = new ActiveAudioScreen(new FakeScreenOrientation());
    const published: (string | undefined)[] = [];
    screen.changes.subscribe((value) => published.push(value));
    screen.markActive('/audio');
    screen.routeChanged('/about');
    screen.markActive();
    screen.markActive('stopped');
    screen.routeChanged(undefined);
    screen.routeChanged('/audio');
    expect(published).toEqual(['/audio', 'stopped', '']);
  });

  it('is told by the route observer of pushes and of the route a pop reveals', () => {
    const orientation = new FakeScreenOrientation();
    const screen = new ActiveAudioScreen(orientation);
    const observer = new AudioRouteObserver(screen);
    observer.didPush({ name: '/audioplayer_1', kind: 'page' }, { name: '/dashboard', kind: 'page' });
    expect(orientation.allowed).toEqual(PORTRAIT);
    screen.markActive('stopped');
    observer.didPop({ name: '/audioplayer_1', kind: 'page' }, { name: '/dashboard', kind: 'page' });
    expect(orientation.allowed).toEqual(ALL);
    expect(screen.state).toBe('');
    observer.didPop({ name: '/dashboard', kind: 'page' }, undefined);
    expect(orientation.requests).toBe(2);
  });
});
