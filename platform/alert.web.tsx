// react-native-web's Alert.alert does nothing, so the web build queues alerts and shows them in a modal host.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertOptions } from './alert-types';

export type { AlertButton, AlertOptions } from './alert-types';

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  onClose?: () => void;
}

/**
 * Held in the module, so an alert raised before the host mounts waits here. The array is replaced,
 * not changed in place; adding to its end keeps the same first object, so the alert on show is
 * undisturbed.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Call it after `queue` has its new value, because the host reads the first entry again when
 * notified.
 */
function emit(): void {
  for (const listener of listeners) listener();
}

/**
 * Alerts show one at a time, oldest first: with A on show, B waits until A is dismissed. A missing
 * or empty button list becomes a single OK, so there is always a button to close with.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list, onClose: options.onClose }];
  emit();
}

/**
 * The lookup by id makes a second press on an alert already gone do nothing, so its callbacks run
 * at most once. The alert leaves the queue before they run, so a callback may raise another alert,
 * and one that throws does not keep the old alert on screen. onClose runs before the button's
 * onPress.
 */
function dismiss(id: number, button: AlertButton): void {
  const closing = queue.find((a) => a.id === id);
  if (closing === undefined) return;
  queue = queue.filter((a) => a !== closing);
  emit();
  closing.onClose?.();
  button.onPress?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  // The last argument is the snapshot for server rendering and hydration: no alert, so the
  // pre-rendered page and the first client render agree. A close request from the modal passes a
  // button without onPress, so only onClose runs.
  const current = useSyncExternalStore(subscribe, () => queue[0], () => undefined);
  if (!current) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => dismiss(current.id, { style: 'cancel' })}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" aria-label={current.title} aria-modal>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                onPress={() => dismiss(current.id, b)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>{b.text ?? 'OK'}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width inside the backdrop's padding, up to 360: a 320-wide window leaves it
 * 320 - 2 × 24 = 272.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: '#fff', borderRadius: 14, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8, width: '100%', maxWidth: 360 },
  title: { fontSize: 17, fontWeight: '600', color: '#0f172a', marginBottom: 8 },
  message: { fontSize: 15, color: '#334155', lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  pressed: { backgroundColor: '#f1f5f9' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1d4ed8' },
  destructive: { color: '#b91c1c' },
});
