import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, sora } from '../appTheme';

/** A tab whose page is still to come: its name on the app's background. */
export function TabPlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.name} accessibilityRole="header">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  name: { ...sora(700), color: '#ffffff', fontSize: 22 },
});
