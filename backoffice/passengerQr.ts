import { randomInt } from 'node:crypto';

// A passenger's QR code opens their data card without a sign-in, so it must not be
// guessable from anything known about them (their DNI least of all).

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh code: 16 characters of 32 kinds, 80 random bits. */
export function newQrCode(): string {
  let out = 'PX-';
  for (let i = 0; i < 16; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** Codes of the seeded passengers, by DNI: drawn once, fixed so demo cards can be printed. */
export const SEED_QR_CODES: Readonly<Record<string, string>> = {
  '30111222': 'PX-T9WF3MSLXQ25TZZK',
  '30222333': 'PX-4EFNFJAHFD9FH5M4',
  '30333444': 'PX-5G74V58MEFYRLPG2',
  '30444555': 'PX-M5VUC3EPWQJEUKZW',
  '30555666': 'PX-KNEEFLJE94CXQU73',
  '30666777': 'PX-U8UU66GQDGNQ6XZM',
  '30777888': 'PX-963CMCHT5XZY5FE4',
  '30888999': 'PX-6HY9WRSC7K99WQMS',
  '30999000': 'PX-UAC8LYEMDEGN3PR6',
  '31000111': 'PX-TXU5UFEHYHRZ5B5C',
  '31000222': 'PX-896GKSCKXT3Q87CS',
  '33111222': 'PX-HVWGE27BXBN4ZTVU',
  '31111222': 'PX-5D5UKTMF3FP7AGHW',
  '31222333': 'PX-CAW89YEZ3S2DYAZD',
  '31333444': 'PX-ZTREQEG3YVYD2R3K',
  '32111222': 'PX-4D6SAGRCJGFQAPNV',
  '32222333': 'PX-HQ4L7AGD2H8YFUAR',
};

/** The seeded code of a DNI; a passenger added to the seed without one gets a random code. */
export function seedQrCode(dni: string): string {
  return SEED_QR_CODES[dni] ?? newQrCode();
}
