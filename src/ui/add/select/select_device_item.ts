/** One product the user can add: its card's name, button, picture and the flow it opens. */
export class SelectDeviceItem {
  constructor(
    readonly name: string,
    readonly buttonText: string,
    readonly imageAsset: string,
    readonly routeName: string,
  ) {}
}
