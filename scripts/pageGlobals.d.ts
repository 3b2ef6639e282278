// What the benchmarks' probes leave on the page's window, to be read back by the scripts.
declare global {
  interface Window {
    __startupMarks?: Record<string, number>;
    __startupShown?: Promise<void>;
    __longest: number;
    __longTasks: number;
    __scroller: HTMLElement;
  }
  /** Ionic's scrolling content, `ion-content`. */
  interface ScrollingContent extends HTMLElement {
    getScrollElement(): Promise<HTMLElement>;
  }
}

export {};
