/*
 * Checks that the route order, the screen map and the options of each route agree, looping over
 * `ROUTE_ORDER` so that a new route needs no case of its own.
 */
import { routeOptions } from './Navigator';
import { ROUTE_ORDER } from '../shared/routes';
import { SCREENS } from './screens';

describe('screen map', () => {
  it('gives every route a screen and starts on Landing', () => {
    expect(ROUTE_ORDER[0]).toBe('Landing');
    // Counts distinct names, so adding or removing a route means changing 18.
    expect(new Set(ROUTE_ORDER).size).toBe(18);
    for (const name of ROUTE_ORDER) expect(SCREENS[name]).toBeDefined();
  });

  it.each(ROUTE_ORDER.filter((name) => name !== 'Landing'))(
    '"%s" is titled with its route name',
    (name) => {
      expect(routeOptions(name).title).toBe(name);
      // An unset `headerShown` passes too.
      expect(routeOptions(name).headerShown).not.toBe(false);
    },
  );

  it('hides the header on Landing and lets only Signature turn', () => {
    expect(routeOptions('Landing').headerShown).toBe(false);
    const turning = ROUTE_ORDER.filter((name) => routeOptions(name).orientation === 'all');
    expect(turning).toEqual(['Signature']);
  });
});
