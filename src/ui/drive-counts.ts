import '../styles/drive-counts.css';
import { html, type TemplateResult } from 'lit-html';
import { EVENT_KINDS, type DriveEvent, type EventCounts } from './drive-events';

const KINDS: DriveEvent[] = ['1', '2', '3'];

/** The counts line, each count with its word, two spaces apart: red only for a count above zero. */
export function countsLine(c: EventCounts): TemplateResult {
  return html`${KINDS.map(
    (kind, i) =>
      html`${i > 0 ? '  ' : ''}<span class=${c[kind] > 0 ? 'drive-count drive-count-on' : 'drive-count'}>${c[kind]}次${EVENT_KINDS[kind].label}</span>`,
  )}`;
}
