import { StyleSheet } from 'react-native';
import { version as installed } from 'react-native-web/package.json';
import { whenIdle, type IdleDeadline } from '@/platform/whenIdle';

type Styles = Record<string, unknown>;
type Sheet = { create: (styles: Styles) => Styles };
/** react-native-web's StyleSheet is also the function that turns styles into class names. */
type Resolving = Sheet & ((style: unknown) => [string | undefined, object | null | undefined]);
type Pending = { compiled: boolean; order: number; compile(): void };

const lazily = new WeakSet<Sheet['create']>();
// Styles made but not yet read, compiled a few at a time when the page is idle.
const pending: Pending[] = [];
let draining = false;
// How many styles have been made so far; each keeps its place in that count.
let made = 0;

// At most this much compiling in one idle moment, so that a tap, an answer or the start's
// next step that comes meanwhile waits no longer than that.
const SLICE_MS = 4;

function drain(deadline: IdleDeadline): void {
  const until = Date.now() + Math.min(SLICE_MS, deadline.timeRemaining());
  while (pending.length > 0 && Date.now() < until) {
    const next = pending.shift()!;
    if (!next.compiled) next.compile();
  }
  if (pending.length > 0) whenIdle(drain);
  else draining = false;
}

function queue(entry: Pending): void {
  pending.push(entry);
  if (!draining) {
    draining = true;
    whenIdle(drain);
  }
}

/**
 * The react-native-web this was written against: 0.21. Its StyleSheet.create hands back the
 * very objects it was given and keeps their compiled classes in a map keyed by those objects,
 * which is what lets a style be compiled later than it was made. Another minor version may
 * keep them otherwise, so it gets the library's own create until this has been checked on it.
 */
export const WRITTEN_FOR = '0.21.';

/**
 * Whether this sheet still works the way the compiling-when-read relies on: the version it was
 * written against, a create that returns the objects given, and those objects drawn through
 * classes once made (an object never made stays inline).
 */
export function sheetFits(sheet: Sheet, version: string): boolean {
  if (!version.startsWith(WRITTEN_FOR)) return false;
  const resolving = sheet as Resolving;
  if (typeof resolving !== 'function' || typeof sheet.create !== 'function') return false;
  try {
    const probe = { flexShrink: 0 };
    if (sheet.create({ probe }).probe !== probe) return false;
    const [made, madeInline] = resolving([probe]);
    const [, looseInline] = resolving([{ flexShrink: 0 }]);
    return typeof made === 'string' && made.length > 0 && !madeInline && looseInline != null;
  } catch {
    return false;
  }
}

/**
 * In the browser StyleSheet.create turns every style it is given into CSS rules and inserts
 * them into the page there and then: for the app's modules and the libraries' (every view
 * of the router, every component of react-native-web, drawn or not) that was about 110 ms of
 * a start's main thread at 4x. Here a style is compiled the first time it is read, so a
 * start pays only for what it draws (about 70 ms), and the rest is compiled a few at a time
 * while the page is idle, so that a screen opened later (a chat) finds its styles ready as
 * before. The values read are the very objects given, which is how the compiled classes are
 * found for them at drawing; and the sheet orders its rules by their kind, not by when they
 * came, so the cascade does not change either.
 */
export function compileStylesWhenRead(sheet: Sheet, version: string = installed): boolean {
  const compile = sheet.create;
  // Wrapped twice, the outer getter would hand the inner one a sheet it never reads.
  if (lazily.has(compile)) return true;
  // A library that changed keeps its own create: every style compiled when made, as before.
  if (!sheetFits(sheet, version)) return false;
  const create: Sheet['create'] = (styles) => {
    const lazy: Styles = {};
    for (const key of Object.keys(styles)) {
      const style = styles[key];
      // Resets (`$raw` keys) and odd values go as they always did.
      if (key.includes('$raw') || style === null || typeof style !== 'object') {
        Object.assign(lazy, compile({ [key]: style }));
        continue;
      }
      const entry: Pending = {
        compiled: false,
        order: made++,
        compile() {
          entry.compiled = true;
          compile({ [key]: style });
        },
      };
      queue(entry);
      Object.defineProperty(lazy, key, {
        enumerable: true,
        configurable: true,
        get() {
          if (!entry.compiled) entry.compile();
          return style;
        },
        set(value: unknown) {
          Object.defineProperty(lazy, key, { value, enumerable: true, configurable: true, writable: true });
        },
      });
    }
    return lazy;
  };
  lazily.add(create);
  sheet.create = create;
  return true;
}

/** A mark in the styles made so far, for `compileMadeSince`. */
export function stylesMade(): number {
  return made;
}

/**
 * Compiles the styles made since `mark` that are still waiting, for at most `budgetMs`; true
 * once none is left. For a screen about to be drawn: its modules loaded after the mark, its
 * styles compiled ahead, in moments of the start that would otherwise wait, instead of inside
 * its first drawing.
 */
export function compileMadeSince(mark: number, budgetMs: number): boolean {
  const until = Date.now() + budgetMs;
  // The newest are at the end (the idle drain takes from the front).
  for (let i = pending.length - 1; i >= 0 && pending[i].order >= mark; i--) {
    if (pending[i].compiled) continue;
    if (Date.now() >= until) return false;
    pending[i].compile();
  }
  return true;
}

/** The start's first step: before the modules that make style sheets are loaded. */
export function compileStyles(): void {
  compileStylesWhenRead(StyleSheet as unknown as Sheet);
}
