import { useEffect, useSyncExternalStore } from 'react';

import { loadFonts, type FontFiles } from './font_loader';

export type { FontFiles } from './font_loader';

/** One set of fonts: started at most once, loaded or not, and who waits to hear it. */
class FontLoad {
  private started = false;
  private loaded = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly files: FontFiles) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    loadFonts(this.files).then(
      () => {
        this.loaded = true;
        this.listeners.forEach((listener) => listener());
      },
      () => {
        // A font that fails to load stays undrawn; the rest of the app goes on.
      },
    );
  }

  readonly watch = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly isLoaded = () => this.loaded;
}

const loads = new WeakMap<FontFiles, FontLoad>();

function loadOf(files: FontFiles): FontLoad {
  let load = loads.get(files);
  if (load === undefined) {
    load = new FontLoad(files);
    loads.set(files, load);
  }
  return load;
}

/**
 * Starts loading a set of fonts, once per set: called early (the entry does, before the UI's code is evaluated),
 * the fonts have usually arrived by the time the first screen that uses them is drawn.
 */
export function startLoadingFonts(files: FontFiles): void {
  loadOf(files).start();
}

/** Whether the set has loaded, starting it if nobody has; redraws once when it has. */
export function useFontsLoaded(files: FontFiles): boolean {
  const load = loadOf(files);
  useEffect(() => load.start(), [load]);
  return useSyncExternalStore(load.watch, load.isLoaded);
}
