/*
 * A static second tab: one line of text, no state and no input.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function Second() {
  return (
    <View style={styles.page}>
      <Text>Second tab</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#ffffff' },
});
