/*
 * Draws one centred word, its testID becoming the `data-testid` the benchmark's `hello` selector
 * watches for.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function Hello() {
  return (
    <View style={styles.fill}>
      <Text testID="hello">Hello</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
