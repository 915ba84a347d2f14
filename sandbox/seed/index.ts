// The sandbox world, read by the local cloud and the simulated products alike so that they agree.
export * from './accounts.ts';
export * from './app_release.ts';
export * from './devices.ts';
export * from './firmware_packages.ts';
export * from './goggles_firmware.ts';
export * from './mcu_firmware.ts';
export * from './swim_records.ts';
export * from './swim_targets.ts';
