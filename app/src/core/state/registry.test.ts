import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from '@/core/state/controller';
import { Get } from '@/core/state/registry';

class Child extends Controller {}
class Parent extends Controller {
  override onInit() {
    Get.lazyPut(Child, () => new Child());
  }
}

afterEach(() => Get.reset());

// what a controller registers while it is being made belongs to the route that owns the controller
describe.each([
  ['made on first use', () => Get.asOwner('route:a', () => Get.lazyPut(Parent, () => new Parent()))],
  ['put at once', () => Get.asOwner('route:a', () => Get.put(new Parent()))],
])('a controller %s', (_name, register) => {
  it('gives what it registers to its own route, which disposes both', () => {
    register();
    Get.find(Parent);
    const child = Get.find(Child);
    Get.deleteOwnedBy('route:a');
    expect([Get.isRegistered(Parent), Get.isRegistered(Child), child.closed]).toEqual([false, false, true]);
  });

  it('leaves the owner of whatever is registered afterwards as it was', () => {
    Get.asOwner('route:b', () => {
      register();
      Get.find(Parent);
      expect(Get.currentOwner).toBe('route:b');
    });
    expect(Get.currentOwner).toBeUndefined();
  });
});

describe('findOrPut', () => {
  it('makes and registers the controller once; later calls find the same one', () => {
    let made = 0;
    const make = () => (made++, new Child());
    const first = Get.findOrPut(Child, make, { permanent: true });
    expect(Get.findOrPut(Child, make, { permanent: true })).toBe(first);
    expect(made).toBe(1);
    Get.deleteOwnedBy('route:a');
    expect(Get.ownerOf(Child)).toBeUndefined();
    expect(Get.delete(Child)).toBe(false);
  });
});
