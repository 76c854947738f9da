/** Told of every switch: true when the new mode is dark, false when it is light. */
export type ThemeObserver = (isDark: boolean) => void;

export interface ObserverList {
  /** Appends; the same observer registered twice is called twice. */
  register(observer: ThemeObserver): void;
  /** Removes every entry that is this observer. */
  unregister(observer: ThemeObserver): void;
  /** Calls each observer once, in the order of registration. */
  notify(isDark: boolean): void;
}

export function createObserverList(): ObserverList {
  let observers: ThemeObserver[] = [];
  return {
    register(observer) {
      observers = [...observers, observer];
    },
    unregister(observer) {
      observers = observers.filter((o) => o !== observer);
    },
    notify(isDark) {
      // A snapshot, so an observer that (un)registers during the call changes the next switch only.
      for (const observer of observers) observer(isDark);
    },
  };
}
