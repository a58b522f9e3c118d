// Replay of a recorded trip: one recorded point per tick, the car turning with the recorded heading,
// the played path growing behind it and the event markers revealed as the car reaches them.
import { roundHeading } from '../../geo';
import type { LngLat, MapMarker, MapPolyline, MapView, MarkerIcon } from '../../platform/maps/types';

export const PLAYBACK_STEP_MS = 50;
const CAR_FOLDER = 'images_curr/';

/** A trip point after conversion to the map's coordinates. */
export interface PlaybackPoint extends LngLat {
  direction: number | string;
  car_speed: number | string;
  machine_time: string;
}

export const carPicture = (heading: number | string): MarkerIcon => ({
  url: `${CAR_FOLDER}car_driving_${roundHeading(heading)}.png`,
  width: 30,
  height: 30,
  anchor: { x: 15, y: 15 },
});

export interface PlaybackOptions {
  map: MapView;
  /** The track line; during a run it shows the played path. */
  line: MapPolyline;
  points: readonly PlaybackPoint[];
  /** The event marker of a point, by point index. */
  eventMarkers: ReadonlyMap<number, MapMarker>;
  /** The time box shows this text. */
  showTime(text: string): void;
  /** The car reached the last point. */
  onEnd(): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
}

/** Plays a trip of at least two points; play, pause and play again continue from the car's point. */
export class TrackPlayback {
  /** The index of the point where the car stands; 0 at rest. */
  stepIndex = 0;
  private car: MapMarker | null = null;
  private carUrl = '';
  private timer: number | undefined;
  /** Points in the track line since the run began. */
  private played = 0;

  constructor(private readonly o: PlaybackOptions) {
    if (o.points.length < 2) throw new Error('a replay needs at least two points');
  }

  get playing(): boolean {
    return this.timer !== undefined;
  }

  /** Starts or resumes the run. */
  play(): void {
    const { points, eventMarkers } = this.o;
    for (const m of eventMarkers.values()) m.setVisible(false);
    if (this.stepIndex === 0) {
      this.o.showTime(points[0].machine_time);
      if (!this.car) {
        const icon = carPicture(0);
        this.carUrl = icon.url;
        this.car = this.o.map.addMarker({ position: points[0], icon });
        this.car.setLabel({ text: '0 km/h', offset: { x: -17, y: -20 }, color: '#fff', background: 'rgba(0, 0, 0, 0.5)' });
      }
      this.played = 0;
    }
    this.stop();
    this.timer = this.o.setInterval(() => this.step(), PLAYBACK_STEP_MS);
  }

  /** Stops the timer; the car and the played path stay. */
  pause(): void {
    this.stop();
  }

  /** One tick: from point i to point i + 1. Hot path: nothing here grows with the trip's length. */
  step(): void {
    const { points, map, line } = this.o;
    const i = this.stepIndex;
    const here = points[i];
    const next = points[i + 1];
    if (!here || !next || !this.car) return this.finish();
    this.o.showTime(next.machine_time);
    const url = carPicture(here.direction).url;
    if (url !== this.carUrl) {
      this.carUrl = url;
      this.car.setIcon(carPicture(here.direction));
    }
    this.o.eventMarkers.get(i + 1)?.setVisible(true);
    map.setCenter(here);
    // the played path gains points i and i + 1; point i is already its last point after the first step
    if (this.played === 0) {
      line.setPath([here, next]);
      this.played = 2;
    } else {
      line.appendPoint(next);
      this.played++;
    }
    this.car.setPosition(next);
    this.car.label?.setText(`${next.car_speed} km/h`);
    this.stepIndex = i + 1;
    if (this.stepIndex > points.length - 2) this.finish();
  }

  private finish(): void {
    this.stop();
    this.stepIndex = 0;
    this.o.onEnd();
  }
  private stop(): void {
    if (this.timer === undefined) return;
    this.o.clearInterval(this.timer);
    this.timer = undefined;
  }
}
