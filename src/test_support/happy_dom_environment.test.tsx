import { afterEach, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
});

// Were they printed past the test's console, a green run would show them as if something failed.
test("the page's own console lines reach the running test's console", () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const frame = document.createElement('iframe');
  frame.src = 'http://127.0.0.1:9/nowhere';
  document.body.append(frame);
  frame.remove();
  expect(String(error.mock.calls[0]?.[0])).toContain(
    'Failed to load iframe page "http://127.0.0.1:9/nowhere"',
  );
});
