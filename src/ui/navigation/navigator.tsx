import { useOnDemand } from '../hooks/useOnDemand';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { backButton, followBackButton } from '../../platform/backButton';
import { HistoryEntries } from './historyEntries';
import { palette } from '../theme';
import { afterNextPaint } from '../../lib/timings';
import { discardQuestion, WithMuiTheme } from '../muiScope';
import './navigator.css';

export interface PushOptions {
  /** Grow the page out of the add button and shrink it back on closing. */
  containerTransform?: boolean;
}

export interface NavigatorHandle {
  push(page: ReactNode, options?: PushOptions): void;
  /** Closes the top page; the bottom page never closes. */
  pop(): void;
  /** Closes the given page if it is still the top one, and does nothing otherwise. */
  closePage(pageId: number): void;
  /**
   * Closes the given page once `work` completes with true, if it is still the top one then; on
   * false (or a failure) the page stays as it is. Meanwhile the page below gets ready to come back.
   * `sent`, where the work can tell, resolves once the work has handed all it writes to storage.
   */
  closePageAfter(pageId: number, work: Promise<boolean>, sent?: Promise<void>): void;
}

/** The root navigator of the process, for code that lives outside a page. */
export const navigationKey: { current: NavigatorHandle | null } = { current: null };

/** The add button and the page it opens share this name, so the browser morphs one into the other. */
export const containerTransitionName = 'child-details';

/** Marks the add button, so that the page it opened can shrink back into it on closing. */
export const containerOriginAttribute = 'data-container-origin';

/** How long a page takes to shrink back into its opener, as long as it took to grow out of it. */
const shrinkMs = 300;

interface Page {
  id: number;
  element: ReactNode;
  containerTransform: boolean;
  /** What had the focus when the page was opened: it gets the focus back when the page closes. */
  opener: HTMLElement | null;
}

/** Where the focus goes once the pages on screen have changed. */
type FocusMove = { to: 'title' } | { to: 'opener'; opener: HTMLElement | null };

/**
 * A new page is announced by its title (its h1, or the page itself while it has none). A closed
 * page hands the focus back to what opened it, so a keyboard user goes on where they were.
 */
function moveFocus(move: FocusMove, topPage: HTMLElement | undefined): void {
  const target =
    move.to === 'opener' && move.opener?.isConnected && !move.opener.closest('[inert]')
      ? move.opener
      : (topPage?.querySelector<HTMLElement>('h1') ?? topPage);
  target?.focus({ preventScroll: move.to === 'title' });
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
/** Each page may say whether it holds changes that leaving would throw away. */
const LeaveGuardContext = createContext<Map<number, () => boolean>>(new Map());
// Apart, so that a page that only closes itself is not drawn again each time it comes to the top or
// leaves it: a form shrinking away keeps its content as it was drawn.
const PageIdContext = createContext(0);
const IsTopContext = createContext(true);

export function useNavigator(): NavigatorHandle {
  const handle = useContext(NavigatorContext);
  if (!handle) throw new Error('useNavigator outside the Navigator');
  return handle;
}

/**
 * Closes the page this is drawn in, once its work is done. A save that ends after the user has
 * already gone back must not close the page below.
 */
export function useCloseThisPage(): () => void {
  const handle = useNavigator();
  const pageId = useContext(PageIdContext);
  return useCallback(() => handle.closePage(pageId), [handle, pageId]);
}

/**
 * Closes the page this is drawn in once the save it is handed has succeeded (completes with
 * true). Handed over as the save starts, so that the page below is ready to show the moment the
 * save is done; a failed save leaves the page, and what was typed into it, where it was. `sent`
 * (see `closePageAfter`) lets the page's closing picture wait until only storage has work left.
 */
export function useCloseThisPageAfter(): (save: Promise<boolean>, sent?: Promise<void>) => void {
  const handle = useNavigator();
  const pageId = useContext(PageIdContext);
  return useCallback((save, sent) => handle.closePageAfter(pageId, save, sent), [handle, pageId]);
}

/**
 * While `hasChanges` is true, leaving this page by Back (the title bar's arrow, the browser's or
 * Android's back button) first asks whether to discard them. A page closed by its own save is not asked about.
 */
export function useLeaveGuard(hasChanges: boolean): void {
  const guards = useContext(LeaveGuardContext);
  const pageId = useContext(PageIdContext);
  const latest = useRef(hasChanges);
  useLayoutEffect(() => {
    latest.current = hasChanges;
  });
  useEffect(() => {
    guards.set(pageId, () => latest.current);
    return () => void guards.delete(pageId);
  }, [guards, pageId]);
}

/** Whether the page this is drawn in is the one the user sees. */
export function useIsTopPage(): boolean {
  return useContext(IsTopContext);
}

function withTransition(animated: boolean, update: () => void): void {
  if (animated && typeof document.startViewTransition === 'function') {
    document.startViewTransition(() => flushSync(update));
  } else {
    update();
  }
}

/**
 * Closes the topmost open dialog or menu the way its Escape key does, so that the back button
 * takes away what lies over the page before the page itself (and the form typed into it).
 */
function closeTopModal(): boolean {
  const open = document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
  const top = open[open.length - 1];
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return true;
}

/**
 * A stack of full-screen pages. Pages below the top stay mounted (hidden), so the home screen keeps its
 * state and scroll position. Every push adds a browser history entry, so the browser's back button,
 * Android's back button and the title bar's back arrow all close the top page the same way; Android's
 * closes an open dialog or menu first.
 */
export function Navigator({ home }: { home: ReactNode }) {
  const [pages, setPages] = useState<Page[]>(() => [{ id: 0, element: home, containerTransform: false, opener: null }]);
  const pagesRef = useRef(pages);
  const nextId = useRef(1);
  const pageElements = useRef(new Map<number, HTMLElement>());
  const focusMove = useRef<FocusMove | null>(null);
  const [guards] = useState(() => new Map<number, () => boolean>());
  /** What leaving does, while the parent is asked whether to discard their changes. */
  const [pendingLeave, setPendingLeave] = useState<(() => void) | null>(null);
  /** The page that comes back once the top one closes after its save: laid out while the save runs. */
  const [returning, setReturning] = useState<number | null>(null);
  /** A page closed onto its opener, drawn over the page below until it has shrunk away. */
  const [leaving, setLeaving] = useState<Page | null>(null);
  // Asked only when Back would throw typing away, on a form: fetched with the form's code, or at that moment.
  const DiscardChangesDialog = useOnDemand(discardQuestion, pendingLeave !== null, false);

  const showPages = useCallback((next: Page[], animated: boolean) => {
    pagesRef.current = next;
    withTransition(animated, () => setPages(next));
  }, []);

  const trimTo = useCallback(
    (depth: number, animated = pagesRef.current[pagesRef.current.length - 1].containerTransform) => {
      const current = pagesRef.current;
      if (depth >= current.length - 1) return;
      focusMove.current = { to: 'opener', opener: current[Math.max(depth, 0) + 1].opener };
      showPages(current.slice(0, Math.max(depth, 0) + 1), animated);
    },
    [showPages],
  );
  const topHasChanges = useCallback(() => {
    const top = pagesRef.current[pagesRef.current.length - 1];
    return pagesRef.current.length > 1 && !!guards.get(top.id)?.();
  }, [guards]);

  const [history] = useState(
    () =>
      new HistoryEntries((depth) => {
        const topDepth = pagesRef.current.length - 1;
        if (depth >= topDepth || !topHasChanges()) return trimTo(depth);
        // The browser has already gone back: its entry comes back while the parent decides.
        history.push(topDepth);
        setPendingLeave(() => () => {
          trimTo(depth);
          for (let step = depth; step < topDepth; step += 1) history.back();
        });
      }),
  );

  const closeTop = useCallback(
    (animated?: boolean) => {
      if (pagesRef.current.length < 2) return;
      // The page goes at once; its history entry follows.
      trimTo(pagesRef.current.length - 2, animated);
      history.back();
    },
    [history, trimTo],
  );
  const isTopPage = useCallback((pageId: number) => pagesRef.current[pagesRef.current.length - 1].id === pageId, []);

  /**
   * A page that shrinks back into its opener has the page below styled and laid out under it once
   * the save has sent its writes (before, that work would hold up each reply the save waits for),
   * and then shrinks away over it as an animation of its own layer: a view transition's pictures of
   * the old and the new screen would cost the frame that shows the new card. Any other page has the
   * page below laid out under it at once, so that showing it costs only what the save changed.
   */
  const closeAfter = useCallback(
    (pageId: number, work: Promise<boolean>, sent?: Promise<void>) => {
      const current = pagesRef.current;
      const closing = isTopPage(pageId) && current.length > 1;
      const top = current[current.length - 1];
      const shrinks = closing && top.containerTransform && typeof Element.prototype.animate === 'function';
      const below = closing ? current[current.length - 2].id : null;
      const done = work.catch(() => false);
      const settle = (close: boolean) => {
        setReturning((shown) => (shown === below ? null : shown));
        if (close && isTopPage(pageId)) closeTop(false);
      };
      if (!shrinks) {
        if (below !== null) setReturning(below);
        // Drawn at once, before the next frame, so that no frame shows the page after its save.
        void done.then((close) => flushSync(() => settle(close)));
        return;
      }
      let origin: DOMRect | undefined;
      let laidOut = false;
      const layOutBelow = () => {
        if (laidOut || !isTopPage(pageId)) return;
        laidOut = true;
        flushSync(() => setReturning(below));
        const home = pageElements.current.get(below!);
        origin =
          home?.querySelector(`[${containerOriginAttribute}]`)?.getBoundingClientRect() ??
          home?.getBoundingClientRect();
      };
      const closeShrinking = (close: boolean) => {
        const shrinking = close && isTopPage(pageId);
        if (shrinking) layOutBelow();
        flushSync(() => {
          settle(close);
          if (shrinking) setLeaving(top);
        });
        const element = pageElements.current.get(top.id);
        if (!shrinking || !element) return;
        const animation = element.animate(shrinkFrames(origin), {
          duration: shrinkMs,
          easing: 'ease',
          fill: 'forwards',
        });
        const gone = () => setLeaving((shown) => (shown === top ? null : shown));
        animation.finished.then(gone, gone);
      };
      if (!sent) {
        layOutBelow();
        void done.then(closeShrinking);
        return;
      }
      // A save refused before it sent its writes leaves the page below as it was.
      void Promise.race([sent.then(() => true), done.then((close) => close)]).then((wrote) => {
        // In a task of its own: in this one, the writes' message may not have left yet.
        if (wrote) setTimeout(layOutBelow);
        void done.then(closeShrinking);
      });
    },
    [closeTop, isTopPage],
  );

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push(element, options) {
        const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        const page = { id: nextId.current++, element, containerTransform: !!options?.containerTransform, opener };
        const next = [...pagesRef.current, page];
        focusMove.current = { to: 'title' };
        // A page still shrinking away would be drawn over the new one.
        setLeaving(null);
        history.push(next.length - 1);
        showPages(next, page.containerTransform);
      },
      pop() {
        if (topHasChanges()) setPendingLeave(() => closeTop);
        else closeTop();
      },
      closePage(pageId) {
        if (isTopPage(pageId)) closeTop();
      },
      closePageAfter: closeAfter,
    }),
    [closeAfter, closeTop, history, isTopPage, showPages, topHasChanges],
  );

  // The focus moves once the new page is painted: moved at once, it would make the browser style and
  // lay out the whole page in the middle of drawing it. Should the pages change again meanwhile, a
  // move still waiting finds its target gone or inert, and the later move wins. A field the user
  // has already tapped into on the new page keeps the focus.
  useLayoutEffect(() => {
    const move = focusMove.current;
    focusMove.current = null;
    if (!move) return;
    const topPage = pageElements.current.get(pages[pages.length - 1].id);
    afterNextPaint(() => {
      const focused = document.activeElement;
      if (focused !== topPage && topPage?.contains(focused)) return;
      moveFocus(move, topPage);
    });
  }, [pages]);

  useEffect(() => {
    history.reset();
    window.addEventListener('popstate', history.onPopState);
    return () => window.removeEventListener('popstate', history.onPopState);
  }, [history]);

  useEffect(() => {
    const onBack = () => {
      if (closeTopModal()) return;
      if (pagesRef.current.length > 1) handle.pop();
      else void backButton.exitApp();
    };
    return followBackButton(onBack);
  }, [handle]);

  useEffect(() => {
    navigationKey.current = handle;
    return () => {
      if (navigationKey.current === handle) navigationKey.current = null;
    };
  }, [handle]);

  const register = useCallback((pageId: number, element: HTMLElement | null) => {
    if (element) pageElements.current.set(pageId, element);
    else pageElements.current.delete(pageId);
  }, []);

  return (
    <NavigatorContext.Provider value={handle}>
      <LeaveGuardContext.Provider value={guards}>
        {(leaving ? [...pages, leaving] : pages).map((page, index) => (
          <PageFrame
            key={page.id}
            page={page}
            index={index}
            isTop={index === pages.length - 1}
            returning={page.id === returning}
            leaving={page === leaving}
            register={register}
          />
        ))}
        {DiscardChangesDialog && (
          <WithMuiTheme>
            <DiscardChangesDialog
              open={!!pendingLeave}
              onKeep={() => setPendingLeave(null)}
              onDiscard={() => {
                setPendingLeave(null);
                pendingLeave?.();
              }}
            />
          </WithMuiTheme>
        )}
      </LeaveGuardContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * A page shrinking into the rectangle of its opener and fading as it goes; only its transform and
 * opacity change, so the compositor runs it while the main thread draws the page below.
 */
function shrinkFrames(origin: DOMRect | undefined): Keyframe[] {
  const scale = origin ? origin.width / window.innerWidth : 1;
  const end = origin ? `translate(${origin.left}px, ${origin.top}px) scale(${scale})` : 'none';
  return [
    { transform: 'none', transformOrigin: '0 0', opacity: 1 },
    { transform: end, transformOrigin: '0 0', opacity: 0 },
  ];
}

interface PageFrameProps {
  page: Page;
  index: number;
  isTop: boolean;
  /** About to come back to the top: laid out, though not shown yet. */
  returning: boolean;
  /** Closed, still shown while it shrinks away over the page below, out of reach. */
  leaving: boolean;
  register(pageId: number, element: HTMLElement | null): void;
}

/** One page of the stack, drawn again only when it comes to the top or leaves it. */
const PageFrame = memo(function PageFrame({ page, index, isTop, returning, leaving, register }: PageFrameProps) {
  return (
    <PageIdContext.Provider value={page.id}>
      <IsTopContext.Provider value={isTop}>
        <div
          ref={(element) => register(page.id, element)}
          tabIndex={-1}
          inert={!isTop}
          aria-hidden={!isTop}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: index,
            background: palette.light,
            visibility: isTop || leaving ? 'visible' : 'hidden',
            pointerEvents: leaving ? 'none' : undefined,
            // A page under the top one is neither styled nor laid out while it is covered, so that
            // opening a page costs the page opened alone; its layout and scroll place are kept.
            contentVisibility: isTop || returning || leaving ? 'visible' : 'hidden',
            outline: 'none',
            viewTransitionName: page.containerTransform && isTop ? containerTransitionName : 'none',
          }}
        >
          {/* The home draws no MUI of its own. A page above it is drawn in the theme if that was in when
              it was first drawn; the vaccine table may come first and draws none, and what it opens
              that draws MUI sets a scope of its own. */}
          {index === 0 ? page.element : <WithMuiTheme>{page.element}</WithMuiTheme>}
        </div>
      </IsTopContext.Provider>
    </PageIdContext.Provider>
  );
});
