import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { InkPressable, Text, space, theme } from '../theme';
import { useFocusOnOpen } from './hooks/useFocusOnOpen';

/**
 * The bar on top of a pushed screen: back, and the title on one line. The page
 * keeps it clear of the status bar. Back takes the keyboard focus as the screen
 * opens, so Tab goes on through this screen.
 */
export function TitleBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const back = useRef<View>(null);
  useFocusOnOpen(back);
  return (
    <View style={styles.bar}>
      <InkPressable
        ref={back}
        onPress={() => navigation.goBack()}
        style={styles.back}
        inkRadius={22}
        accessibilityRole="button"
        accessibilityLabel="Back"
        tooltip="Back"
        testID="title-bar-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={theme.topBar.foreground} aria-hidden />
      </InkPressable>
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
