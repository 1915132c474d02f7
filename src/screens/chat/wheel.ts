import type { RefObject } from 'react';

/** Scrolls the inverted timeline with a mouse wheel or trackpad; phones have neither. */
export function useInvertedWheel(_frame: RefObject<unknown>, _scroller: () => unknown): void {}
