import type { DiallerService } from './types';

/** A `tel:` link, followed as a tap on it would be. */
export class BrowserDialler implements DiallerService {
  constructor(private readonly doc: Document) {}

  call(number: string): void {
    const link = this.doc.createElement('a');
    link.href = `tel:${encodeURIComponent(number)}`;
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
  }
}
