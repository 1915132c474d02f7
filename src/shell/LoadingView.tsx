import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fixedColors, useColors } from '@/ui';

/** What stands behind the splash screen while the stored session is read. */
export function LoadingView() {
  const c = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: c.navy }]}>
      <ActivityIndicator size="large" color={fixedColors.onStrong} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
