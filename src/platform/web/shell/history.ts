// Keeps the browser history in step with the page stack: one history entry per page above a
// guard entry, the URL's hash naming the top page. The browser's back button is the system back
// action (a page may keep itself; a root page stays, as the guard entry is put back); the
// stack's own moves are mirrored without being taken for the user's.

import type { PageStack, PageStackState } from '../../shared/page-stack';

interface EntryState {
  cvDepth: number;
}

function depthOf(state: unknown): number | null {
  const d = (state as EntryState | null)?.cvDepth;
  return typeof d === 'number' ? d : null;
}

export function syncHistory(stack: PageStack, win: Window = window): () => void {
  const history = win.history;
  /** Depth of the history entry the browser shows: 0 is the guard, N the Nth page. */
  let depth = 0;
  /** Pops we caused ourselves (history.go), to be let through. */
  let expectedPops = 0;
  let pendingTarget: number | null = null;

  const hashFor = (s: PageStackState) => (s.top ? `#${s.top.url}` : '#');

  function reconcile(s: PageStackState): void {
    const target = Math.max(1, s.stack.length);
    if (pendingTarget !== null) {
      pendingTarget = target; // a history.go is under way: finish when its pop arrives
      return;
    }
    if (target > depth) {
      while (depth < target) {
        depth++;
        history.pushState({ cvDepth: depth } satisfies EntryState, '', hashFor(s));
      }
    } else if (target < depth) {
      pendingTarget = target;
      expectedPops++;
      history.go(target - depth);
    } else {
      history.replaceState({ cvDepth: depth } satisfies EntryState, '', hashFor(s));
    }
  }

  const onPop = (event: PopStateEvent) => {
    const arrived = depthOf(event.state) ?? 0;
    if (expectedPops > 0) {
      expectedPops--;
      depth = arrived;
      pendingTarget = null;
      reconcile(stack.state());
      return;
    }
    if (arrived >= depth) {
      // Forward into pages that were closed: they cannot come back; return to where we are.
      depth = arrived;
      reconcile(stack.state());
      return;
    }
    depth = arrived;
    void stack.back('backbutton').then(() => reconcile(stack.state()));
  };

  // The guard entry under the first page keeps a back press on a root page inside the app.
  history.replaceState({ cvDepth: 0 } satisfies EntryState, '', win.location.pathname + win.location.search);
  win.addEventListener('popstate', onPop);
  const unsubscribe = stack.subscribe((s) => reconcile(s));
  reconcile(stack.state());
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
