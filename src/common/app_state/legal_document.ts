import { isValid, parseISO } from 'date-fns';
import type { CmsDocument } from '../../platform/cms';

/** A legal document of the CMS, presented at sign-up and accepted by id and version. */
export class LegalDocument {
  constructor(
    /** The CMS uid; also the document's web page key and the name of an accepted document. */
    readonly id: string,
    readonly title: string,
    readonly version: number,
    readonly lastUpdate: Date,
    readonly showDuringSignup: boolean,
  ) {}

  /** Reads a CMS document; fails when a field is there but unreadable. */
  static fromCms(doc: CmsDocument): LegalDocument {
    const data = doc.data;
    if (!doc.uid) throw new Error(`document ${doc.id} has no uid`);
    const title = data.title ?? [];
    if (!Array.isArray(title)) throw new Error(`document ${doc.uid}: "title" is not a list`);
    const first = title[0] as { text?: unknown } | undefined;
    if (first !== undefined && typeof first?.text !== 'string') {
      throw new Error(`document ${doc.uid}: "title" has no text`);
    }
    const rawVersion = data.version ?? 1;
    const version =
      typeof rawVersion === 'string' && rawVersion.trim() !== '' ? Number(rawVersion) : rawVersion;
    if (typeof version !== 'number' || !Number.isFinite(version)) {
      throw new Error(`document ${doc.uid}: "version" is not a number`);
    }
    const rawDate = data.last_update ?? doc.lastPublicationDate;
    const lastUpdate = typeof rawDate === 'string' ? parseISO(rawDate) : new Date(Number.NaN);
    if (!isValid(lastUpdate)) throw new Error(`document ${doc.uid}: "last_update" is not a date`);
    return new LegalDocument(
      doc.uid,
      (first?.text as string) ?? '',
      version,
      lastUpdate,
      data.show_during_signup === true,
    );
  }

  toString(): string {
    return `LegalDocument{id: ${this.id}, title: ${this.title}, version: ${this.version}, lastUpdate: ${this.lastUpdate.toISOString()}, showDuringSignup: ${this.showDuringSignup}}`;
  }
}
