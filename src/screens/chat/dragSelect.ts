import type { RefObject } from 'react';

/** A drag over several bubbles in the browser; the phone selects within one text at a time. */
export function useDragSelect(_frame: RefObject<unknown>): void {}
