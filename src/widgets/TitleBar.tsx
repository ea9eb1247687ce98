import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sora } from '../appTheme';
import { webTitle } from './webTitle';

/** The bar on top of a pushed screen: back, and the title on one line. */
export function TitleBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={() => navigation.goBack()}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        ref={webTitle('Back')}
        testID="title-bar-back"
        android_ripple={{ borderless: true, radius: 22 }}
      >
        <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: 'transparent' },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { ...sora(800), flex: 1, color: '#ffffff', fontSize: 18, marginRight: 16 },
});
