/*
 * Fills the market tables for the pilot world inside the caller's transaction. The entry point
 * first checks that the people it refers to exist, then claims a named step in seed_steps, and
 * only then inserts the listings, one photo and the messages. The listing ids are shared
 * constants, so the photo and the messages point at the same rows. The photo is encoded as a PNG
 * by hand: pixel rows are compressed, wrapped in chunks and checksummed through a table built once
 * at module load.
 */
import { deflateSync } from "node:zlib";
import type { Insertable, Transaction } from "kysely";
import type { Database, MarketListingsTable, MarketMessagesTable } from "../schema";
import { PILOT_COLLEAGUES } from "./pilot_solidarity";
import { PILOT_IDS } from "./pilot_world";

const ids = PILOT_IDS;
const c = PILOT_COLLEAGUES;

export const PILOT_LISTINGS = {
  courierBag: "lst-pilot-kurye-cantasi",
  desk: "lst-pilot-calisma-masasi",
  headphones: "lst-pilot-kulaklik",
  books: "lst-pilot-cocuk-kitaplari",
  shoes: "lst-pilot-kosu-ayakkabisi",
  television: "lst-pilot-televizyon",
} as const;

const l = PILOT_LISTINGS;

/**
 * Prices are whole kuruş, so 120_050 is 1.200,50 lira. Zero means given away, as with the books,
 * while null leaves the price unstated.
 */
const listings: Insertable<MarketListingsTable>[] = [
  {
    id: l.courierBag,
    owner_id: ids.pilotWorker,
    workplace_id: null,
    category: "other",
    title: "Az kullanılmış kurye çantası",
    description: "Su geçirmez, ısı yalıtımlı kurye çantası. Üç ay kullanıldı, fermuarları sağlam.",
    city: "Ankara",
    price_kurus: 45_000,
    contact_method: "in_app",
    status: "published",
    created_at: "2026-12-18T09:00:00Z",
    updated_at: "2026-12-18T11:00:00Z",
  },
  {
    id: l.desk,
    owner_id: ids.demoMember,
    workplace_id: ids.pilotWorkplace,
    category: "home",
    title: "Katlanır çalışma masası",
    description: "80 × 50 cm, beyaz. Taşınma nedeniyle satılık; küçük bir çizik var.",
    city: "İstanbul",
    price_kurus: 75_000,
    contact_method: "phone",
    contact_phone: "+905321112233",
    share_phone_consent: true,
    status: "published",
    created_at: "2026-12-15T08:30:00Z",
    updated_at: "2026-12-15T10:00:00Z",
  },
  {
    id: l.headphones,
    owner_id: c.elif,
    workplace_id: ids.pilotWorkplace,
    category: "electronics",
    title: "Kablosuz kulaklık",
    description: "Kutusu ve şarj kablosuyla. Pil ömrü hâlâ iyi.",
    city: "İstanbul",
    price_kurus: 120_050,
    contact_method: "in_app",
    status: "published",
    created_at: "2026-12-16T12:00:00Z",
    updated_at: "2026-12-16T13:00:00Z",
  },
  {
    id: l.books,
    owner_id: c.zehra,
    workplace_id: ids.pilotWorkplace,
    category: "home",
    title: "Çocuk kitapları (10 adet)",
    description: "7-10 yaş için hikâye kitapları. Ücretsiz; iş yerinde teslim ederim.",
    city: "İstanbul",
    price_kurus: 0,
    contact_method: "in_app",
    status: "published",
    created_at: "2026-12-17T07:45:00Z",
    updated_at: "2026-12-17T09:00:00Z",
  },
  {
    id: l.shoes,
    owner_id: ids.demoMember,
    workplace_id: ids.pilotWorkplace,
    category: "sports",
    title: "Koşu ayakkabısı 42 numara",
    description: "İki kez giyildi, numarası uymadı.",
    city: "İstanbul",
    price_kurus: null,
    contact_method: "in_app",
    status: "pending",
    created_at: "2026-12-20T19:10:00Z",
    updated_at: "2026-12-20T19:10:00Z",
  },
  {
    id: l.television,
    owner_id: c.murat,
    workplace_id: ids.pilotWorkplace,
    category: "electronics",
    title: "32 inç televizyon",
    description: "Çalışıyor, uzaktan kumandası yok.",
    city: "İstanbul",
    price_kurus: 150_000,
    contact_method: "in_app",
    status: "archived",
    created_at: "2026-11-28T10:00:00Z",
    updated_at: "2026-12-05T10:00:00Z",
  },
];

/**
 * buyer_id names the conversation and sender_id the speaker: the desk owner's reply keeps Elif as
 * buyer, so it joins her thread and not Murat's.
 */
const messages: Insertable<MarketMessagesTable>[] = [
  {
    id: "msg-pilot-canta-1",
    listing_id: l.courierBag,
    buyer_id: ids.demoMember,
    sender_id: ids.demoMember,
    message: "Merhaba, çanta hâlâ satılık mı? Hafta sonu görebilir miyim?",
    created_at: "2026-12-20T17:45:00Z",
  },
  {
    id: "msg-pilot-masa-1",
    listing_id: l.desk,
    buyer_id: c.elif,
    sender_id: c.elif,
    message: "Masa hâlâ duruyor mu? Yarın öğle arasında bakabilirim.",
    created_at: "2026-12-19T09:15:00Z",
  },
  {
    id: "msg-pilot-masa-2",
    listing_id: l.desk,
    buyer_id: c.elif,
    sender_id: ids.demoMember,
    message: "Duruyor. Öğle arasında yemekhanenin önünde buluşalım.",
    created_at: "2026-12-19T09:40:00Z",
  },
  {
    id: "msg-pilot-masa-3",
    listing_id: l.desk,
    buyer_id: c.murat,
    sender_id: c.murat,
    message: "Fiyatta biraz indirim olur mu?",
    created_at: "2026-12-19T14:05:00Z",
  },
];

/**
 * Entry n is the remainder of byte n after eight shift steps. For n = 128, seven shifts leave 1,
 * and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let value = n;
  for (let k = 0; k < 8; k++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  // XOR yields signed 32-bit numbers in JavaScript; the shift by zero makes the entry unsigned.
  return value >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, so empty input gives 0. The
 * final unsigned shift matters because writeUInt32BE throws on negative numbers.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is
 * therefore 12 bytes with length 0. The type must be four Latin-1 characters, one byte each.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A small headphones picture drawn in code, so the seed carries no image file: a dark band and two
 * ear cups on a pale background, 48 × 48 RGB. The same bytes every time.
 */
export function pilotListingPng(): Buffer {
  const size = 48;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra leading byte is the PNG filter type; alloc leaves it 0, meaning unfiltered. A row
    // is 1 + 48 × 3 = 145 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // The band is the upper part of a ring of radius 15 around (24, 26). Pixel (24, 11) lies
      // exactly 15 away and is dark; the centre is 15 off the ring and stays pale.
      const band = Math.abs(Math.hypot(x - 24, y - 26) - 15) < 2.5 && y < 28;
      const cup = (Math.hypot(x - 10, y - 31) < 6 || Math.hypot(x - 38, y - 31) < 6) && y > 24;
      const [r, g, b] = band || cup ? [38, 50, 56] : [232, 240, 236];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The market at the pilot workplace: listings in several categories and states (one with a photo,
 * a free one), the independent worker's courier bag with the demo member's message that the seeded
 * notification names, and two colleagues' conversations on the demo member's desk. Added once per
 * database that holds the pilot world and its colleagues.
 */
export async function insertPilotMarket(trx: Transaction<Database>): Promise<void> {
  const people = await trx
    .selectFrom("users")
    .select("id")
    .where("id", "in", [ids.demoMember, ids.pilotWorker, ...Object.values(c)])
    .execute();
  // Returning before the claim leaves the step open, so a database that gains its colleagues later
  // can still be filled.
  if (people.length < 2 + Object.values(c).length) return;
  // A conflict returns no row, which marks the step as already done. The claim rolls back with the
  // transaction if a later insert fails.
  const claimed = await trx
    .insertInto("seed_steps")
    .values({ name: "pilot-market" })
    .onConflict((conflict) => conflict.column("name").doNothing())
    .returning("name")
    .executeTakeFirst();
  if (!claimed) return;

  // Listings go in first because the photo and the messages refer to their ids.
  await trx
    .insertInto("market_listings")
    .values(listings)
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  const photo = pilotListingPng();
  await trx
    .insertInto("market_listing_photos")
    .values({ listing_id: l.headphones, photo, photo_type: "image/png", size: photo.length })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  await trx
    .insertInto("market_messages")
    .values(messages)
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}
