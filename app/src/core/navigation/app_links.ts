import { Linking } from 'react-native';

import { listenForReminderTaps } from '../../screens/reminders/reminders_device';

/**
 * The links that open screens of the app on the phone: the one it was launched with and those that
 * arrive later. React Navigation asks for the launch link at every mount of its container, that
 * is at every sign-in; here each link is handed out once, and one that comes while nobody is signed
 * in waits for the next sign-in. Listening starts with the app, before any shell exists.
 */
export class AppLinks {
  private waiting: string | null = null;
  private listener: ((url: string) => void) | null = null;
  private launchRead: Promise<void> | null = null;
  private started = false;

  start(): this {
    if (this.started) return this;
    this.started = true;
    Linking.addEventListener('url', ({ url }: { url: string }) => this.open(url));
    // A tapped reminder names its screen by the same kind of link.
    listenForReminderTaps((url) => this.open(url));
    // Android may never answer (a known React Native fault), so the read gives up after a moment.
    const launch = Promise.race([Linking.getInitialURL(), new Promise<null>((resolve) => setTimeout(() => resolve(null), 150))]);
    this.launchRead = Promise.resolve(launch).then(
      (url) => {
        // A link that came meanwhile is the newer one.
        if (url && this.waiting === null) this.waiting = url;
        this.launchRead = null;
      },
      () => {
        this.launchRead = null;
      },
    );
    return this;
  }

  /** The link waiting for the shell, given out once; a promise only while the launch link is read. */
  readonly takeInitial = (): string | null | Promise<string | null> => {
    this.start();
    if (this.launchRead) return this.launchRead.then(() => this.take());
    return this.take();
  };

  /** The shell's listener for links that come while it lives; others wait. */
  readonly subscribe = (listener: (url: string) => void): (() => void) => {
    this.start();
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  };

  /** A link to open now, or after the next sign-in when nobody is signed in. */
  readonly open = (url: string): void => {
    if (this.listener) this.listener(url);
    else this.waiting = url;
  };

  private take(): string | null {
    const url = this.waiting;
    this.waiting = null;
    return url;
  }
}
