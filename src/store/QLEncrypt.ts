import { md5 } from "@noble/hashes/legacy";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils";
import { settings } from "../config/settings";

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const decoder = new TextDecoder("utf-8", { fatal: true });

type CipherLib = typeof import("@noble/ciphers/aes");
let cipherLib: Promise<CipherLib> | undefined;

/** The cipher library builds its AES tables when it loads, so it loads on the first cipher call, not at start. */
function loadCipher(): Promise<CipherLib> {
  cipherLib ??= import("@noble/ciphers/aes").catch((e: unknown) => {
    cipherLib = undefined;
    throw e;
  });
  return cipherLib;
}

export interface CipherSettings {
  key: string;
  iv: string;
}

/** Text cipher and digest of the data cache. Cipher failures return the input unchanged. */
export const QLEncrypt = {
  cipher: { key: settings.cacheCipherKey, iv: settings.cacheCipherIv } as CipherSettings,

  encodeMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  },

  async aesEncrypt(text: string): Promise<string> {
    try {
      const { cbc } = await loadCipher();
      const c = cbc(utf8ToBytes(QLEncrypt.cipher.key), utf8ToBytes(QLEncrypt.cipher.iv));
      return toBase64(c.encrypt(utf8ToBytes(text)));
    } catch {
      return text;
    }
  },

  async aesDecrypt(text: string): Promise<string> {
    try {
      const { cbc } = await loadCipher();
      const c = cbc(utf8ToBytes(QLEncrypt.cipher.key), utf8ToBytes(QLEncrypt.cipher.iv));
      return decoder.decode(c.decrypt(fromBase64(text)));
    } catch {
      return text;
    }
  },
};
