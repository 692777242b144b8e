// What the web shell's components share: the page stack and its state as Vue state, the
// locale (texts re-resolve when it changes), the database's start state, and the scroll bodies
// of the open pages (for pageScrollTo).

import { shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { OpenPage, PageStack, PageStackState } from '../../shared/page-stack';
import type { SqliteState } from '../sqlite/client';

export interface ShellContext {
  stack: PageStack;
  state: ShallowRef<PageStackState>;
  /** Changes whenever the platform's locale setting changes. */
  locale: ShallowRef<string>;
  sqlite: ShallowRef<SqliteState>;
  bodies: Map<number, HTMLElement>;
}

export const SHELL_CONTEXT: InjectionKey<ShellContext> = Symbol('corvessa.web-shell');

export function createShellContext(stack: PageStack, locale: string, sqlite: SqliteState): ShellContext {
  const state = shallowRef(stack.state());
  stack.subscribe((s) => (state.value = s));
  return { stack, state, locale: shallowRef(locale), sqlite: shallowRef(sqlite), bodies: new Map() };
}

/** The pages to keep mounted: those on the stack and the tab pages kept alive beside it. */
export function livePages(state: PageStackState): OpenPage[] {
  const seen = new Set<number>();
  const out: OpenPage[] = [];
  for (const page of [...state.tabs, ...state.stack]) {
    if (seen.has(page.id)) continue;
    seen.add(page.id);
    out.push(page);
  }
  return out;
}

/** Scrolls a page body as pageScrollTo asks. */
export function scrollPage(
  ctx: ShellContext,
  page: OpenPage,
  options: { scrollTop: number; duration?: number },
): void {
  const body = ctx.bodies.get(page.id);
  body?.scrollTo({ top: Math.max(0, options.scrollTop), behavior: options.duration ? 'smooth' : 'auto' });
}
