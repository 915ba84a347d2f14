/** Client platforms the cloud knows; its JSON form is the member's name. */
export const ClientPlatform = { android: 'android' } as const;
export type ClientPlatform = (typeof ClientPlatform)[keyof typeof ClientPlatform];
