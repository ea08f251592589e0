import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The counterpart of a sign-in form: one field and one button, so "interactive" means the same in both apps.
export default function First() {
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <TextInput accessibilityLabel="E-mail" value={text} onChangeText={setText} style={styles.field} />
      <Pressable accessibilityRole="button" style={styles.button}>
        <Text style={styles.label}>Sign in</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12, backgroundColor: '#ffffff' },
  field: { borderWidth: 1, borderColor: '#64748b', borderRadius: 8, padding: 12, minHeight: 44 },
  button: { backgroundColor: '#1d4ed8', borderRadius: 8, padding: 12, minHeight: 44, alignItems: 'center' },
  label: { color: '#ffffff', fontWeight: '600' },
});
