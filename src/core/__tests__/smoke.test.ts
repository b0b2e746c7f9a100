/*
 * Checks the test environment rather than the app: the secure store starts empty and returns what
 * was written, and fetch reaches a real local server.
 */
import * as SecureStore from 'expo-secure-store';
import { createServer } from 'node:http';

test('secure store fake keeps state and fetch reaches a local server', async () => {
  expect(await SecureStore.getItemAsync('user')).toBeNull();
  await SecureStore.setItemAsync('user', 'x');
  expect(await SecureStore.getItemAsync('user')).toBe('x');
  const server = createServer((_req, res) => res.end('{"ok":true}'));
  // Port 0 asks the system for a free port, known only once listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const res = await fetch(`http://127.0.0.1:${port}/`);
  expect(res.status).toBe(200);
  expect(await res.text()).toBe('{"ok":true}');
  server.close();
});
