// The qrcode package ships no types; the journeys use only this.
declare module 'qrcode' {
  export function toFile(file: string, text: string, options?: { width?: number; margin?: number }): Promise<void>;
}
