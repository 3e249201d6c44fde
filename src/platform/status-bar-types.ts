// System status-bar style.

export interface StatusBarAdapter {
  /** Transparent bar; `lightBackground` true gives dark icons, false light icons. */
  setStyle(lightBackground: boolean): Promise<void>;
}
