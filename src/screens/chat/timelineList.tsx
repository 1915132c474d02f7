import { memo, type ComponentType, type RefObject } from 'react';
import { View, type CellRendererProps } from 'react-native';

import type { TimelineItem } from './timeline';
import { sameCell } from './timelineCell';

/**
 * The frame the list draws each row in. The phone's list is the platform's own, measured by
 * each row's onLayout; the browser's has its own file.
 */
export const TimelineCell: ComponentType<CellRendererProps<TimelineItem>> | undefined = memo(function TimelineCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<TimelineItem>) {
  // The list's own frame passes focus on too; the View's types do not name it.
  const focus = { onFocusCapture };
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

/** Scrolls the inverted timeline with a mouse wheel or trackpad; phones have neither. */
export function useTimelineWheel(_frame: RefObject<unknown>, _scroller: () => unknown): void {}
