import { getCenterByPoints, zoomByPointsSteps } from '../../geo';
import type { LngLat, MapMarker, MapView } from '../../platform/maps/types';

/** One car of the fleet reply, its position already in the map's coordinates. */
export interface FleetEntry {
  [field: string]: unknown;
  car_id: string | number;
  lng: number;
  lat: number;
  din?: string | null;
  din_status?: unknown;
  plug_type?: unknown;
  map_marker_icon?: string | null;
}

/** The centre and zoom that show every marker. */
export interface FleetView {
  center: LngLat;
  zoom: number;
}

/** Cars placed or pictured in one task: a fleet of thousands is spread over several tasks. */
export const FLEET_SLICE = 400;

export interface FleetMarkersOptions {
  /** A marker of this car was tapped. */
  onTap(carId: string): void;
  /** Asks for the local picture the markers of these cars show; `done` gets the picture's address and whether its file is there. */
  icons(carIds: readonly string[], iconUrl: string, done: (url: string, stored: boolean) => void): void;
  /** Runs the next slice of a large fleet in a later task; without it every slice runs at once. */
  later?(next: () => void): void;
}

/**
 * The fleet map's markers, keyed by car id. They persist across loads: a load moves a car's
 * marker and changes its picture, and drops the markers of cars no longer in the list.
 */
export class FleetMarkers {
  private readonly table = new Map<string, MapMarker>();
  // the picture asked for last per car: an older download that ends later must not win
  private readonly lastIcon = new Map<string, string>();
  // per picture address, the one stored file every car showing it is drawn from
  private readonly shared = new Map<string, string>();
  /** Counts placements: the slices of an older one stop when a newer one begins. */
  private placement = 0;
  /** Cars whose picture is ready to be shown, in the order the pictures came. */
  private readonly toShow: Array<{ run: number; id: string; url: string; localUrl: string }> = [];
  /** What the current task may still show; renewed in the next. */
  private showBudget = FLEET_SLICE;
  private budgetRenewing = false;
  /** The view of the latest placement, or null before the first one. */
  view: FleetView | null = null;

  constructor(
    private readonly map: MapView,
    private readonly opts: FleetMarkersOptions,
  ) {}

  /** The car ids that have a marker. */
  carIds(): string[] {
    return [...this.table.keys()];
  }

  /**
   * Places one marker per entry in list order, computes the view over all markers, drops the cars
   * gone from the list and hands the view (null when there was no marker) to `placed`; then asks
   * for the pictures, the cars inside the map's view first, so those are fetched first.
   */
  place(list: readonly FleetEntry[], placed: (view: FleetView | null) => void): void {
    const run = ++this.placement;
    const listed = new Set<string>();
    // over thousands of cars each step is a long task on a phone: then each gets a task of its own
    const next = list.length > FLEET_SLICE ? (step: () => void) => this.later(run, step) : (step: () => void) => step();
    this.sliced(run, list.length, (i) => listed.add(this.placeEntry(list[i]!)), () =>
      // the view still counts the markers about to be dropped
      this.computeView(next, (view) =>
        next(() => {
          this.removeDelCarMarker(listed);
          placed(view);
          // the pictures from the next task on: the view just set redraws every marker
          this.later(run, () => {
            const groups = [...this.byPicture(this.inViewFirst(list))];
            this.sliced(run, groups.length, (i) => this.askIcons(run, ...groups[i]!), () => {});
          });
        }),
      ),
    );
  }

  /** Removes every marker. */
  clear(): void {
    this.placement++;
    for (const m of this.table.values()) m.remove();
    this.table.clear();
    this.lastIcon.clear();
  }

  /** Places or moves the entry's marker; gives its car id. */
  private placeEntry(entry: FleetEntry): string {
    const id = String(entry.car_id);
    const position = { lng: entry.lng, lat: entry.lat };
    const marker = this.table.get(id);
    if (marker) marker.setPosition(position);
    else this.table.set(id, this.map.addMarker({ position, onTap: () => this.opts.onTap(id) }));
    return id;
  }

  /** Where the markers stand. */
  positions(): LngLat[] {
    return [...this.table.values()].map((m) => m.position);
  }

  /** The centre, then the zoom's steps, each through `next` (a task each for a large fleet); `done` gets the view. */
  private computeView(next: (step: () => void) => void, done: (view: FleetView | null) => void): void {
    next(() => {
      if (this.table.size === 0) return done(null);
      const positions = this.positions();
      const [lng, lat] = getCenterByPoints(positions);
      const zoom = zoomByPointsSteps(positions);
      const step = () => {
        const r = zoom.next();
        if (!r.done) return next(step);
        done((this.view = { center: { lng, lat }, zoom: r.value }));
      };
      next(step);
    });
  }

  /** The entries with a picture, those whose marker is in view first, each group in list order. */
  private inViewFirst(list: readonly FleetEntry[]): FleetEntry[] {
    const inView: FleetEntry[] = [];
    const outside: FleetEntry[] = [];
    for (const e of list) {
      // an address that is no text (an object in a malformed reply) is no picture
      if (typeof e.map_marker_icon !== 'string' || !e.map_marker_icon) continue;
      (this.map.contains({ lng: e.lng, lat: e.lat }) ? inView : outside).push(e);
    }
    return inView.concat(outside);
  }

  /** The car ids per picture address, in the order the addresses first come. */
  private byPicture(entries: readonly FleetEntry[]): Map<string, string[]> {
    const groups = new Map<string, string[]>();
    for (const e of entries) {
      const url = e.map_marker_icon!;
      const ids = groups.get(url);
      if (ids) ids.push(String(e.car_id));
      else groups.set(url, [String(e.car_id)]);
    }
    return groups;
  }

  /** Runs `each` over 0..count-1 in slices, one task each when `later` is given, then `done`. */
  private sliced(run: number, count: number, each: (i: number) => void, done: () => void): void {
    const step = (from: number) => {
      const to = Math.min(count, from + FLEET_SLICE);
      for (let i = from; i < to; i++) each(i);
      if (to >= count) return done();
      this.later(run, () => step(to));
    };
    step(0);
  }

  /** Runs `next` in a later task when the owner gives one, else now; not once a newer placement began. */
  private later(run: number, next: () => void): void {
    const go = () => run === this.placement && next();
    if (this.opts.later) this.opts.later(go);
    else go();
  }

  private removeDelCarMarker(kept: ReadonlySet<string>): void {
    for (const [id, marker] of this.table) {
      if (kept.has(id)) continue;
      marker.remove();
      this.table.delete(id);
      this.lastIcon.delete(id);
    }
  }

  /**
   * Asks for the picture of every car that shows it, at once. A picture some car has stored
   * already is shown at once: the look-up only keeps each car's own file for the next start.
   */
  private askIcons(run: number, url: string, ids: string[]): void {
    for (const id of ids) this.lastIcon.set(id, url);
    const ready = this.shared.get(url);
    if (ready) {
      this.showAll(run, ids, url, ready);
      this.opts.icons(ids, url, () => {});
      return;
    }
    this.opts.icons(ids, url, (localUrl, stored) => {
      // one picture on the map for every car that shows it: loaded and scaled once, not per car
      if (stored && !this.shared.has(url)) this.shared.set(url, localUrl);
      // without a stored file, the path the file would have: the map shows its stand-in
      this.showAll(run, ids, url, this.shared.get(url) ?? localUrl);
    });
  }

  /**
   * Shows the picture on the cars that still ask for it. Pictures arrive together (one look-up
   * answers many): the cars of all of them wait in one queue, at most a slice shown per task.
   */
  private showAll(run: number, ids: readonly string[], url: string, localUrl: string): void {
    for (const id of ids) this.toShow.push({ run, id, url, localUrl });
    this.showQueued();
  }

  private showQueued(): void {
    const later = this.opts.later;
    const count = later ? Math.min(this.showBudget, this.toShow.length) : this.toShow.length;
    this.showBudget -= count;
    for (const { run, id, url, localUrl } of this.toShow.splice(0, count)) {
      if (run === this.placement && this.lastIcon.get(id) === url) this.show(id, localUrl);
    }
    if (!later || this.budgetRenewing || count === 0) return;
    // the next task has a slice of its own, and goes on with what is left
    this.budgetRenewing = true;
    later(() => {
      this.budgetRenewing = false;
      this.showBudget = FLEET_SLICE;
      if (this.toShow.length) this.showQueued();
    });
  }

  private show(id: string, url: string): void {
    const marker = this.table.get(id);
    if (marker && marker.icon?.url !== url) marker.setIcon({ url });
  }
}
