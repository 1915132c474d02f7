import { StyleSheet, View } from 'react-native';

import { PageTopBar } from '@/screens/root/PageTopBar';
import { Empty, useColors } from '@/ui';

export function VisitorProfile({ id: _id }: { id: string }) {
  const c = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]}>
      <PageTopBar title="Visitor" />
      <Empty icon="person-outline" title="Nothing to show yet" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
