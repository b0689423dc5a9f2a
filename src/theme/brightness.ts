/** The two appearances the app is drawn in. */
export type Brightness = 'light' | 'dark';
