import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, dimWhenPressed, space, theme, webTitle } from '../theme';

/** The bar on top of a pushed screen: back, and the title on one line. The page keeps it clear of the status bar. */
export function TitleBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={() => navigation.goBack()}
        style={dimWhenPressed(styles.back)}
        accessibilityRole="button"
        accessibilityLabel="Back"
        ref={webTitle('Back')}
        testID="title-bar-back"
        android_ripple={{ borderless: true, radius: 22 }}
      >
        <MaterialIcons name="arrow-back" size={24} color={theme.topBar.foreground} />
      </Pressable>
      <Text variant="heading" style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs, backgroundColor: theme.topBar.backgroundColor },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginRight: space.lg },
});
