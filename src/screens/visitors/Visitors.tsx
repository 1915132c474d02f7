import { StyleSheet, View } from 'react-native';

import { TabScreenTitle } from '@/screens/tabs/TabScreenTitle';
import { Empty, useColors } from '@/ui';

export function Visitors() {
  const c = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]}>
      <TabScreenTitle title="Visitors" />
      <Empty icon="earth-outline" title="Nothing to show yet" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
