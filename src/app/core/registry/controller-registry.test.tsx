/*
 * Exercises the controller registry directly and then through React. The first group covers
 * registration, start hooks, state objects, deletion and reset, each on a new registry so that
 * nothing carries over. The second renders a component under RegistryProvider and checks that it
 * follows a replaced controller.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createControllerRegistry, createRegistryToken, type ControllerRegistry } from './controller-registry';
import { RegistryProvider, useController } from './use-controller';

class SettingsController {
  constructor(readonly label = 'first') {}
}
class UserController {}

let registry: ControllerRegistry;
beforeEach(() => {
  // A registry of its own per test keeps the app-wide one untouched.
  registry = createControllerRegistry();
});

describe('ControllerRegistry', () => {
  it('keeps the registered object when the same type is put again', () => {
    const first = registry.put(new SettingsController('first'));
    const second = registry.put(new SettingsController('second'));
    // `put` returns the object already held, so callers must use its result and not the instance
    // they passed in.
    expect(second).toBe(first);
    expect(registry.find(SettingsController).label).toBe('first');
  });

  it("runs a new controller's onInit once, and not for the dropped duplicate", () => {
    const started: string[] = [];
    class RatesController {
      constructor(readonly label: string) {}
      onInit(): void {
        started.push(this.label);
      }
    }
    registry.put(new RatesController('first'));
    registry.put(new RatesController('second'));
    // The second instance is dropped before `put` reaches the hook, so its label never appears.
    expect(started).toEqual(['first']);
  });

  it('runs onInit once for an object registered under several keys, and again after a reset', () => {
    let starts = 0;
    class ProfileController {
      onInit(): void {
        starts++;
      }
    }
    const ProfileToken = createRegistryToken<ProfileController>('Profile');
    const controller = registry.put(new ProfileController());
    // The token is a new key, so a second entry is stored, but the object is already marked as
    // started and its hook is skipped.
    registry.put(controller, { as: ProfileToken });
    expect(registry.find(ProfileToken)).toBe(controller);
    expect(starts).toBe(1);
    registry.reset();
    registry.put(controller);
    // `reset` forgets which objects were started, so even the same instance starts again.
    expect(starts).toBe(2);
  });

  it('makes one state object per class at first use, and a fresh one after a reset', () => {
    class Counter {
      value = 0;
    }
    registry.state(Counter).value = 3;
    expect(registry.state(Counter).value).toBe(3);
    const version = registry.getVersion();
    registry.reset();
    expect(registry.state(Counter).value).toBe(0);
    // Only state objects existed, and `reset` drops those without counting a change; the version
    // moves, and listeners are called, only when entries were removed.
    expect(registry.getVersion()).toBe(version);
  });

  it('fails loudly with the class name when nothing is registered', () => {
    expect(() => registry.find(UserController)).toThrow(/UserController is not registered/);
    expect(registry.tryFind(UserController)).toBeNull();
  });

  it('keys by class, so two types live side by side', () => {
    registry.put(new SettingsController());
    expect(registry.isRegistered(SettingsController)).toBe(true);
    expect(registry.isRegistered(UserController)).toBe(false);
  });

  // Rows give the permanent flag, the delete options and whether the entry goes. Only a permanent
  // entry without force stays.
  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [true, { force: true }, true],
  ])('delete of an entry with permanent=%s and options %j removes it: %s', (permanent, options, removed) => {
    registry.put(new SettingsController(), { permanent });
    expect(registry.delete(SettingsController, options)).toBe(removed);
    expect(registry.isRegistered(SettingsController)).toBe(!removed);
  });

  it('registers again after a delete', () => {
    registry.put(new SettingsController('old'));
    registry.delete(SettingsController);
    // The delete frees the key; without it `put` would hand back "old".
    expect(registry.put(new SettingsController('new')).label).toBe('new');
  });

  it('reset removes permanent entries too', () => {
    registry.put(new SettingsController(), { permanent: true });
    registry.put(new UserController());
    registry.reset();
    expect(registry.isRegistered(SettingsController)).toBe(false);
    expect(registry.isRegistered(UserController)).toBe(false);
  });

  it('holds interface values under a token, and a test double under a class key', () => {
    interface Clock {
      now(): number;
    }
    const ClockToken = createRegistryToken<Clock>('Clock');
    // A plain object's constructor is Object, so without `as` it would be registered under that
    // shared class.
    registry.put<Clock>({ now: () => 5 }, { as: ClockToken });
    expect(registry.find(ClockToken).now()).toBe(5);
    // Tokens are matched by identity; the name only serves the error message.
    expect(() => registry.find(createRegistryToken<Clock>('Other'))).toThrow(/Other is not registered/);

    class FakeUser extends UserController {}
    // Without `as` the double would be filed under FakeUser, and a lookup by UserController would
    // miss it.
    const fake = registry.put(new FakeUser(), { as: UserController });
    expect(registry.find(UserController)).toBe(fake);
  });
});

describe('useController', () => {
  function Label() {
    return <span data-testid="label">{useController(SettingsController).label}</span>;
  }

  it('reads the registered controller and follows a new registration', () => {
    registry.put(new SettingsController('one'));
    render(
      <RegistryProvider registry={registry}>
        <Label />
      </RegistryProvider>,
    );
    expect(screen.getByTestId('label').textContent).toBe('one');
    // The delete has to come first, as a `put` on a taken key keeps "one". `act` lets React apply
    // the resulting updates before the label is read again.
    act(() => {
      registry.delete(SettingsController);
      registry.put(new SettingsController('two'));
    });
    expect(screen.getByTestId('label').textContent).toBe('two');
  });
});
