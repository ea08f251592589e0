import * as Linking from 'expo-linking';

/** Opens an outside page in the system browser. */
export async function openPage(url: string): Promise<void> {
  await Linking.openURL(url);
}
