import { useEffect, useState } from 'react';

import { ApiError } from '@/api/ApiError';
import { READ_DEADLINE_MS } from '@/api/deadline';
import { currentSession, type Session } from '@/api/token';

import { Backoff } from './backoff';
import type { LiveEvent } from './events';
import { onNetworkBack } from './networkBack';
import { liveStream } from './stream';
import { useLive } from './useLive';

/** A load may start beside one in flight once that one is this old. */
export const OVERLAP_GAP_MS = 250;
/** At most this many loads of one screen are under way at once. */
export const MAX_IN_FLIGHT = 3;
/** A load without an outcome this long after it started no longer holds back the next. */
export const LOAD_GIVEN_UP_MS = READ_DEADLINE_MS;

export type LoaderOptions<A, S> = {
  /**
   * What is loaded (a chat's id, the Inbox's filters). When it changes, answers for
   * the former key are dropped and a load for the new one starts at once. Null: nothing
   * is asked for yet.
   */
  key: string | null;
  /**
   * One fetch, for the current key, asked by `session`: whatever the load keeps on the
   * device goes under that session, and the store refuses it once the session has ended.
   */
  load: (session: Session) => Promise<A>;
  /** Shown until the first answer arrives. */
  initial?: S;
  /** The text the agent sees for a failed load. */
  failureText: (error: unknown) => string;
  /**
   * How an answer replaces what is shown. The answer is applied whole; `keep` may carry
   * over the parts of the shown value that did not change, so that their rows skip drawing.
   */
  keep?: (answer: A, shown: S | undefined) => S;
};

export type LiveLoaderOptions<A, S> = LoaderOptions<A, S> & {
  /** Whether a live event concerns this screen. Reconnections are the loader's own business. */
  concerns: (event: LiveEvent) => boolean;
  /** How long a burst of live events is gathered before one load; 0 loads at once. */
  coalesceMs?: number;
};

export type LiveLoader<S> = {
  /** The last applied answer, or `initial` until there is one. */
  data: S | undefined;
  /** The text of the last failed load of the current key, until a load succeeds. */
  error: string | null;
  /** Whether a load of the current key has ended, however it ended. */
  settled: boolean;
  /** Loads again; resolves once a load started after this call has ended. */
  reload: () => Promise<void>;
  /**
   * Changes what is shown without a load (a further page added under a list). The next
   * applied answer goes through `keep` over the changed value.
   */
  update: (change: (shown: S | undefined) => S) => void;
};

/** `outcomeOf`: the key whose load ended last, successfully or not; `error` belongs to it. */
type Shown<S> = { data: S | undefined; error: string | null; outcomeOf: string | null };

type InFlight = { key: string; startedAt: number };

type AnyOptions<A, S> = LoaderOptions<A, S> & Partial<Pick<LiveLoaderOptions<A, S>, 'concerns' | 'coalesceMs'>>;

/**
 * The rules, apart from React: which load runs, which outcome is applied, when to try
 * again. It hands every change of what is shown to `show`.
 */
class Loader<A, S> {
  private options: AnyOptions<A, S>;
  private key: string | null;
  private alive = true;
  // Every load has a number; `applied` is the newest one whose outcome is shown.
  private started = 0;
  private applied = 0;
  private inFlight = new Map<number, InFlight>();
  private lastStartAt = -Infinity;
  // A load was asked for that none in flight covers; it starts as soon as one may.
  private again = false;
  private waitingForNext: (() => void)[] = [];
  private waitingForRunning = new Set<() => void>();
  private coalesceTimer: ReturnType<typeof setTimeout> | null = null;
  private followUpTimer: ReturnType<typeof setTimeout> | null = null;
  private retry = new Backoff(() => void this.request());
  private settledOnce = false;

  constructor(
    options: AnyOptions<A, S>,
    private readonly show: (change: (shown: Shown<S>) => Shown<S>) => void,
  ) {
    this.options = options;
    this.key = options.key;
  }

  follow(options: AnyOptions<A, S>) {
    this.options = options;
  }

  /** Loads now, or as soon as one more load may start beside those in flight. */
  request = (): Promise<void> => {
    // Nothing asked for yet: there is nothing to load again.
    if (!this.alive || this.key === null) return Promise.resolve();
    const ended = new Promise<void>((resolve) => this.waitingForNext.push(resolve));
    this.again = true;
    this.startWhenFree();
    return ended;
  };

  /** The first load, and the first one for each new key. */
  open(key: string | null) {
    this.alive = true;
    if ((this.started > 0 || key === null) && key === this.key) return;
    // The outcome of the former key's load is dropped.
    if (this.started > 0) this.applied = this.started;
    this.key = key;
    this.settledOnce = false;
    this.retry.reset();
    if (key !== null) this.start();
  }

  hear(event: LiveEvent) {
    if (!this.alive) return;
    if (event.type === 'ready') {
      // The first connection's "ready" comes along with the screen's own first load; any
      // later one follows a break, during which events may have been missed.
      if (this.settledOnce || this.running().length === 0) void this.request();
      return;
    }
    if (!this.options.concerns?.(event)) return;
    const wait = this.options.coalesceMs ?? 0;
    if (wait <= 0) {
      void this.request();
      return;
    }
    if (this.coalesceTimer) return;
    this.coalesceTimer = setTimeout(() => {
      this.coalesceTimer = null;
      void this.request();
    }, wait);
  }

  /**
   * The network may be back: a load that waits only because the server could not be
   * reached runs now, unless the stream is down and its reconnection ("ready") will load.
   */
  hint(readyWillLoad: boolean) {
    if (this.alive && !readyWillLoad) this.retry.hint();
  }

  update = (change: (shown: S | undefined) => S) => {
    if (this.alive) this.show((shown) => ({ ...shown, data: change(shown.data) }));
  };

  close() {
    this.alive = false;
    this.clearTimers();
    this.clearFollowUp();
    // An operation awaiting a reload must not wait for ever.
    for (const done of [...this.waitingForRunning, ...this.waitingForNext]) done();
    this.waitingForRunning.clear();
    this.waitingForNext = [];
  }

  /** The loads of the current key that still count as under way (none past its deadline). */
  private running(now = Date.now()): InFlight[] {
    return [...this.inFlight.values()].filter((l) => l.key === this.key && now - l.startedAt < LOAD_GIVEN_UP_MS);
  }

  /**
   * When the load asked for may start: at once when nothing of this key is under way;
   * beside loads in flight once the newest is OVERLAP_GAP_MS old (a burst of events costs
   * one more load, not one each), and while fewer than MAX_IN_FLIGHT are under way.
   */
  private startWhenFree() {
    if (!this.alive || !this.again) return;
    const now = Date.now();
    const running = this.running(now);
    if (running.length === 0) {
      this.start();
      return;
    }
    this.clearFollowUp();
    if (running.length < MAX_IN_FLIGHT) {
      const at = this.lastStartAt + OVERLAP_GAP_MS;
      if (at <= now) {
        this.start();
        return;
      }
      this.followUpTimer = setTimeout(() => {
        this.followUpTimer = null;
        this.startWhenFree();
      }, at - now);
      return;
    }
    // As many as may be are under way: the next starts when one ends or the oldest is given up.
    const oldest = Math.min(...running.map((l) => l.startedAt));
    this.followUpTimer = setTimeout(() => {
      this.followUpTimer = null;
      this.startWhenFree();
    }, oldest + LOAD_GIVEN_UP_MS - now);
  }

  private clearFollowUp() {
    if (this.followUpTimer) clearTimeout(this.followUpTimer);
    this.followUpTimer = null;
  }

  private clearTimers() {
    if (this.coalesceTimer) clearTimeout(this.coalesceTimer);
    this.coalesceTimer = null;
    this.retry.cancel();
  }

  private start() {
    // This load is newer than every event heard and every failure so far.
    this.clearTimers();
    this.clearFollowUp();
    const asked = this.key;
    if (asked === null) return;
    const number = ++this.started;
    this.lastStartAt = Date.now();
    this.inFlight.set(number, { key: asked, startedAt: this.lastStartAt });
    this.again = false;
    const waiters = this.waitingForNext;
    for (const done of waiters) this.waitingForRunning.add(done);
    this.waitingForNext = [];
    // An outcome for an agent who has left since is neither shown nor tried again.
    const session = currentSession();
    const current = () => this.alive && this.key === asked && number > this.applied && currentSession() === session;
    // A newer load of the same key under way will bring a fresher outcome than this failure.
    const newerUnderway = () => {
      const now = Date.now();
      for (const [n, l] of this.inFlight) {
        if (n > number && l.key === asked && now - l.startedAt < LOAD_GIVEN_UP_MS) return true;
      }
      return false;
    };

    let outcome: Promise<A>;
    try {
      outcome = this.options.load(session);
    } catch (e) {
      outcome = Promise.reject(e);
    }
    outcome
      .then(
        (answer) => {
          if (!current()) return;
          this.applied = number;
          this.retry.reset();
          // A retry that an older failure set up is not needed any more.
          this.retry.cancel();
          const keep = this.options.keep;
          this.show((shown) => ({
            data: keep ? keep(answer, shown.data) : (answer as unknown as S),
            error: null,
            outcomeOf: asked,
          }));
        },
        (e: unknown) => {
          if (!current() || newerUnderway()) return;
          this.applied = number;
          const text = this.options.failureText(e);
          this.show((shown) => ({ ...shown, error: text, outcomeOf: asked }));
          this.retry.failed(e instanceof ApiError && e.status === 0);
        },
      )
      .finally(() => {
        this.inFlight.delete(number);
        for (const done of waiters) {
          this.waitingForRunning.delete(done);
          done();
        }
        if (!this.alive) return;
        if (asked === this.key) this.settledOnce = true;
        this.startWhenFree();
      });
  }
}

function useLoaderOf<A, S>(options: AnyOptions<A, S>, live: boolean): [Loader<A, S>, LiveLoader<S>] {
  const [shown, setShown] = useState<Shown<S>>(() => ({ data: options.initial, error: null, outcomeOf: null }));
  const [loader] = useState(() => new Loader<A, S>(options, setShown));

  // The loader always works with the options of the latest render.
  useEffect(() => {
    loader.follow(options);
  });

  useEffect(() => {
    loader.open(options.key);
  }, [loader, options.key]);

  useEffect(() => () => loader.close(), [loader]);

  useEffect(() => onNetworkBack(() => loader.hint(live && !liveStream.isConnected())), [loader, live]);

  // Read against the key of this render, so that a new key shows neither the former key's
  // error nor its end, not even for the one render before its load starts.
  const settled = options.key !== null && shown.outcomeOf === options.key;
  return [
    loader,
    {
      data: shown.data,
      error: settled ? shown.error : null,
      settled,
      reload: loader.request,
      update: loader.update,
    },
  ];
}

/**
 * Keeps a screen's data from the server:
 * - a load asked for while others are in flight starts beside them (once the newest is
 *   OVERLAP_GAP_MS old, at most MAX_IN_FLIGHT at once), so a stalled load never holds
 *   back the next;
 * - only an answer newer than the last applied one is applied, and a failure only when
 *   no newer load is under way;
 * - a failed load is tried again after 1 s, doubling up to 30 s, until one succeeds or
 *   the screen is gone; one that could not reach the server is tried at once when the
 *   network seems back (at most once a second);
 * - the outcome of a load asked for in a session that has ended since (a sign-out, another
 *   agent signed in) is dropped, neither shown nor tried again.
 */
export function useLoader<A, S = A>(options: LoaderOptions<A, S>): LiveLoader<S> {
  return useLoaderOf(options, false)[1];
}

/**
 * `useLoader` for a screen that lives on events, so that a second event shows one answer
 * after it, not two; also:
 * - the stream's "ready" after the first load means it reconnected, so the screen loads
 *   again (with the stream down, that reconnection stands in for the network-back hint);
 * - live events the screen is concerned with load again, gathered over `coalesceMs`.
 */
export function useLiveLoader<A, S = A>(options: LiveLoaderOptions<A, S>): LiveLoader<S> {
  const [loader, state] = useLoaderOf(options, true);
  useLive((event) => loader.hear(event));
  return state;
}
