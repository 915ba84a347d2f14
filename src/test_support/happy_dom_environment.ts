import { builtinEnvironments, type Environment } from 'vitest/runtime';

/**
 * happy-dom as Vitest sets it up, except for the console its pages print to (a failed load, an
 * HTTP error status). happy-dom keeps the console it is handed at set-up, before the runner
 * gives each test a console of its own, so those lines bypassed `silent: 'passed-only'`. Handing
 * it one that reaches the console of the moment at each call keeps them with their test.
 */
const happyDom = builtinEnvironments['happy-dom'];

export default {
  name: 'happy-dom',
  viteEnvironment: happyDom.viteEnvironment,
  async setup(global, options) {
    const own: Console = global.console;
    const current = (): Console => (globalThis.console === routed ? own : globalThis.console);
    const routed: Console = new Proxy(own, {
      get: (_target, key) => {
        const console = current();
        const value = Reflect.get(console, key);
        return typeof value === 'function' ? value.bind(console) : value;
      },
    });
    global.console = routed;
    try {
      return await happyDom.setup(global, options);
    } finally {
      global.console = own;
    }
  },
} satisfies Environment;
