/**
 * Opens an outside page in a new browser tab; the app's own page stays (navigating it would end the app). The
 * opened page gets no handle back to the app's window.
 */
export async function openPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
