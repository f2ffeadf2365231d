import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { pickFromGallery } from './image_source';

/** The profile's "Your info" and "Bank info" pages, opened as the profile's rows will. */
export class ProfilePages {
  constructor(readonly page: Page) {}

  /** "Your info" ("/profileMerchant"). */
  get merchant(): Locator {
    return this.page.locator('[data-scaffold-key="profileMerchant"]');
  }

  /** The read-only "Bank info" ("/profileBank"). */
  get bank(): Locator {
    return this.page.locator('[data-scaffold-key="profileBank"]');
  }

  /** The editable copy that "Modify" opens. */
  get bankChange(): Locator {
    return this.page.locator('[data-scaffold-key="profileBankChange"]');
  }

  async openMerchant(): Promise<void> {
    await this.page.evaluate(() => window.mavoDevApp!.openProfilePage('merchant'));
    await this.merchant.getByTestId('merchant-firstName').waitFor();
  }

  async openBank(): Promise<void> {
    await this.page.evaluate(() => window.mavoDevApp!.openProfilePage('bank'));
    await this.bank.getByTestId('bankIban').waitFor();
  }

  merchantField(
    name: 'firstName' | 'name' | 'secondaryLastName' | 'birthDay' | 'birthMonth' | 'birthYear' | 'email',
  ): Locator {
    return this.merchant.getByTestId(`merchant-${name}`);
  }

  /** "Modify", then "OK" in its confirmation: the editable page. */
  async modifyBank(): Promise<void> {
    await this.bank.getByTestId('bank-modify').click();
    const confirm = this.page.getByRole('alertdialog').filter({ hasText: 'prove your identity' });
    await confirm.getByRole('button', { name: /ok/i }).click();
    await this.bankChange.getByTestId('bankIban').waitFor();
  }

  /** A picture button of the change page, then "Gallery" and the file chosen. */
  async pickPicture(button: 'bank-statement' | 'bank-id-front' | 'bank-id-back', png: Buffer): Promise<void> {
    await pickFromGallery(this.page, this.bankChange.getByTestId(button), {
      name: `${button}.png`,
      mimeType: 'image/png',
      buffer: png,
    });
    await this.bankChange.getByTestId(button).getByTestId('file-button-done').waitFor();
  }

  /** Waits until a page is gone (a save closed it). */
  async closed(screen: Locator): Promise<void> {
    await screen.waitFor({ state: 'detached', timeout: 15_000 });
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A small PNG of one colour (`size` × `size`), as a picture a merchant would choose. */
export function solidPng(rgb: readonly [number, number, number], size = 8): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
