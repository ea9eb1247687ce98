import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, theme } from '../theme';

/** A tab whose page is still to come: its name on the app's background. */
export function TabPlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text variant="placeholderTitle" accessibilityRole="header">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.pageBackground },
});
