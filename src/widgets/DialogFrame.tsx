/**
 * The frame every dialog of the app is drawn in: a dimmed layer over the
 * screen and a card named by its title. Android fades the window in; the
 * system's back closes the dialog as its way out, and TalkBack reads the
 * window the dialog opens in.
 */
import React from 'react';
import { Modal, View } from 'react-native';

import { dialogStyles, type DialogFrameProps } from './dialogParts';
import { AboveKeyboard, Text } from '../theme';

export type { DialogFrameProps } from './dialogParts';

export function DialogFrame({ title, subtitle, lead, onDismiss, children, testID }: DialogFrameProps) {
  return (
    <Modal transparent animationType="fade" onRequestClose={onDismiss}>
      <AboveKeyboard style={dialogStyles.scrim}>
        <View style={dialogStyles.card} testID={testID}>
          <View style={dialogStyles.head}>
            {lead}
            <View style={dialogStyles.titles}>
              <Text variant="panelTitle" accessibilityRole="header">
                {title}
              </Text>
              {subtitle ? <Text variant="body">{subtitle}</Text> : null}
            </View>
          </View>
          {children}
        </View>
      </AboveKeyboard>
    </Modal>
  );
}
