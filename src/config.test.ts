import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('the chat socket setting', () => {
  it.each<[string, string | undefined, string]>([
    ['unset: the hosted service', undefined, ''],
    ['blank: the hosted service', '  ', ''],
    ['"server": the marketplace server', 'server', 'https://market.example.com'],
    ['an address: its origin', 'https://ws.example.com:6001/app', 'https://ws.example.com:6001'],
  ])('%s', (_, value, expected) => {
    const env = { VITE_SERVER_ORIGIN: 'https://market.example.com/', ...(value === undefined ? {} : { VITE_CHAT_SOCKET_ORIGIN: value }) };
    expect(readConfig(env, 'http://127.0.0.1').chatSocketOrigin).toBe(expected);
  });

  it('follows the page when the server is the page’s origin', () => {
    expect(readConfig({ VITE_CHAT_SOCKET_ORIGIN: 'server' }, 'http://localhost:8080').chatSocketOrigin).toBe('http://localhost:8080');
  });
});
