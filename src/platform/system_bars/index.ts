/** The look of the system's status and navigation bars over the app's palette. */
export interface SystemBarsLook {
  /** The status- and navigation-bar icons: light over a dark palette, dark over a light one. */
  readonly iconBrightness: 'light' | 'dark';
  /** The colour behind the bars, as #RRGGBB. */
  readonly background: string;
  /** The line above the navigation bar, as #RRGGBB. */
  readonly divider: string;
}

/** The phone's system bars and its launch splash. */
export interface SystemBarsPort {
  apply(look: SystemBarsLook): Promise<void>;
  /** Takes the launch splash away once the app has painted its first frame. */
  hideSplash(): Promise<void>;
}
