import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** Shows the system status bar (Android also keeps its navigation bar shown with it). */
export async function showSystemBars(): Promise<void> {
  if (!Capacitor.isPluginAvailable('StatusBar')) return;
  try {
    await StatusBar.show();
  } catch (error) {
    // Only the look suffers: the app goes on, and the line says why the bar stays hidden.
    console.warn('status bar not shown', error);
  }
}
