import { beforeAll } from 'vitest';
import { preloadLazyComponents } from '../base/lazy_component.tsx';

// Screens load their code when first shown. Under test the code of every screen the test file
// can reach is in before its first render, as in a run that has shown them once, so a test need
// not wait for a screen to arrive; the loading itself is tested where it is built.
beforeAll(() => preloadLazyComponents());
