/**
 * Builds the errors that end an ingestion, each pairing an HTTP status with a Turkish sentence fit
 * to show as it stands. The PDF reader throws them, the worker thread posts their status and
 * message to its parent as plain data, and the ingestion queue stores the message of a refusal on
 * the failed document.
 */
export const MAX_DOCUMENT_PAGES = 150;

const RESAVE = "Sözleşmeyi yeniden PDF olarak kaydedip yükleyin.";
const megabytes = (bytes: number) => Math.round(bytes / 2 ** 20);
/**
 * From two minutes up the limit reads in whole minutes, below that in seconds and never under 1:
 * 150_000 gives "3 dakikada", 90_000 "90 saniyede", 200 "1 saniyede".
 */
const seconds = (ms: number) =>
  ms >= 120_000 ? `${Math.round(ms / 60_000)} dakikada` : `${Math.max(1, Math.round(ms / 1000))} saniyede`;

/** A file ingestion will not take, with the sentence the uploader is shown. */
export class IngestRefusal extends Error {
  readonly status: 400 | 413 | 415 | 422;

  constructor(status: 400 | 413 | 415 | 422, message: string) {
    super(message);
    this.name = "IngestRefusal";
    this.status = status;
  }
}

/**
 * Functions, not ready-made errors: each call gives a new instance with its own stack, so a caller
 * can attach a `cause` without touching another document's refusal.
 */
export const REFUSALS = {
  notPdf: () => new IngestRefusal(415, "Dosya PDF değil. Lütfen sözleşmenin PDF dosyasını yükleyin."),
  encrypted: () => new IngestRefusal(422, "PDF parola ile korunuyor; parolasız bir kopyasını yükleyin."),
  unreadable: () =>
    new IngestRefusal(
      422,
      "PDF dosyası okunamadı; dosya bozuk olabilir. Sözleşmenin PDF dosyasını yeniden kaydedip yükleyin.",
    ),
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
  // `limitBytes` is the ceiling that was passed, not the size reached; 209_715_200 prints as 200
  // MB.
  inflatesTooMuch: (what: "total" | "stream", limitBytes: number) =>
    new IngestRefusal(
      413,
      `Belge açıldığında çok büyüyor: sıkıştırılmış ${what === "total" ? "içeriği" : "bir parçası"} açılınca ` +
        `${megabytes(limitBytes)} MB'ı aşıyor. ${RESAVE}`,
    ),
  pageTooLarge: (page: number, widthPt: number, heightPt: number) =>
    new IngestRefusal(
      413,
      `Sayfa çizilemeyecek kadar büyük: ${page}. sayfa ${Math.round(widthPt)} × ${Math.round(heightPt)} nokta. ` +
        "Sayfaları A4 gibi olağan boyutta bir PDF yükleyin.",
    ),
  tooSlow: (what: "page" | "document", limitMs: number) =>
    new IngestRefusal(
      422,
      `Belge zamanında işlenemedi: ${what === "page" ? "bir sayfası" : "belge"} ${seconds(limitMs)} işlenemedi. ${RESAVE}`,
    ),
  tooMuchMemory: (limitMb: number) =>
    new IngestRefusal(
      413,
      `Belge işlenirken çok fazla bellek gerektirdi (${limitMb} MB'tan fazla). ${RESAVE}`,
    ),
};
