const keys = new WeakMap<object, string>();
let next = 0;

/**
 * A text key unique to one device object. A screen or card keys its container's provider with
 * it, so that a device of a newly adopted home gets a container of its own.
 */
export function deviceKey(device: object): string {
  let key = keys.get(device);
  if (key === undefined) {
    next += 1;
    key = `device-${next}`;
    keys.set(device, key);
  }
  return key;
}
