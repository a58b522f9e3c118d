/** Marker pictures loaded once per address and shared by every marker that shows them. */
export interface Sprite {
  image: HTMLImageElement;
  /** True once the picture has loaded. */
  ready: boolean;
  /** True when it could not be loaded (the marker then shows a dot). */
  broken: boolean;
  /** The picture drawn once per device-pixel size, keyed "w×h". */
  scaled: Map<string, HTMLCanvasElement>;
}

/**
 * A picture at an exact device-pixel size. Drawing a loaded image scaled into the marker canvas
 * costs about 20 µs a marker in Chromium (it is resampled on every draw); a bitmap already at the
 * target size, drawn at whole pixels, is a plain copy.
 */
export function scaledBitmap(doc: Document, w: number, h: number, paint: (g: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const c = doc.createElement('canvas');
  c.width = Math.max(1, w);
  c.height = Math.max(1, h);
  const g = c.getContext('2d');
  if (g) {
    g.imageSmoothingQuality = 'high';
    paint(g);
  }
  return c;
}

export class SpriteCache {
  private readonly sprites = new Map<string, Sprite>();
  private readonly dots = new Map<string, HTMLCanvasElement>();

  constructor(
    private readonly doc: Document,
    private readonly onLoad: () => void,
  ) {}

  get(url: string): Sprite {
    let sprite = this.sprites.get(url);
    if (sprite) return sprite;
    const image = this.doc.createElement('img');
    const entry: Sprite = { image, ready: false, broken: false, scaled: new Map() };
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

  /** The loaded picture at w×h device pixels, made on first use. */
  bitmap(sprite: Sprite, w: number, h: number): HTMLCanvasElement {
    const key = `${w}x${h}`;
    let c = sprite.scaled.get(key);
    if (!c) {
      c = scaledBitmap(this.doc, w, h, (g) => g.drawImage(sprite.image, 0, 0, w, h));
      sprite.scaled.set(key, c);
    }
    return c;
  }

  /** The neutral dot of a marker without a picture, `radius` device pixels. */
  dot(radius: number): HTMLCanvasElement {
    const key = String(radius);
    let c = this.dots.get(key);
    if (!c) {
      c = scaledBitmap(this.doc, radius * 2, radius * 2, (g) => {
        g.fillStyle = '#8a8f98';
        g.beginPath();
        g.arc(radius, radius, radius, 0, Math.PI * 2);
        g.fill();
      });
      this.dots.set(key, c);
    }
    return c;
  }

  /** Forgets a picture so the next use loads it again (a file that has just been downloaded). */
  forget(url: string): void {
    this.sprites.delete(url);
  }
}
