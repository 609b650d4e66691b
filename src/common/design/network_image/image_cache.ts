/**
 * The caching loader behind network images. A URL is fetched and decoded once; the decoded
 * picture is kept (least recently used first out) so a view shown again draws it at once
 * instead of a placeholder, and loads of the same URL in flight are shared. Failures are not
 * kept: the next view of that URL tries again. The bytes themselves are left to the HTTP cache.
 */
export interface ImageLoader {
  /** Resolves once the picture at `url` can be drawn; rejects when it cannot be loaded. */
  load(url: string): Promise<void>;
  /** True when `url` is loaded and can be drawn at once. */
  isLoaded(url: string): boolean;
}

export class ImageCache implements ImageLoader {
  private readonly _loaded = new Map<string, HTMLImageElement>();
  private readonly _inFlight = new Map<string, Promise<void>>();

  constructor(private readonly _capacity = 150) {}

  isLoaded(url: string): boolean {
    const image = this._loaded.get(url);
    if (image === undefined) return false;
    // Touch it: most recently used goes last.
    this._loaded.delete(url);
    this._loaded.set(url, image);
    return true;
  }

  load(url: string): Promise<void> {
    if (this.isLoaded(url)) return Promise.resolve();
    const pending = this._inFlight.get(url);
    if (pending !== undefined) return pending;
    const image = new Image();
    image.decoding = "async";
    const loading = new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`Could not load ${url}`));
      image.src = url;
    })
      .then(() => image.decode().catch(() => undefined))
      .then(() => {
        this._remember(url, image);
      })
      .finally(() => {
        this._inFlight.delete(url);
      });
    this._inFlight.set(url, loading);
    return loading;
  }

  evict(url: string): void {
    this._loaded.delete(url);
  }

  clear(): void {
    this._loaded.clear();
  }

  private _remember(url: string, image: HTMLImageElement): void {
    this._loaded.set(url, image);
    while (this._loaded.size > this._capacity) {
      const oldest = this._loaded.keys().next().value;
      if (oldest === undefined) break;
      this._loaded.delete(oldest);
    }
  }
}

export const imageCache = new ImageCache();
