import { useCallback, useEffect, useRef } from 'react';
import { type Location, useLocation, useNavigate } from 'react-router-dom';

/**
 * The history state of an entry pushed for open dialogs and sheets: the marks
 * of those open in it, bottom first. The entry keeps the page's address, so
 * the router's pages never see it.
 */
interface OpenLayersState {
  openLayers?: readonly string[];
}

export function openLayersOf(location: Location): readonly string[] {
  const layers = (location.state as OpenLayersState | null)?.openLayers;
  return Array.isArray(layers) ? layers : [];
}

function withLayer(location: Location, mark: string): OpenLayersState {
  const state = typeof location.state === 'object' && location.state !== null ? location.state : {};
  return { ...state, openLayers: [...openLayersOf(location), mark] };
}

let openings = 0;

/**
 * Each opening has a mark of its own, so an old entry that the browser's
 * forward button brings back never passes for the current one.
 */
function newMark(): string {
  openings += 1;
  return `layer-${openings}`;
}

/** idle: no entry; pushing: asked for, not yet current; present: current or under a newer one; leaving: going back. */
type Phase = 'idle' | 'pushing' | 'present' | 'leaving';

/**
 * Gives a dialog or sheet its own history entry while `isOpen`, so the back
 * action (the browser's, Android's, or a page's own back button) closes it
 * before the page under it: when its entry is left, `onBack` is called.
 * Closed any other way, it removes its entry again.
 *
 * Returns `left`: completes once the entry is gone, so a navigation started
 * after closing lands on the page's own entry.
 */
export function useBackCloses(isOpen: boolean, onBack: () => void): () => Promise<void> {
  const navigate = useNavigate();
  const location = useLocation();
  const mark = useRef<string | undefined>(undefined);
  const inHistory = mark.current !== undefined && openLayersOf(location).includes(mark.current);
  const phase = useRef<Phase>('idle');
  const latest = useRef({ location, onBack });
  latest.current = { location, onBack };
  const waiting = useRef<(() => void)[]>([]);

  const becomeIdle = useCallback(() => {
    phase.current = 'idle';
    for (const resume of waiting.current.splice(0)) resume();
  }, []);

  useEffect(() => {
    if (phase.current === 'idle' && isOpen) {
      phase.current = 'pushing';
      mark.current = newMark();
      const here = latest.current.location;
      navigate(
        { pathname: here.pathname, search: here.search, hash: here.hash },
        { state: withLayer(here, mark.current) },
      );
      return;
    }
    if (phase.current === 'pushing' && inHistory) phase.current = 'present';
    if (phase.current === 'present') {
      if (!inHistory) {
        becomeIdle();
        if (isOpen) latest.current.onBack();
      } else if (!isOpen) {
        phase.current = 'leaving';
        navigate(-1);
      }
      return;
    }
    if (phase.current === 'leaving' && !inHistory) becomeIdle();
  }, [isOpen, inHistory, navigate, becomeIdle]);

  // Nobody waits for an entry that a gone component can no longer remove.
  useEffect(
    () => () => {
      for (const resume of waiting.current.splice(0)) resume();
    },
    [],
  );

  return useCallback(
    () => (phase.current === 'idle' ? Promise.resolve() : new Promise<void>((resume) => waiting.current.push(resume))),
    [],
  );
}
