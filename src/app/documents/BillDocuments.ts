// A bill's documents: attaching, reading, removing, and the documents no bill refers to.
// Services return an error text and never throw.
//
// Order is what keeps the bills file honest: a document is written whole before the bill
// that refers to it is saved, and deleted only after the bill without it was saved. A save
// that fails leaves the change in the list like any other, to be saved with the next one;
// a document it leaves behind is found by `unused`.
import { debugLog } from '../../platform/debugLog';
import { ChangeNotifier } from '../../platform/observer';
import {
  adoptBinaryFile,
  binaryFileSize,
  binaryFileUrl,
  copyGrants,
  deleteBinaryFile,
  grantsOf,
  listBinaryFiles,
  readBinaryFile,
  writeBinaryFile,
  writeOwnersBinaryFile,
} from '../../pod/binaryFiles';
import {
  AccessForbiddenException,
  isHttpFailure,
  LargeFileDamagedException,
  ResourceNotDecryptableException,
  ResourceNotExistException,
} from '../../pod/errors';
import type { AclPermissionMap } from '../../pod/access';
import { deviceOffline, isNetworkFailure } from '../../pod/http';
import { KeyManager } from '../../pod/crypto/keys';
import { getWebId } from '../../pod/session';
import {
  type AttachmentKind,
  type Bill,
  type BillAttachment,
  billAttachments,
  documentsFolder,
  newDocumentPath,
} from '../bills/model';
import type { AppProvider } from '../bills/state';
import { billsFileName, errorText, retryUntilConnected } from '../bills/storage';
import { DocumentDeviceStore, type WaitingDocument } from './DocumentDeviceStore';
import { DocumentSettings } from './DocumentSettings';
import { sniffMediaType } from './documentType';
import { prepareDocument } from './prepareDocument';
import { prepareThumbnail, renderThumbnail } from './renderThumbnail';

export interface AttachRequest {
  file: File;
  kind: AttachmentKind;
  keepOriginal: boolean;
}

/** The part of the work done, from 0 to 1. */
export type DocumentProgress = (fraction: number) => void;

/** Another owner's bills file a shared bill was read from. */
export interface DocumentSource {
  /** The URL of the owner's bills file; documents lie beside it. */
  url: string;
}

export interface UnusedDocuments {
  paths: string[];
  bytes: number;
}

type SaveOwn = () => Promise<string | null | undefined | void>;

/** A document whose bytes are not of the type its reference names. */
class DocumentTypeMismatch extends Error {
  constructor() {
    super('The document is not the kind of file its bill says it is.');
  }
}

/** Why a document could not be read, in words for the user. */
export function unreadableText(error: unknown): string {
  if (error instanceof DocumentTypeMismatch) return error.message;
  if (error instanceof LargeFileDamagedException) return 'The document is damaged in the Pod.';
  if (error instanceof ResourceNotExistException || isHttpFailure(error, 'notFound'))
    return 'The document is no longer in the Pod.';
  if (
    error instanceof AccessForbiddenException ||
    isHttpFailure(error, 'forbidden', 'unauthenticated')
  )
    return 'You have no access to this document.';
  if (error instanceof ResourceNotDecryptableException)
    return 'The document cannot be decrypted with the keys you have.';
  return `The document could not be read: ${errorText(error)}`;
}

export class BillDocuments extends ChangeNotifier {
  /** Written but not yet referred to by a saved bill: never offered as unused. */
  private readonly writing = new Set<string>();
  private readonly thumbnails = new Map<string, Promise<string>>();
  /** Documents of own bills checked this session for being a grantee's to take over. */
  private readonly adoptionChecked = new Set<string>();
  private adopting: Promise<void> | undefined;
  /** Attached while the Pod was out of reach, kept sealed on this device until uploaded. */
  private waitingList: WaitingDocument[] = [];
  /** Whose documents `waitingList` holds: never uploaded into another account's Pod. */
  private waitingOwner: string | undefined;
  private waitingLoaded: Promise<void> | undefined;
  private uploading: Promise<void> | undefined;
  private retrying = false;
  private stopped = false;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly provider: AppProvider,
    private readonly saveOwn: SaveOwn,
  ) {
    super();
    // The views of a bill's documents follow its list; the connection's return uploads.
    this.stopFollowing = provider.addListener(() => {
      this.notifyListeners();
      if (provider.loading) return;
      void this.adoptGranteeDocuments();
      void this.loadWaiting().then(async () => {
        if (!provider.offline) await this.uploadWaiting();
      });
    });
  }

  /** Stops the uploads in the background and the following of the list. */
  override dispose(): void {
    this.stopped = true;
    this.stopFollowing();
    super.dispose();
  }

  // Tries again when the browser is back online, and now and then meanwhile (a server that
  // was down gives no such sign), until nothing waits.
  private keepTrying(): void {
    if (this.retrying || this.stopped) return;
    this.retrying = true;
    void retryUntilConnected(
      async () => {
        await this.uploadWaiting();
        return this.waitingList.length === 0;
      },
      () => this.stopped,
      30_000,
    ).finally(() => (this.retrying = false));
  }

  /** The references of the own bill `billId`, those waiting to upload last. */
  attachmentsOf(billId: string): BillAttachment[] {
    const bill = this.provider.allBills.find((b) => b.id === billId);
    const saved = bill ? billAttachments(bill) : [];
    const waiting = this.waitingList
      .filter((w) => w.billId === billId && !saved.some((a) => a.path === w.attachment.path))
      .map((w) => w.attachment);
    return [...saved, ...waiting];
  }

  isWaiting(path: string): boolean {
    return this.waitingList.some((w) => w.attachment.path === path);
  }

  /** Reads this WebID's waiting documents from the device, once. */
  loadWaiting(): Promise<void> {
    this.waitingLoaded ??= (async () => {
      const webId = await getWebId();
      if (!webId) {
        // Before the login: read at the next chance.
        this.waitingLoaded = undefined;
        return;
      }
      this.waitingOwner = webId;
      const kept = await DocumentDeviceStore.waiting(webId).catch(() => []);
      // Kept ones this run added meanwhile are in both lists.
      this.waitingList = [
        ...kept,
        ...this.waitingList.filter(
          (w) => !kept.some((k) => k.attachment.path === w.attachment.path),
        ),
      ];
      if (this.waitingList.length > 0) {
        this.notifyListeners();
        this.keepTrying();
      }
    })();
    return this.waitingLoaded;
  }

  /** Uploads what waits on this device, one at a time; what fails waits for the next try. */
  uploadWaiting(): Promise<void> {
    if (this.uploading || this.waitingList.length === 0) return this.uploading ?? Promise.resolve();
    this.uploading = (async () => {
      try {
        if ((await getWebId()) !== this.waitingOwner) {
          // Another account since: its own waiting documents are read at its start.
          this.waitingList = [];
          this.waitingLoaded = undefined;
          return;
        }
        for (const waiting of [...this.waitingList]) {
          if (this.stopped) return;
          if (deviceOffline() || !(await this.uploadOne(waiting))) return;
        }
      } finally {
        this.uploading = undefined;
        this.notifyListeners();
      }
    })();
    return this.uploading;
  }

  private async uploadOne({ billId, attachment }: WaitingDocument): Promise<boolean> {
    const webId = await getWebId();
    const bytes = await DocumentDeviceStore.waitingBytes(attachment.path).catch(() => undefined);
    if (!webId || !bytes) return false;
    const path = attachment.path;
    if (this.referencedPaths().has(path)) {
      // Uploaded, and referred to, by a run cut off before it could forget it here.
      await DocumentDeviceStore.removeWaiting(webId, path).catch(() => undefined);
      this.waitingList = this.waitingList.filter((w) => w.attachment.path !== path);
      return true;
    }
    this.writing.add(path);
    try {
      // What an upload cut off earlier left goes first; nothing refers to it.
      await deleteBinaryFile(path);
      await writeBinaryFile(path, bytes);
    } catch (error) {
      debugLog('[BillDocuments] a waiting document was not uploaded yet: ', error);
      this.writing.delete(path);
      return false;
    }
    await this.shareLikeBills(path);
    const bill = this.provider.allBills.find((b) => b.id === billId);
    this.waitingList = this.waitingList.filter((w) => w.attachment.path !== path);
    if (bill) {
      this.provider.updateBill(bill.withAttachments([...(bill.attachments ?? []), attachment]));
    } else {
      await deleteBinaryFile(path).catch(() => undefined);
    }
    // From here the reference waits in the list (and its device copy) like any change.
    await DocumentDeviceStore.removeWaiting(webId, path).catch(() => undefined);
    if (bill) await this.saveOwn();
    this.writing.delete(path);
    return true;
  }

  private async keepWaiting(
    billId: string,
    attachment: BillAttachment,
    bytes: Uint8Array,
  ): Promise<string | undefined> {
    const webId = await getWebId();
    if (!webId) return 'You are not logged in.';
    try {
      await DocumentDeviceStore.addWaiting(webId, { billId, attachment }, bytes);
    } catch (error) {
      return `The document could not be kept on this device: ${errorText(error)}`;
    }
    this.waitingOwner = webId;
    // A read of the device's list may have found it already.
    if (!this.isWaiting(attachment.path)) {
      this.waitingList = [...this.waitingList, { billId, attachment }];
    }
    this.notifyListeners();
    this.keepTrying();
    return undefined;
  }

  private async urlOf(attachment: BillAttachment, source?: DocumentSource): Promise<string> {
    if (source) return new URL(`${attachment.path}.ttl`, source.url).href;
    return binaryFileUrl(attachment.path);
  }

  // The checked document and its reference; an error text when it is refused.
  private async prepared(
    request: AttachRequest,
  ): Promise<{ bytes: Uint8Array; attachment: BillAttachment } | string> {
    const prepared = await prepareDocument(request.file, {
      limitBytes: DocumentSettings.instance.limitBytes,
      keepOriginal: request.keepOriginal,
    });
    if ('error' in prepared) return prepared.error;
    const { bytes, mediaType, fileName } = prepared.document;
    return {
      bytes,
      attachment: {
        path: newDocumentPath(),
        kind: request.kind,
        mediaType,
        size: bytes.length,
        fileName,
        addedDate: new Date().toISOString(),
      },
    };
  }

  /** Stores a picked file and adds it to the own bill `billId`; undefined on success. */
  async attach(
    billId: string,
    request: AttachRequest,
    onProgress: DocumentProgress = () => undefined,
  ): Promise<string | undefined> {
    const prepared = await this.prepared(request);
    if (typeof prepared === 'string') return prepared;
    const { bytes, attachment } = prepared;
    const { path } = attachment;
    // Tried even while the list shows the device copy: the Pod may be back already.
    if (deviceOffline()) return this.keepWaiting(billId, attachment, bytes);
    this.writing.add(path);
    // Read while the document goes up, so sharing it like the bills waits for no request.
    const grants = grantsOf(billsFileName);
    grants.catch(() => undefined);
    try {
      try {
        await writeBinaryFile(path, bytes, (done, total) => onProgress(total ? done / total : 1));
      } catch (error) {
        debugLog('[BillDocuments] the document was not stored: ', error);
        // Out of reach: it waits on this device and goes up with the connection.
        if (isNetworkFailure(error)) return this.keepWaiting(billId, attachment, bytes);
        // Nothing refers to it yet, so whatever part of it landed can go.
        await deleteBinaryFile(path).catch(() => undefined);
        return `The document was not stored: ${errorText(error)}`;
      }
      await this.shareLikeBills(path, grants);
      const bill = this.provider.allBills.find((b) => b.id === billId);
      if (!bill) {
        await deleteBinaryFile(path).catch(() => undefined);
        return 'The bill is no longer in your list.';
      }
      this.provider.updateBill(bill.withAttachments([...(bill.attachments ?? []), attachment]));
      this.thumbnails.delete(path);
      const error = await this.saveOwn();
      return error ? `The document is stored, but the bill was not saved: ${error}` : undefined;
    } finally {
      this.writing.delete(path);
      this.notifyListeners();
    }
  }

  /** The references of the bill `billId` of the owner `ownerWebId`'s shared bills, as read. */
  sharedAttachmentsOf(ownerWebId: string, billId: string): BillAttachment[] {
    const source = this.provider.sharedSources.find((s) => s.ownerWebId === ownerWebId);
    const bill = source?.bills.find((b) => b.id === billId);
    return bill ? billAttachments(bill) : [];
  }

  /**
   * Stores a picked file in the Pod of the owner of the shared bills file at `billsUrl`
   * (one the user may write), beside the bills; its reference for the bill, or an error
   * text. The owner's app then shares it like the owner's own documents.
   */
  async storeShared(
    billsUrl: string,
    ownerWebId: string,
    request: AttachRequest,
    onProgress: DocumentProgress = () => undefined,
  ): Promise<BillAttachment | string> {
    const prepared = await this.prepared(request);
    if (typeof prepared === 'string') return prepared;
    const { bytes, attachment } = prepared;
    if (deviceOffline()) return 'You are offline: the document can go up once you are back.';
    const url = await this.urlOf(attachment, { url: billsUrl });
    try {
      await writeOwnersBinaryFile(url, bytes, ownerWebId, (done, total) =>
        onProgress(total ? done / total : 1),
      );
      return attachment;
    } catch (error) {
      // A grantee may not delete there: what landed is left to the owner's unused documents.
      debugLog('[BillDocuments] the document was not stored in the shared Pod: ', error);
      // A grant from before documents could be added, or one taken back since.
      if (error instanceof AccessForbiddenException || isHttpFailure(error, 'forbidden'))
        return "The document was not stored: the owner's Pod does not let you add documents. Ask them to share their bills with you again.";
      return `The document was not stored: ${errorText(error)}`;
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * `storeShared` for a bill of the shared bills the application shows, then the bill with
   * its new reference saved into the owner's file; undefined on success.
   */
  async attachShared(
    ownerWebId: string,
    billId: string,
    request: AttachRequest,
    onProgress: DocumentProgress = () => undefined,
  ): Promise<string | undefined> {
    const source = this.provider.sharedSources.find((s) => s.ownerWebId === ownerWebId);
    if (!source?.canWrite) return 'You may only read these bills.';
    if (!source.bills.some((b) => b.id === billId)) return 'The bill is no longer in the list.';
    const stored = await this.storeShared(source.url, ownerWebId, request, onProgress);
    if (typeof stored === 'string') return stored;
    // The list as read now: it may have been read again while the document went up.
    const bill = source.bills.find((b) => b.id === billId);
    if (!bill) return 'The bill is no longer in the list.';
    const error = await this.provider.updateSharedBill(
      ownerWebId,
      bill.withAttachments([...(bill.attachments ?? []), stored]),
    );
    return error ? `The document is stored, but the bill was not saved: ${error}` : undefined;
  }

  /**
   * Takes over the documents a grantee with write access attached to own bills, so that
   * they are shared, re-keyed and revoked like the own; one pass at a time, each document
   * once a session.
   */
  adoptGranteeDocuments(): Promise<void> {
    const { provider } = this;
    if (this.adopting || provider.offline || provider.lastLoadError !== undefined)
      return this.adopting ?? Promise.resolve();
    const paths = provider.allBills
      .flatMap((b) => billAttachments(b).map((a) => a.path))
      .filter((p) => !this.adoptionChecked.has(p) && !this.writing.has(p) && !this.isWaiting(p));
    if (paths.length === 0) return Promise.resolve();
    this.adopting = (async () => {
      try {
        const me = await getWebId();
        if (!me || !(await KeyManager.hasSecurityKey())) return;
        let adopted = false;
        for (const path of paths) {
          if (this.stopped) return;
          this.adoptionChecked.add(path);
          try {
            if (await adoptBinaryFile(path, billsFileName, me)) adopted = true;
          } catch (error) {
            // Tried again next session, and before any grant or revocation of the bills.
            debugLog(`[BillDocuments] ${path} was not taken over: `, error);
          }
        }
        if (adopted) this.notifyListeners();
      } finally {
        this.adopting = undefined;
      }
    })();
    return this.adopting;
  }

  // Whoever the bills file is shared with by name may read its documents too.
  private async shareLikeBills(
    path: string,
    grants?: Promise<AclPermissionMap>,
  ): Promise<void> {
    try {
      const me = await getWebId();
      if (me) await copyGrants(billsFileName, path, me, grants);
    } catch (error) {
      debugLog('[BillDocuments] the document was not shared like the bills: ', error);
    }
  }

  /** The document's bytes; throws with a text for the user when it cannot be read. */
  async read(
    attachment: BillAttachment,
    source?: DocumentSource,
    onProgress?: DocumentProgress,
  ): Promise<Uint8Array> {
    onProgress?.(0);
    try {
      const kept = this.isWaiting(attachment.path)
        ? await DocumentDeviceStore.waitingBytes(attachment.path)
        : undefined;
      const bytes = kept ?? (await readBinaryFile(await this.urlOf(attachment, source)));
      // The reference's type is what whoever may write the bills said: the bytes decide.
      if (sniffMediaType(bytes) !== attachment.mediaType) throw new DocumentTypeMismatch();
      onProgress?.(1);
      return bytes;
    } catch (error) {
      debugLog('[BillDocuments] reading a document: ', error);
      throw new Error(unreadableText(error), { cause: error });
    }
  }

  /** A blob URL of the document's thumbnail, made once per document and session. */
  thumbnail(attachment: BillAttachment, source?: DocumentSource): Promise<string> {
    const key = `${source?.url ?? ''}|${attachment.path}`;
    let made = this.thumbnails.get(key);
    if (!made) {
      made = this.makeThumbnail(key, attachment, source);
      made.catch(() => this.thumbnails.delete(key));
      this.thumbnails.set(key, made);
    }
    return made;
  }

  // A thumbnail this device kept shows at once, online or not; a new one is kept.
  private async makeThumbnail(
    key: string,
    attachment: BillAttachment,
    source?: DocumentSource,
  ): Promise<string> {
    const webId = await getWebId();
    const kept = webId ? await DocumentDeviceStore.thumbnail(webId, key) : undefined;
    if (kept)
      return URL.createObjectURL(
        new Blob([kept as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      );
    prepareThumbnail(attachment.mediaType);
    const blob = await renderThumbnail(await this.read(attachment, source), attachment.mediaType);
    if (webId)
      void DocumentDeviceStore.keepThumbnail(webId, key, new Uint8Array(await blob.arrayBuffer()));
    return URL.createObjectURL(blob);
  }

  /** Takes a document off an own bill, then deletes it; undefined on success. */
  async remove(billId: string, path: string): Promise<string | undefined> {
    if (this.isWaiting(path)) {
      const webId = await getWebId();
      if (webId) await DocumentDeviceStore.removeWaiting(webId, path).catch(() => undefined);
      this.waitingList = this.waitingList.filter((w) => w.attachment.path !== path);
      this.notifyListeners();
      return undefined;
    }
    const bill = this.provider.allBills.find((b) => b.id === billId);
    if (!bill) return 'The bill is no longer in your list.';
    this.provider.updateBill(
      bill.withAttachments((bill.attachments ?? []).filter((a) => a.path !== path)),
    );
    const error = await this.saveOwn();
    if (error) return `The document was not removed: ${error}`;
    if (!this.referencedPaths().has(path)) await this.deleteStored([path]);
    this.notifyListeners();
    return undefined;
  }

  /**
   * Deletes the documents of a bill whose deletion has been saved, but none another bill
   * still refers to (an imported copy of it, say).
   */
  async deleteDocumentsOf(bill: Bill): Promise<void> {
    const kept = this.referencedPaths();
    await this.deleteStored(
      billAttachments(bill)
        .map((a) => a.path)
        .filter((p) => !kept.has(p)),
    );
  }

  private referencedPaths(): Set<string> {
    return new Set(this.provider.allBills.flatMap((b) => billAttachments(b).map((a) => a.path)));
  }

  private async deleteStored(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await deleteBinaryFile(path);
      } catch (error) {
        // Left for the unused documents in the settings.
        debugLog(`[BillDocuments] ${path} was not deleted: `, error);
      }
    }
  }

  /**
   * The documents in the Pod no own bill refers to. Only from a list read from the Pod:
   * with the bills unread, every document would look unused.
   */
  async unused(): Promise<UnusedDocuments | string> {
    if (this.provider.offline || this.provider.lastLoadError !== undefined) {
      return 'Your bills could not be read from your Pod, so no document can be called unused.';
    }
    try {
      const referenced = new Set<unknown>(
        this.provider.allBills.flatMap((b) =>
          (b.attachments ?? []).map((a) => (a as { path?: unknown }).path),
        ),
      );
      const paths = (await listBinaryFiles(documentsFolder)).filter(
        (p) => !referenced.has(p) && !this.writing.has(p),
      );
      let bytes = 0;
      for (const path of paths) bytes += await binaryFileSize(path);
      return { paths, bytes };
    } catch (error) {
      return `The documents could not be listed: ${errorText(error)}`;
    }
  }

  /** Deletes documents `unused` found, each checked again against the list first. */
  async deleteUnused(paths: readonly string[]): Promise<void> {
    const referenced = this.referencedPaths();
    await this.deleteStored(paths.filter((p) => !referenced.has(p) && !this.writing.has(p)));
  }
}
