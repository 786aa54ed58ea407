import { beforeEach } from 'vitest';

/**
 * jsdom has no object URLs: for each test, numbered ones (blob:test/1, blob:test/2, …), and
 * `revoked`, the URLs given back in order.
 */
export function useFakeObjectUrls(): { revoked: string[] } {
  let urls = 0;
  const revoked: string[] = [];
  beforeEach(() => {
    urls = 0;
    revoked.length = 0;
    URL.createObjectURL = () => `blob:test/${++urls}`;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });
  return { revoked };
}
