// The "MD" identity block of the products' adverts, written here independently of the app's parser so
// that the two never share a mistake.

export interface IdentityBlockOptions {
  /** Bytes before the block (other vendor fields). */
  lead?: readonly number[];
  /** 8 id bytes (the goggles: the bound user id, zeros when bound to no one). */
  id?: readonly number[];
  /** 2 model bytes. */
  model?: readonly number[];
  /** The earphones' serial: ASCII in the 20 bytes after "MD", padded with NULs; replaces id and model. */
  serial?: string;
  tail?: readonly number[];
}

export function identityBlock(options: IdentityBlockOptions): Uint8Array {
  const body: number[] = [];
  if (options.serial !== undefined) {
    if (options.serial.length > 20) throw new Error('serial longer than 20 characters');
    for (let i = 0; i < 20; i++)
      body.push(i < options.serial.length ? options.serial.charCodeAt(i) & 0xff : 0);
  } else {
    const id = options.id ?? [0, 0, 0, 0, 0, 0, 0, 0];
    const model = options.model ?? [0, 0];
    if (id.length !== 8 || model.length !== 2) throw new Error('id takes 8 bytes and model 2');
    body.push(...id, ...model);
  }
  return Uint8Array.from([...(options.lead ?? []), 0x4d, 0x44, ...body, ...(options.tail ?? [])]);
}
