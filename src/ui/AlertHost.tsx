/*
 * Draws the alert that alertStore currently holds as a modal dialog, and nothing while it holds
 * none. A change in the store triggers a new render, and the buttons act back on the store by
 * dismissing the alert by its id, so the component keeps no state of its own. An alert with a
 * confirm part gets that action plus Cancel; one without gets a single OK.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertStore } from './alertStore';
import { colors, fontSizes, radii, spacing } from './theme';
import { usePalette } from './preferences';

/**
 * The in-app alert dialog, mounted once at the root. Only the web `showAlert` and `showConfirm` queue alerts, so
 * on phones (which use the platform alert) this never draws anything.
 */
export function AlertHost() {
  // Both functions are handed over detached from alertStore, so they must work without `this`.
  // React compares successive results of `current` by identity, so it has to return the same
  // object until the alert really changes, or rendering would loop.
  const alert = useSyncExternalStore(alertStore.subscribe, alertStore.current, alertStore.current);
  const palette = usePalette();
  // This return must stay below the hooks, which have to run in the same order whether or not an
  // alert is present.
  if (!alert) return null;
  // Cancel, OK and the modal's own close request (such as the Android back button) share this
  // path, so none of them runs the confirm action.
  const close = () => alertStore.dismiss(alert.id);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={local.backdrop}>
        <View
          style={local.dialog}
          testID="alert-dialog"
          accessibilityRole="alert"
          accessibilityLabel={alert.title}
          aria-modal
        >
          <Text style={local.title}>{alert.title}</Text>
          <Text style={local.message}>{alert.message}</Text>
          {alert.confirm ? (
            <>
              <Pressable
                onPress={() => {
                  // The dismissal goes first, so an alert queued by the action comes after it.
                  // `alert` is this render's constant and stays readable once the store has moved
                  // on.
                  close();
                  alert.confirm?.onPress();
                }}
                style={({ pressed }) => [local.ok, pressed && local.okPressed]}
                accessibilityRole="button"
                accessibilityLabel={alert.confirm.label}
                testID="alert-confirm"
              >
                <Text style={[local.okText, { color: palette.error }]}>{alert.confirm.label}</Text>
              </Pressable>
              <Pressable
                onPress={close}
                style={({ pressed }) => [local.ok, pressed && local.okPressed]}
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                testID="alert-cancel"
              >
                <Text style={[local.okText, { color: palette.action }]}>Cancel</Text>
              </Pressable>
            </>
          ) : (
            <Pressable
              onPress={close}
              style={({ pressed }) => [local.ok, pressed && local.okPressed]}
              accessibilityRole="button"
              accessibilityLabel="OK"
              testID="alert-ok"
            >
              <Text style={[local.okText, { color: palette.action }]}>OK</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the padded backdrop up to 320 wide. The colour in `okText` is only a base: each
 * label puts a palette colour after it, and the later style wins.
 */
const local = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.dialogBackdrop,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: radii.card,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: fontSizes.message, fontWeight: 'bold', textAlign: 'center', marginBottom: spacing.sm },
  message: { fontSize: fontSizes.label, textAlign: 'center', marginBottom: spacing.md },
  ok: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 10, borderRadius: 6 },
  okPressed: { backgroundColor: colors.rule },
  okText: { fontSize: 17, color: colors.action, fontWeight: '600' },
});
