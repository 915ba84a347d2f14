/*
 * Installs the platform ports first, then composes the app and mounts it. A rejected start goes to
 * the failure log; without a `root` element nothing is mounted.
 */
import { composeApp } from './app_composition.ts';
import { startApp } from './app_entry.tsx';
import { appStartupServices } from './app_services.ts';
import { logFailure } from './base/errors.ts';
import { createCapacitorPorts } from './platform/capacitor_platform.ts';
import { setPlatform } from './platform/platform.ts';

// The phone build's entry point.
setPlatform(createCapacitorPorts());
composeApp();
const container = document.getElementById('root');
if (container) startApp(container, appStartupServices()).catch(logFailure('main', 'start-up'));
