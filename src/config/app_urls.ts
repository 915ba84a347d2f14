import { EnvironmentSettings } from './environment_settings.ts';

export const AppUrls = {
  /** The root of every H5 page the app shows. */
  get brimvaleUrlH5(): string {
    return `${EnvironmentSettings.instance.effectiveH5Base}/h5`;
  },
};
