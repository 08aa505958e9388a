import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { HistorySync } from './nav_history';
import type { ScreenLayer } from './nav_stack';
import { navStack } from './nav_store';

/** Opens `screen` on top; settles with the result handed to back() (undefined when closed without one). */
export function to<T = unknown>(screen: ReactElement): Promise<T | undefined> {
  return navStack.push<T>(screen);
}

/** Closes the top layer: an open dialog or sheet first, else the top screen. The first screen stays. */
export function back(result?: unknown): void {
  navStack.back(result);
}

/** Makes `screen` the only screen; every pending result settles as undefined, open overlays close. */
export function offAll(screen: ReactElement): void {
  navStack.replaceAll(screen);
}

/** Number of screens on the stack. */
export function stackDepth(): number {
  return navStack.screens.length;
}

const TopScreen = createContext(true);
const ScreenScroller = createContext<HTMLElement | null>(null);

/** True while the calling screen is the one shown. */
export function useIsTopScreen(): boolean {
  return useContext(TopScreen);
}

/** The element that scrolls the calling screen (null before it is mounted), e.g. for a virtual list. */
export function useScreenScroller(): HTMLElement | null {
  return useContext(ScreenScroller);
}

let browserHistory: HistorySync | null = null;

function followBrowserHistory(): () => void {
  if (!browserHistory) {
    window.history.scrollRestoration = 'manual';
    browserHistory = new HistorySync(navStack, window.history);
  }
  const sync = browserHistory;
  const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
  window.addEventListener('popstate', onPopState);
  const detach = sync.attach();
  return () => {
    window.removeEventListener('popstate', onPopState);
    detach();
  };
}

function ScreenFrame({ top, children }: { top: boolean; children: ReactNode }) {
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const scrollTop = useRef(0);

  // A hidden frame loses its scroll offset; put it back when the screen is shown again.
  useLayoutEffect(() => {
    if (top && frame) frame.scrollTop = scrollTop.current;
  }, [top, frame]);

  return (
    <TopScreen value={top}>
      <div
        ref={setFrame}
        className="kv-screen"
        style={top ? undefined : { display: 'none' }}
        inert={!top}
        aria-hidden={top ? undefined : true}
        onScroll={(event) => {
          if (top) scrollTop.current = event.currentTarget.scrollTop;
        }}
      >
        <ScreenScroller value={frame}>{children}</ScreenScroller>
      </div>
    </TopScreen>
  );
}

/**
 * Draws the stack. Every screen stays mounted while it is on the stack (its state survives); only the top one
 * is shown. The browser's back button closes the top layer.
 */
export function NavigationHost({ initial }: { initial: ReactElement }) {
  navStack.seed(initial);
  const { layers } = useSyncExternalStore(navStack.subscribe, navStack.getState);
  useEffect(followBrowserHistory, []);

  const screens = layers.filter((layer): layer is ScreenLayer<ReactElement> => layer.kind === 'screen');
  return (
    <>
      {screens.map((layer, index) => (
        <ScreenFrame key={layer.key} top={index === screens.length - 1}>
          {layer.screen}
        </ScreenFrame>
      ))}
    </>
  );
}
