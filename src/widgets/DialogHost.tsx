/**
 * Confirmations and one-line prompts, drawn by one host at the root and asked
 * for with plain promises: `confirm` answers whether the person agreed,
 * `promptText` the text they entered or null when they cancelled.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { ChangeNotifier } from '../services/changeNotifier';
import { FilledButton, InkPressable, Text, radius, space, textVariants, theme } from '../theme';
import { DialogFrame } from './DialogFrame';
import { useListenable } from './hooks/useListenable';

interface DialogTexts {
  title: string;
  text?: string;
  cancel: string;
  confirm: string;
}

interface ConfirmTexts extends DialogTexts {
  /** Draws the confirm action filled in the accent: the choice that spends something. */
  filled?: boolean;
}

interface PromptTexts extends DialogTexts {
  initialValue?: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
}

type DialogRequest =
  | (ConfirmTexts & { kind: 'confirm'; settle(value: boolean): void })
  | (PromptTexts & { kind: 'prompt'; initialValue: string; hint: string; settle(value: string | null): void });

type Dialog = DialogRequest & { id: number };

class DialogQueue extends ChangeNotifier {
  private pending: readonly Dialog[] = [];
  private nextId = 1;

  /** The dialog showing: the same object until it closes, so the host redraws only then. */
  get current(): Dialog | undefined {
    return this.pending[0];
  }

  open(request: DialogRequest): void {
    this.pending = [...this.pending, { ...request, id: this.nextId++ }];
    this.notifyListeners();
  }

  close(dialog: Dialog): void {
    this.pending = this.pending.filter((d) => d !== dialog);
    this.notifyListeners();
  }
}

const dialogs = new DialogQueue();

export function confirm(texts: ConfirmTexts): Promise<boolean> {
  return new Promise((resolve) => dialogs.open({ ...texts, kind: 'confirm', settle: resolve }));
}

export function promptText(texts: PromptTexts): Promise<string | null> {
  return new Promise((resolve) =>
    dialogs.open({ ...texts, kind: 'prompt', initialValue: texts.initialValue ?? '', hint: texts.hint ?? '', settle: resolve }),
  );
}

export function DialogHost() {
  const dialog = useListenable(dialogs, () => dialogs.current);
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
    <DialogFrame title={dialog.title} onDismiss={() => finish(false)}>
      {dialog.text ? <Text variant="body">{dialog.text}</Text> : null}
      {dialog.kind === 'prompt' ? (
        <TextInput
          value={value}
          onChangeText={setValue}
          placeholder={dialog.hint}
          placeholderTextColor={theme.textField.placeholderColor}
          accessibilityLabel={dialog.hint || dialog.title}
          keyboardType={dialog.keyboardType}
          autoFocus
          style={styles.field}
          onSubmitEditing={() => finish(true)}
        />
      ) : null}
      <View style={styles.actions}>
        <InkPressable accessibilityRole="button" accessibilityLabel={dialog.cancel} onPress={() => finish(false)} style={styles.action}>
          <Text variant="actionMuted">{dialog.cancel}</Text>
        </InkPressable>
        {dialog.kind === 'confirm' && dialog.filled ? (
          <FilledButton label={dialog.confirm} onPress={() => finish(true)} />
        ) : (
          <InkPressable accessibilityRole="button" accessibilityLabel={dialog.confirm} onPress={() => finish(true)} style={styles.action}>
            <Text variant="action">{dialog.confirm}</Text>
          </InkPressable>
        )}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  field: {
    ...textVariants.input,
    backgroundColor: theme.textField.backgroundColor,
    borderRadius: theme.textField.borderRadius,
    borderWidth: theme.textField.borderWidth,
    borderColor: theme.textField.enabledBorderColor,
    paddingHorizontal: theme.textField.paddingHorizontal,
    paddingVertical: theme.textField.paddingVertical,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm },
  action: { paddingHorizontal: space.md2, paddingVertical: space.sm2, borderRadius: radius.lg },
});
