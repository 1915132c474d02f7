import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../palette';
import { Empty } from './Empty';

export const SCREEN_ERROR_TITLE = 'Something went wrong';
export const SCREEN_ERROR_TEXT = "This screen couldn't be shown.";

export type ScreenErrorProps = {
  /** Draws the screen afresh. */
  retry: () => unknown;
  /** A bar above the message (a pushed page's back button); without one the view keeps clear of the status bar. */
  header?: ReactNode;
};

/** What stands in place of a screen that failed while drawing. */
export function ScreenError({ retry, header }: ScreenErrorProps) {
  const c = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View testID="screen-error" style={[styles.fill, { backgroundColor: c.bg }, !header && { paddingTop: insets.top }]}>
      {header}
      <Empty
        icon="alert-circle-outline"
        title={SCREEN_ERROR_TITLE}
        text={SCREEN_ERROR_TEXT}
        action={{ label: 'Try again', onPress: () => void retry() }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
