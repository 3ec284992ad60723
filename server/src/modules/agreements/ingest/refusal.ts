/**
 * Turns a file down with an error that carries a status and a Turkish sentence for the uploader,
 * one of which quotes the page limit.
 */
export const MAX_DOCUMENT_PAGES = 150;

/** A file ingestion will not take, with the sentence the uploader is shown. */
export class IngestRefusal extends Error {
  /**
   * Crosses from the worker as a plain field beside the message; ingestInWorker builds the refusal
   * anew from the two.
   */
  readonly status: 400 | 413 | 415 | 422;

  constructor(status: 400 | 413 | 415 | 422, message: string) {
    super(message);
    this.name = "IngestRefusal";
    this.status = status;
  }
}

/**
 * Functions, so each throw gets a fresh error; openPdf's page reads attach a cause to theirs.
 */
export const REFUSALS = {
  notPdf: () => new IngestRefusal(415, "Dosya PDF değil. Lütfen sözleşmenin PDF dosyasını yükleyin."),
  encrypted: () => new IngestRefusal(422, "PDF parola ile korunuyor; parolasız bir kopyasını yükleyin."),
  unreadable: () =>
    new IngestRefusal(
      422,
      "PDF dosyası okunamadı; dosya bozuk olabilir. Sözleşmenin PDF dosyasını yeniden kaydedip yükleyin.",
    ),
  // ingestPdf compares with >, so 150 pages pass and 151 are refused.
  tooManyPages: (pages: number) =>
    new IngestRefusal(413, `Belge en çok ${MAX_DOCUMENT_PAGES} sayfa olabilir; bu dosya ${pages} sayfa.`),
  noTextLayer: () =>
    new IngestRefusal(
      422,
      "PDF'de metin katmanı yok; taranmış belgeler okunamaz. Metin içeren PDF'yi yükleyin.",
    ),
  noArticles: () =>
    new IngestRefusal(
      422,
      'Belgede "Madde 1 – Başlık" biçiminde bir madde başlığı bulunamadı; maddeleri olan bir sözleşme PDF\'si yükleyin.',
    ),
};
