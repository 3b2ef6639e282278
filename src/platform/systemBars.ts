import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';

/** What lies under the status and gesture bars: their icons are drawn in the contrasting colour. */
export type BarBackground = 'light' | 'dark';

let shown: BarBackground | null = null;

/**
 * The device's system bars (Capacitor's SystemBars). Capacitor by itself follows the phone's dark
 * mode, not the page; the app tells it what is under the bars instead. A browser has no bars to set.
 */
export const DeviceBars = {
  async setBackground(background: BarBackground): Promise<void> {
    if (!Capacitor.isNativePlatform() || background === shown) return;
    shown = background;
    // "DARK" is light icons for a dark background, "LIGHT" dark icons for a light one.
    const style = background === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    await SystemBars.setStyle({ style }).catch(() => {
      shown = null;
    });
  },

  /** Forgets the style it set (tests). */
  resetForTests(): void {
    shown = null;
  },
};
