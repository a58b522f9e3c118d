/** Marker pictures loaded once per address and shared by every marker that shows them. */
export interface Sprite {
  image: HTMLImageElement;
  /** True once the picture has loaded. */
  ready: boolean;
  /** True when it could not be loaded (the marker then shows a dot). */
  broken: boolean;
}

export class SpriteCache {
  private readonly sprites = new Map<string, Sprite>();

  constructor(
    private readonly doc: Document,
    private readonly onLoad: () => void,
  ) {}

  get(url: string): Sprite {
    let sprite = this.sprites.get(url);
    if (sprite) return sprite;
    const image = this.doc.createElement('img');
    const entry: Sprite = { image, ready: false, broken: false };
    image.decoding = 'async';
    image.addEventListener('load', () => {
      entry.ready = true;
      this.onLoad();
    });
    image.addEventListener('error', () => {
      entry.broken = true;
      this.onLoad();
    });
    image.src = url;
    sprite = entry;
    this.sprites.set(url, sprite);
    return sprite;
  }

  /** Forgets a picture so the next use loads it again (a file that has just been downloaded). */
  forget(url: string): void {
    this.sprites.delete(url);
  }
}
