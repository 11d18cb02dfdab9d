import { StyleSheet, Text, View } from 'react-native';

export function PopupReturn() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Volviendo a Sorvo…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#191919', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 16 },
});
