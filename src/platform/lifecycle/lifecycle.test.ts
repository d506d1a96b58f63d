/*
 * Checks the walk between lifecycle states from two sides: the list of steps computed for a pair
 * of states, and what a subscriber hears when a manual lifecycle is moved along such a list.
 */
import { describe, expect, it } from 'vitest';
import { lifecycleSteps, type AppLifecycleState } from './index';
import { manualLifecycle } from './node';

describe('lifecycle', () => {
  // A row's list leaves out the starting state and ends with the target, so resumed to paused
  // expects three entries, not four.
  it.each<[string, AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['going to the background passes every state', 'resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['coming back climbs the same ladder', 'paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['a neighbour is one step', 'resumed', 'inactive', ['inactive']],
    ['staying put is no step', 'hidden', 'hidden', []],
    ['tearing down pauses first', 'inactive', 'detached', ['hidden', 'paused', 'detached']],
    ['a detached app comes back through resumed', 'detached', 'inactive', ['resumed', 'inactive']],
  ])('%s', (_name, from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });

  it('tells listeners each step and stops after unsubscribing', () => {
    const lifecycle = manualLifecycle();
    const heard: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => heard.push(state));
    lifecycle.moveTo('paused');
    expect(heard).toEqual(['inactive', 'hidden', 'paused']);
    expect(lifecycle.state).toBe('paused');
    stop();
    lifecycle.moveTo('resumed');
    // The move back passes hidden, inactive and resumed, so a listener that was still subscribed
    // would bring the count to 6.
    expect(heard).toHaveLength(3);
  });
});
