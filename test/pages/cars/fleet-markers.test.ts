// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FLEET_SLICE, FleetMarkers, type FleetEntry } from '../../../src/pages/cars/fleet-markers';
import { FakeMapView } from '../../../src/platform/maps/fake';

/** Tasks the markers ask for, run one at a time by the test. */
function taskQueue() {
  // The array is shared by `later` and `run`, first in, first out. `pending` is a getter, so a
  // loop on it also sees tasks that a running task has just added, and `run` on an empty queue
  // does nothing.
  const tasks: Array<() => void> = [];
  return { later: (fn: () => void) => void tasks.push(fn), run: () => tasks.shift()?.(), get pending() { return tasks.length; } };
}

/**
 * Cars stand in rows of 70 so that positions differ, while pictures repeat: with 12 pictures, cars
 * 1 and 13 both show `car_0.png`.
 */
const fleetOf = (count: number, pictures: number): FleetEntry[] =>
  Array.from({ length: count }, (_, i) => ({ car_id: i + 1, lng: 114 + (i % 70) * 0.001, lat: 22.5 + Math.floor(i / 70) * 0.001, map_marker_icon: `https://pics.example.cn/car_${i % pictures}.png` }));

describe('the fleet markers of a large fleet', () => {
  it('shows pictures that arrive together a slice per task, whatever picture each car shows', () => {
    const map = new FakeMapView({ container: document.createElement('div') });
    const queue = taskQueue();
    const answers: Array<() => void> = [];
    const markers = new FleetMarkers(map, {
      onTap: () => {},
      // every picture's look-up is answered in one go, as one batch of the file service does
      icons: (_ids, url, done) => answers.push(() => done(`/_doc/${url.split('/').pop()}`, true)),
      later: queue.later,
    });
    // Three full slices and a rest of 7, so the last slice is a partial one.
    const cars = fleetOf(FLEET_SLICE * 3 + 7, 12);
    markers.place(cars, () => {});
    // Runs the placement to its end. The look-ups are recorded in `answers` but stay unanswered,
    // so no car has a picture yet.
    while (queue.pending) queue.run();
    expect(answers).toHaveLength(12);
    const pictured = () => map.markers.filter((m) => m.icon !== null).length;
    const perTask: number[] = [];
    let before = pictured();
    for (const answer of answers) answer();
    // Counts what the answers showed at once, before a queued task ran. This has to stay within
    // one slice too.
    perTask.push(pictured() - before);
    while (queue.pending) {
      before = pictured();
      queue.run();
      perTask.push(pictured() - before);
    }
    // (the task that renews the slice may find nothing left)
    expect(perTask.filter((n) => n > 0)).toEqual([FLEET_SLICE, FLEET_SLICE, FLEET_SLICE, 7]);
    expect(map.markers.every((m, i) => m.icon?.url === `/_doc/car_${i % 12}.png`)).toBe(true);
  });

  it('skips the queued cars of a placement a newer one replaced', () => {
    const map = new FakeMapView({ container: document.createElement('div') });
    const queue = taskQueue();
    const answers: Array<() => void> = [];
    const markers = new FleetMarkers(map, { onTap: () => {}, icons: (_ids, url, done) => answers.push(() => done(url, true)), later: queue.later });
    markers.place(fleetOf(FLEET_SLICE * 2, 2), () => {});
    while (queue.pending) queue.run();
    for (const answer of answers.splice(0)) answer();
    // Clearing falls between the answers and the tasks they queued, so the loop below runs tasks
    // whose placement is already gone.
    markers.clear();
    while (queue.pending) queue.run();
    expect(map.markers.filter((m) => m.icon !== null)).toHaveLength(0);
  });
});
