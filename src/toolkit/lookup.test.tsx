/*
 * Mounts small trees of `Provide` elements and checks what `useLookup` finds in them, when it
 * rebuilds the element and how it fails. `Probe` pushes the object it found into `builds` on each
 * render, so the array's length counts renders and its contents show which provider answered.
 * `Catch` turns an error thrown while rendering into an entry in `errors`.
 */
import { Component } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { mountForTest } from '../../tests/support/mount';
import { Bloc, BlocEvent, BlocState } from './bloc';
import { Provide, useLookup } from './lookup';
import { Observable } from './observable';

class Announcer extends Observable {
  announce() {
    // `notifyListeners` is protected, so the subclass opens it to the test. `act` flushes the
    // rebuild before returning; without it two announcements in a row could be merged into one
    // render and the count would come out too low.
    act(() => this.notifyListeners());
  }
}
class Other extends Announcer {}

class Step extends BlocState {}
class Go extends BlocEvent {}
class StepBloc extends Bloc<Go, Step> {
  constructor() {
    super(new Step());
    this.on(Go, (_, emit) => emit(new Step()));
  }
}
class Plain {
  readonly name = 'plain';
}

function Probe(props: { type: typeof Announcer | typeof StepBloc; listen: boolean; builds: unknown[] }) {
  props.builds.push(useLookup<object>(props.type, { listen: props.listen }));
  return null;
}

/** Catches a lookup failure so that it can be inspected. */
class Catch extends Component<{ errors: unknown[] }, { failed: boolean }> {
  override componentDidCatch(error: unknown) {
    this.props.errors.push(error);
    // Rendering null from here on takes the failing child out of the tree, so it is not built
    // again and its error is recorded once.
    this.setState({ failed: true });
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

describe('lookup by type', () => {
  // Expected builds: the mount gives one, and each of the two announcements or states adds one
  // when listening, so 3; without listening the count stays at 1.
  it.each([
    [true, 3],
    [false, 1],
  ])(
    'rebuilds on an Observable announcement and a Bloc state only when listening (%s)',
    async (listen, builds) => {
      const announcer = new Announcer();
      const bloc = new StepBloc();
      const announcerBuilds: unknown[] = [];
      const blocBuilds: unknown[] = [];
      const view = mountForTest(
        <Provide value={announcer}>
          <Provide value={bloc}>
            <Probe type={Announcer} listen={listen} builds={announcerBuilds} />
            <Probe type={StepBloc} listen={listen} builds={blocBuilds} />
          </Provide>
        </Provide>,
      );
      announcer.announce();
      announcer.announce();
      for (let i = 0; i < 2; i += 1) {
        // The await inside `act` gives the event's handler a microtask turn to emit its state, and
        // the resulting rebuild is flushed before the next event is added.
        await act(async () => {
          bloc.add(new Go());
          await Promise.resolve();
        });
      }
      expect(announcerBuilds).toHaveLength(builds);
      expect(blocBuilds).toHaveLength(builds);
      expect(announcerBuilds.every((found) => found === announcer)).toBe(true);
      expect(blocBuilds.every((found) => found === bloc)).toBe(true);
      view.unmount();
      // Unmounting runs the cleanup of the effect that subscribed the probe. In the run without
      // `listen` nothing was ever subscribed, so the check holds there too.
      expect(announcer.hasListeners).toBe(false);
    },
  );

  it('finds a subclass instance provided under its base class, and the nearest provider of a type', () => {
    const outer = new Announcer();
    const inner = new Other();
    const builds: unknown[] = [];
    // The inner provider files its `Other` under `Announcer`. Without the `type` it would be filed
    // under its own class, and the inner probe would find `outer` instead.
    const view = mountForTest(
      <Provide value={outer}>
        <Probe type={Announcer} listen={false} builds={builds} />
        <Provide value={inner} type={Announcer}>
          <Probe type={Announcer} listen={false} builds={builds} />
        </Provide>
      </Provide>,
    );
    expect(builds).toEqual([outer, inner]);
    view.unmount();
  });

  it('names the missing type, and refuses to listen to an object that announces nothing', () => {
    const errors: unknown[] = [];
    function ListenToPlain() {
      // `Plain` is provided above, so the lookup itself succeeds and the error comes from the
      // check on what can be listened to.
      useLookup(Plain, { listen: true });
      return null;
    }
    // The two failing elements have a `Catch` each, so the first failure does not remove the
    // second from the tree and both messages are collected in tree order.
    const view = mountForTest(
      <div>
        <Catch errors={errors}>
          <Probe type={StepBloc} listen={false} builds={[]} />
        </Catch>
        <Provide value={new Plain()}>
          <Catch errors={errors}>
            <ListenToPlain />
          </Catch>
        </Provide>
      </div>,
    );
    expect(errors.map((error) => (error as Error).message)).toEqual([
      'useLookup: no StepBloc is provided above this element',
      'useLookup: Plain cannot be listened to: it is neither an Observable nor a Bloc',
    ]);
    view.unmount();
  });
});
