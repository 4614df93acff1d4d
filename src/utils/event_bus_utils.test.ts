import { describe, expect, test } from 'vitest';
import { EventBusUtils } from './event_bus_utils';

describe('EventBusUtils', () => {
  test('calls handlers from the last registered to the first', () => {
    const bus = new EventBusUtils();
    const calls: string[] = [];
    bus.on('refreshTab2', () => calls.push('A'));
    bus.on('refreshTab2', () => calls.push('B'));
    bus.emit('refreshTab2');
    expect(calls).toEqual(['B', 'A']);
  });

  test('off drops every handler of the name; a later on starts a new list', () => {
    const bus = new EventBusUtils();
    const calls: string[] = [];
    // A name without a list must be passed over without throwing.
    bus.emit('never-registered');
    bus.on('refreshTab3', () => calls.push('old'));
    bus.off('refreshTab3');
    bus.emit('refreshTab3');
    bus.on('refreshTab3', () => calls.push('new'));
    bus.emit('refreshTab3');
    expect(calls).toEqual(['new']);
  });

  test('a handler registered during emit is not called in that round; clearAllEvents empties the map', () => {
    const bus = new EventBusUtils();
    const calls: string[] = [];
    bus.on('refreshTab4', () => {
      calls.push('first');
      // The late handler lands at index 1 of the same list while the loop, counting down, is
      // already at index 0.
      bus.on('refreshTab4', () => calls.push('late'));
    });
    bus.emit('refreshTab4');
    expect(calls).toEqual(['first']);
    bus.clearAllEvents();
    bus.emit('refreshTab4');
    expect(calls).toEqual(['first']);
  });

  test('the function on returns removes that registration alone, even of a function registered twice', () => {
    const bus = new EventBusUtils();
    const calls: string[] = [];
    const shared = () => calls.push('shared');
    const dropFirst = bus.on('refreshTab2', shared);
    bus.on('refreshTab2', shared);
    const dropOther = bus.on('refreshTab2', () => calls.push('other'));
    dropFirst();
    dropFirst();
    bus.emit('refreshTab2');
    expect(calls).toEqual(['other', 'shared']);
    dropOther();
    calls.length = 0;
    bus.emit('refreshTab2');
    expect(calls).toEqual(['shared']);
  });

  test('a handler that removes another during an emit does not make the round skip a handler', () => {
    const bus = new EventBusUtils();
    const calls: string[] = [];
    bus.on('refreshTab3', () => calls.push('A'));
    const dropB = bus.on('refreshTab3', () => calls.push('B'));
    bus.on('refreshTab3', () => {
      calls.push('C');
      dropB();
    });
    bus.emit('refreshTab3');
    bus.emit('refreshTab3');
    expect(calls).toEqual(['C', 'B', 'A', 'C', 'A']);
  });
});
