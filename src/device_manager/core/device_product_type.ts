/** The two products, in this order; a goggles test reads the value (greater than 0). */
export enum DeviceProductType {
  vela7 = 0,
  sulin = 1,
}
