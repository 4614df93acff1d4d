/*
 * Checks which navigation paths the service worker must leave to the services: a listed prefix
 * counts only before "/", "?" or the end, so "/statics" stays with the app.
 */
import { describe, expect, test } from 'vitest';
import { SERVICE_ROUTES } from './offline_plugin';

describe('the service worker navigation fallback', () => {
  test.each([
    ['/agreement?type=privacy', true],
    ['/agreement', true],
    ['/static/filing.html', true],
    ['/api/user/login', true],
    ['/oss/lumora-photos/a.jpg', true],
    ['/', false],
    ['/mainPage', false],
    ['/agreements-of-the-app', false],
    ['/statics', false],
  ])('leaves %s to the services: %s', (path, serviceRoute) => {
    expect(SERVICE_ROUTES.test(path)).toBe(serviceRoute);
  });
});
