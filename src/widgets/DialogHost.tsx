/**
 * Confirmations and one-line prompts, drawn by one host at the root and asked
 * for with plain promises: `confirm` answers whether the person agreed,
 * `promptText` the text they entered or null when they cancelled.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { buildGlintoraTheme, palette, sora, withOpacity } from '../appTheme';
import { ChangeNotifier } from '../services/changeNotifier';
import { useNotifications } from './useListenable';

interface DialogTexts {
  title: string;
  text?: string;
  cancel: string;
  confirm: string;
}

type DialogRequest =
  | (DialogTexts & { kind: 'confirm'; settle(value: boolean): void })
  | (DialogTexts & { kind: 'prompt'; initialValue: string; hint: string; settle(value: string | null): void });

type Dialog = DialogRequest & { id: number };

class DialogQueue extends ChangeNotifier {
  private pending: Dialog[] = [];
  private nextId = 1;

  get current(): Dialog | undefined {
    return this.pending[0];
  }

  open(request: DialogRequest): void {
    this.pending.push({ ...request, id: this.nextId++ });
    this.notifyListeners();
  }

  close(dialog: Dialog): void {
    this.pending = this.pending.filter((d) => d !== dialog);
    this.notifyListeners();
  }
}

const dialogs = new DialogQueue();

export function confirm(texts: DialogTexts): Promise<boolean> {
  return new Promise((resolve) => dialogs.open({ ...texts, kind: 'confirm', settle: resolve }));
}

export function promptText(texts: DialogTexts & { initialValue?: string; hint?: string }): Promise<string | null> {
  return new Promise((resolve) =>
    dialogs.open({ ...texts, kind: 'prompt', initialValue: texts.initialValue ?? '', hint: texts.hint ?? '', settle: resolve }),
  );
}

export function DialogHost() {
  useNotifications(dialogs);
  const dialog = dialogs.current;
  if (!dialog) return null;
  return <DialogView key={dialog.id} dialog={dialog} />;
}

function DialogView({ dialog }: { dialog: Dialog }) {
  const [value, setValue] = useState(dialog.kind === 'prompt' ? dialog.initialValue : '');
  const finish = (agreed: boolean) => {
    dialogs.close(dialog);
    if (dialog.kind === 'confirm') dialog.settle(agreed);
    else dialog.settle(agreed ? value : null);
  };
  return (
    <Modal transparent animationType="fade" onRequestClose={() => finish(false)}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.text ? <Text style={styles.text}>{dialog.text}</Text> : null}
          {dialog.kind === 'prompt' ? (
            <TextInput
              value={value}
              onChangeText={setValue}
              placeholder={dialog.hint}
              placeholderTextColor={theme.textField.placeholderColor}
              accessibilityLabel={dialog.hint || dialog.title}
              autoFocus
              style={styles.field}
              onSubmitEditing={() => finish(true)}
            />
          ) : null}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={dialog.cancel} onPress={() => finish(false)} style={styles.action}>
              <Text style={styles.cancel}>{dialog.cancel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={dialog.confirm} onPress={() => finish(true)} style={styles.action}>
              <Text style={styles.confirm}>{dialog.confirm}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const theme = buildGlintoraTheme();

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: withOpacity('#000000', 0.6), alignItems: 'center', justifyContent: 'center', padding: 28 },
  dialog: { alignSelf: 'stretch', backgroundColor: palette.surface, borderRadius: 24, padding: 22, gap: 14 },
  title: { ...sora(700), color: '#ffffff', fontSize: 18 },
  text: { ...sora(400), color: palette.muted, fontSize: 14, lineHeight: 20 },
  field: {
    ...sora(400),
    color: '#ffffff',
    fontSize: 15,
    backgroundColor: theme.textField.backgroundColor,
    borderRadius: theme.textField.borderRadius,
    borderWidth: theme.textField.borderWidth,
    borderColor: theme.textField.enabledBorderColor,
    paddingHorizontal: theme.textField.paddingHorizontal,
    paddingVertical: theme.textField.paddingVertical,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  cancel: { ...sora(600), color: palette.muted, fontSize: 14 },
  confirm: { ...sora(700), color: palette.accent, fontSize: 14 },
});
