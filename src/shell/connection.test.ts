import { describe, expect, it } from 'vitest';
import { events } from './events';
import { isOnline } from './connection';
import { bootClient } from '../test/boot';

describe('the connection', () => {
  it('follows the device and is heard on a change only', async () => {
    const { fake } = await bootClient();
    const heard: boolean[] = [];
    events.on('connection-changed', ({ online }) => heard.push(online));
    expect(isOnline()).toBe(true);
    fake.device.setOnline(false);
    fake.device.setOnline(false);
    expect(isOnline()).toBe(false);
    fake.device.setOnline(true);
    expect(isOnline()).toBe(true);
    expect(heard).toEqual([false, true]);
  });
});
