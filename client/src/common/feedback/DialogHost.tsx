// Draws the newest open dialog over every screen (React Native's Alert does not work on the web).
// Mount once, as the last child of the root view. While a dialog is open the device back button
// closes it when it is cancelable and does nothing otherwise, so the screen below stays put.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { backButton } from '@/platform/backButton';
import { grayTip, inputBorderColor, mainTextColor, secondaryTextColor, themeColor } from '../frame/theme';
import { closeDialog, openDialogs, subscribeDialogs, type OpenDialog } from './dialogStore';

/**
 * Looks the dialogs up when the press happens rather than taking them from a render, so one
 * registered function serves whichever dialog is newest. Returning true marks the press as
 * handled: a non-cancelable dialog stays open yet still returns true, and false comes back only
 * when no dialog is open.
 */
function handleBackPress(): boolean {
  const all = openDialogs();
  const top = all[all.length - 1];
  if (!top) return false;
  if (top.cancelable) closeDialog(top.id);
  return true;
}

/**
 * The typed text lives here as local state, seeded from `defaultValue` on mount only. It relies on
 * the host giving each dialog its own key, since a reused instance would carry the text of one
 * prompt into the next.
 */
function DialogBox({ dialog }: { dialog: OpenDialog }) {
  const [value, setValue] = useState(dialog.kind === 'prompt' ? (dialog.defaultValue ?? '') : '');
  // Two buttons share a row (2 > 2 is false); a third one switches to a column.
  const stacked = dialog.buttons.length > 2;
  const titleId = `dialog-title-${dialog.id}`;

  // `dialog` is still held by this closure after the store has dropped it, so the button's action
  // can be read after closing. A button without an action just closes the dialog.
  const press = (index: number) => {
    // Closed first, so an action that opens another dialog keeps it open.
    closeDialog(dialog.id);
    // Checking the kind narrows the union type: the buttons of a prompt receive the typed text,
    // those of other dialogs get no argument.
    if (dialog.kind === 'prompt') dialog.buttons[index]?.onPress?.(value);
    else dialog.buttons[index]?.onPress?.();
  };

  return (
    <View style={styles.layer}>
      <Pressable
        style={styles.backdrop}
        testID="dialog.backdrop"
        accessible={false}
        onPress={() => {
          // The backdrop fills the layer even when the dialog is not cancelable, so a tap there
          // ends here instead of reaching the screen below.
          if (dialog.cancelable) closeDialog(dialog.id);
        }}
      />
      <View
        style={styles.box}
        testID="dialog"
        role="alertdialog"
        aria-modal
        aria-labelledby={dialog.title ? titleId : undefined}
        aria-label={dialog.title ? undefined : dialog.message}
      >
        {dialog.title ? (
          <Text style={styles.title} testID="dialog.title" nativeID={titleId}>
            {dialog.title}
          </Text>
        ) : null}
        {dialog.message ? (
          <Text style={styles.message} testID="dialog.message">
            {dialog.message}
          </Text>
        ) : null}
        {dialog.kind === 'prompt' ? (
          <TextInput
            style={styles.input}
            testID="dialog.input"
            value={value}
            onChangeText={setValue}
            placeholder={dialog.placeholder}
            accessibilityLabel={dialog.message || dialog.title || dialog.placeholder}
            placeholderTextColor={grayTip}
            secureTextEntry={dialog.secure}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
          />
        ) : null}
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              testID={`dialog.button.${index}`}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.button,
                !stacked && index > 0 && styles.buttonDivider,
                stacked && styles.buttonStacked,
                pressed && styles.buttonPressed,
              ]}
              onPress={() => press(index)}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Re-renders when the store reports a change. `openDialogs` has to return the same array until the
 * dialogs change, because `useSyncExternalStore` compares snapshots by identity and would
 * otherwise keep rendering.
 */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs);
  const anyOpen = dialogs.length > 0;

  // Depends on the boolean, not on the list: as the count goes 0, 1, 2, 1, 0 the listener is added
  // once and removed once.
  useEffect(() => {
    if (!anyOpen) return;
    const subscription = backButton.addListener(handleBackPress);
    return () => subscription.remove();
  }, [anyOpen]);

  const top = dialogs[dialogs.length - 1];
  if (!top) return null;
  // The key remounts the box when another dialog becomes the newest. A prompt covered by a newer
  // dialog is therefore unmounted, and when it returns it starts from its `defaultValue` again.
  return <DialogBox key={top.id} dialog={top} />;
}

/**
 * `zIndex` and `elevation` are set together because Android also orders overlapping views by
 * elevation. `overflow: 'hidden'` on the box clips the pressed button's background to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 900,
  },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: {
    width: '80%',
    maxWidth: 340,
    borderRadius: 8,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  title: {
    marginTop: 20,
    marginHorizontal: 16,
    fontSize: 17,
    fontWeight: 'bold',
    color: mainTextColor,
    textAlign: 'center',
  },
  message: {
    marginTop: 12,
    marginHorizontal: 16,
    fontSize: 15,
    lineHeight: 21,
    color: mainTextColor,
    textAlign: 'center',
  },
  input: {
    marginTop: 14,
    marginHorizontal: 16,
    height: 40,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: inputBorderColor,
    fontSize: 15,
    color: mainTextColor,
  },
  buttons: {
    marginTop: 20,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: inputBorderColor,
  },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: inputBorderColor },
  buttonStacked: {
    // Not `flex: 0`: on the web that means a zero basis and the stacked buttons collapse.
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: inputBorderColor,
  },
  buttonPressed: { backgroundColor: '#f2f2f2' },
  buttonText: { fontSize: 16, color: themeColor },
  cancelText: { color: secondaryTextColor },
});
