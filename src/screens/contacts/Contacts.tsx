import { StyleSheet, View } from 'react-native';

import { TabScreenTitle } from '@/screens/tabs/TabScreenTitle';
import { Empty, useColors } from '@/ui';

export function Contacts() {
  const c = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]}>
      <TabScreenTitle title="Contacts" />
      <Empty icon="people-outline" title="Nothing to show yet" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
