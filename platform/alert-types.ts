export interface AlertButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Runs once when the alert goes away: a button pressed or, where the system allows, dismissed. */
  onClose?: () => void;
}

/** `close` wrapped to run at most once, however many ways the alert reports going away. */
export function onceOnly(close: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    close();
  };
}
