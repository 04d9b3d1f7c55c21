/*
 * Hands its div to a platform ad view after mounting, and detaches that view again on unmount or
 * when a different view is passed in.
 */
import { useEffect, useRef } from 'react';
import type { PlatformAdView } from '../platform';

/** The element an ad's platform view draws into; attached while mounted. */
export function PlatformAdHost({ view, width, height }: { view: PlatformAdView; width?: number; height?: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    view.attach(element);
    return () => view.detach();
  }, [view]);
  return <div ref={host} data-ad-host="" style={{ width, height, display: 'flex', justifyContent: 'center', alignItems: 'center' }} />;
}
