/*
 * The device ports' shared types, in a file of their own: the ports and the native adapters
 * (`native-ports.ts`) both name them, and neither has to import the other for them.
 */

/** `hidden`: the page is out of sight but alive; `paused`: the app went to the background. */
export type AppLifecycleEvent = 'resumed' | 'paused' | 'hidden';

export interface AppLifecyclePort {
  /** Returns the function that ends the subscription. */
  subscribe(listener: (event: AppLifecycleEvent) => void): () => void;
}

/** The text-only store underneath: Capacitor Preferences, or a secure store in a native shell. */
export interface TextStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The system clipboard, plain text only. */
export interface ClipboardPort {
  /** The clipboard's text, or null when it holds none or reading was refused. Never rejects. */
  readText(): Promise<string | null>;
  /** Rejects when the platform refuses the write, so callers can report it. */
  writeText(text: string): Promise<void>;
}

/** What the installed package says about itself. */
export interface PackageInfoPort {
  /** The installed version, such as "1.0.0". */
  version(): Promise<string>;
}

/** Icon colour of the status bar drawn over a page's own header. */
export type StatusBarStyle = 'dark' | 'light';
