import type { World } from "../world";

/**
 * State of an area kept beside the seeded world. A reset replaces the seeded lists, so keying on
 * the user list starts the area afresh with every reset, without the world knowing the area.
 */
export function areaState<T>(make: () => T): (world: World) => T {
  const states = new WeakMap<object, T>();
  return (world) => {
    let state = states.get(world.users);
    if (state === undefined) {
      state = make();
      states.set(world.users, state);
    }
    return state;
  };
}
