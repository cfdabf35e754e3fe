/*
 * Uses a small probe feature to check that `installFeatures` replaces an earlier installation
 * instead of adding to it, and that disposing the returned owner unhooks the listeners.
 */
import { describe, expect, it } from 'vitest';
import { events } from './events';
import { defineFeature, installFeatures } from './feature';

const heard: string[] = [];
// Defined once for the whole file, so `heard` is shared and the tests that read it empty it first.
defineFeature('probe', (owner) => {
  events.on('sync-tick', () => heard.push('tick'), owner);
});

describe('installing the features', () => {
  it('wires each feature once, however often it is installed', () => {
    heard.length = 0;
    installFeatures();
    installFeatures();
    events.emit('sync-tick');
    expect(heard).toEqual(['tick']);
  });

  it('takes every listener down with the owner it gives back', () => {
    heard.length = 0;
    const owner = installFeatures();
    owner.dispose();
    events.emit('sync-tick');
    expect(heard).toEqual([]);
  });

  // Asks only for at least one listener per event, so adding features does not break it.
  it('wires the footer at start-up and the counters at sign-in', () => {
    installFeatures();
    expect(events.count('started')).toBeGreaterThan(0);
    expect(events.count('signed-in')).toBeGreaterThan(0);
    expect(events.count('document-built')).toBeGreaterThan(0);
  });
});
