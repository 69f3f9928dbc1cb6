import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** Shows the system status bar (Android also keeps its navigation bar shown with it). */
export async function showSystemBars(): Promise<void> {
  if (!Capacitor.isPluginAvailable('StatusBar')) return;
  try {
    await StatusBar.show();
  } catch (error) {
    console.warn('status bar not shown', error);
  }
}
